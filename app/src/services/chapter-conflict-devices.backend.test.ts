/*
 * Plays out a conflict between two devices of one account, each a process with its own database
 * file and its own proxy to a shared backend. Both start from the same synced text, are cut off,
 * and write different words. Once reconnected, the first to sync wins the cloud's row and the
 * other meets the conflict. The order of the steps decides which device that is.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signUp, useBackend, type TestUser } from "../../../server/src/testing";
import { ConflictChoice } from "../models/conflict-choice";
import { TestDevice } from "../storage/testing/device";
import type { ChapterDeviceRequest } from "./testing/chapter-device-process";
import { startLoopbackProxy, type LoopbackProxy } from "./testing/loopback-proxy";

const backend = useBackend();
const script = fileURLToPath(new URL("./testing/chapter-device-process.ts", import.meta.url));
let directory = "";
const proxies: LoopbackProxy[] = [];
const devices: TestDevice<ChapterDeviceRequest>[] = [];

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), "quorvelle-chapter-devices-"));
});
// `splice(0)` empties the list while handing over its entries, so a device is not stopped again
// after a later test.
afterEach(async () => {
  for (const device of devices.splice(0)) await device.stop();
});
// The devices are stopped by then, so their database files are no longer in use when the directory
// goes.
afterAll(async () => {
  for (const proxy of proxies.splice(0)) await proxy.close();
  rmSync(directory, { recursive: true, force: true });
});

// Device processes answer slowly on a loaded machine; a second of polling is not enough there.
const settle = { timeout: 15_000 };

let counter = 0;
// A device on the account, its requests through its own proxy so a test can cut it off.
async function device(user: TestUser): Promise<[TestDevice<ChapterDeviceRequest>, LoopbackProxy]> {
  // The address is given as a function, so it is read when the proxy needs it and not fixed here.
  // Only the two request addresses below lead through the proxy; the live query address points
  // straight at the backend and is not cut off by a plan.
  const proxy = await startLoopbackProxy(() => backend.url);
  proxies.push(proxy);
  // The devices share one directory, so the number keeps their database files apart.
  counter += 1;
  const one = new TestDevice<ChapterDeviceRequest>(
    {
      directory,
      dbName: `chapter-device-${counter}.sqlite`,
      backend: {
        serverUrl: `${proxy.url}/db`,
        apiBaseUrl: proxy.url,
        liveQueryUrl: backend.url,
        applicationId: backend.appId,
      },
      userId: user.userId,
      sessionToken: user.sessionToken,
    },
    script,
  );
  await one.start();
  devices.push(one);
  return [one, proxy];
}

async function live(one: TestDevice<ChapterDeviceRequest>): Promise<void> {
  // The later steps expect changes to arrive without a sync, so each device must answer 1 here
  // before the test goes on.
  await vi.waitFor(async () => expect(await one.call({ op: "live" })).toBe(1), { timeout: 10_000 });
}

describe("a chapter changed on two devices while cut off", () => {
  it("meets as an unset conflict; keeping one device's text reaches the other live, both texts kept", async () => {
    const user = await signUp(backend);
    const [a, proxyA] = await device(user);
    const [b, proxyB] = await device(user);
    const id = await a.call<string>({ op: "create", title: "Shared", text: "first words" });
    // B can only fetch the chapter once A has nothing left to send.
    await vi.waitFor(async () => expect(await a.call({ op: "pending" })).toEqual([]), settle);
    expect(await b.call({ op: "sync" })).toBe(true);
    expect(await a.call({ op: "sync" })).toBe(true);
    await live(a);
    await live(b);
    expect(await b.call({ op: "text", id })).toBe("first words");

    // Every request through either proxy now gets a 503, so both writes stay on their devices and
    // answer null.
    const cutOff = () => ({ answer: { status: 503, body: "{}" } });
    proxyA.plan = cutOff;
    proxyB.plan = cutOff;
    expect(await a.call({ op: "write", id, text: "words of A" })).toBeNull();
    expect(await b.call({ op: "write", id, text: "words of B" })).toBeNull();
    proxyA.plan = () => ({});
    proxyB.plan = () => ({});
    // Only A is told to sync, which puts its text in the cloud first. B then finds a cloud text
    // that differs from its own unsent one.
    expect(await a.call({ op: "sync" })).toBe(true);

    await vi.waitFor(
      async () => expect(await b.call({ op: "conflicts" })).toEqual([[id, ConflictChoice.unset]]),
      { timeout: 20_000 },
    );
    // A's text was accepted, so there is nothing for it to choose.
    expect(await a.call({ op: "conflicts" })).toEqual([]);
    expect(await b.call({ op: "keepLocal", id })).toBe(0);
    // A does nothing itself here: the text B kept has to reach it live.
    await vi.waitFor(async () => expect(await a.call({ op: "text", id })).toBe("words of B"), {
      timeout: 20_000,
    });
    expect(await b.call({ op: "text", id })).toBe("words of B");
    const kept = ["words of A", "words of B"];
    // Choosing B's text must not lose A's, so both are found as versions, first on B and then on
    // A.
    expect(await b.call({ op: "versionTexts", id })).toEqual(kept);
    await vi.waitFor(async () => expect(await a.call({ op: "versionTexts", id })).toEqual(kept), {
      timeout: 20_000,
    });
  }, 90_000);
});
