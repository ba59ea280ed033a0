/*
 * Runs real device processes against one backend and checks that their novels converge. Each
 * device keeps its own database file in a shared temporary directory and sends its requests
 * through its own proxy, so one can be cut off without the other. The tests steer devices only by
 * messages and poll for results, since live updates and resends arrive in their own time. Devices
 * are stopped after each test, while proxies and the directory last until the end of the run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { signUp, useBackend, type TestUser } from "../../../server/src/testing";
import { startLoopbackProxy, type LoopbackProxy } from "../services/testing/loopback-proxy";
import { TestDevice } from "./testing/device";

const backend = useBackend();
let directory = "";
const proxies: LoopbackProxy[] = [];
const devices: TestDevice[] = [];

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), "quorvelle-devices-"));
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its devices, so the next test starts with none
  // left from this one.
  for (const device of devices.splice(0)) await device.stop();
});
afterAll(async () => {
  for (const proxy of proxies.splice(0)) await proxy.close();
  rmSync(directory, { recursive: true, force: true });
});

// Device processes answer slowly on a loaded machine; a second of polling is not enough there.
const settle = { timeout: 15_000 };

/**
 * Numbers the default database files, so devices without a given name never share one: the first
 * test gets device-1.sqlite and device-2.sqlite.
 */
let counter = 0;
// A device on the account, its requests through its own proxy so a test can cut it off.
async function device(user: TestUser, dbName?: string): Promise<[TestDevice, LoopbackProxy]> {
  const proxy = await startLoopbackProxy(() => backend.url);
  proxies.push(proxy);
  counter += 1;
  // Only the database and API requests pass through the proxy; live queries go straight to the
  // backend, so a cut-off made with the proxy's plan leaves that connection alone. Passing the
  // `dbName` of an earlier device opens the same file again.
  const one = new TestDevice({
    directory,
    dbName: dbName ?? `device-${counter}.sqlite`,
    backend: {
      serverUrl: `${proxy.url}/db`,
      apiBaseUrl: proxy.url,
      liveQueryUrl: backend.url,
      applicationId: backend.appId,
    },
    userId: user.userId,
    sessionToken: user.sessionToken,
  });
  await one.start();
  devices.push(one);
  return [one, proxy];
}

/**
 * Waits until the backend has confirmed the device's one live subscription. Without this, a change
 * made on the other device could come before the subscription and not be announced to it.
 */
async function live(one: TestDevice): Promise<void> {
  await vi.waitFor(async () => expect(await one.call({ op: "live" })).toBe(1), { timeout: 10_000 });
}

function titles(one: TestDevice): Promise<Record<string, string>> {
  return one.call({ op: "titles" });
}

describe("two devices on one account", () => {
  it("a novel added on B reaches A live; A's rename reaches B", async () => {
    const user = await signUp(backend);
    const [a] = await device(user);
    const [b] = await device(user);
    expect(a.clientId).not.toBe(b.clientId);
    expect(await a.call({ op: "sync" })).toBe(true);
    expect(await b.call({ op: "sync" })).toBe(true);
    await live(a);
    await live(b);
    // B is the only one asked to add, and A gets no further sync request, so the title can reach A
    // only by the live path.
    const id = await b.call<string>({ op: "add", title: "Written on B" });
    await vi.waitFor(async () => expect((await titles(a))[id]).toBe("Written on B"), settle);
    expect(await a.call({ op: "rename", id, title: "Renamed on A" })).toBe(200);
    await vi.waitFor(async () => expect((await titles(b))[id]).toBe("Renamed on A"), settle);
    // Checked after B has the new title, to show that the exchange did not bring the old title
    // back on A.
    expect((await titles(a))[id]).toBe("Renamed on A");
  }, 60_000);

  it("B stopped while A changes three novels and adds two: B's next synchronisation brings all five", async () => {
    const user = await signUp(backend);
    const [a] = await device(user);
    const [b] = await device(user, "b-restarted.sqlite");
    const ids: string[] = [];
    for (const title of ["one", "two", "three"])
      ids.push(await a.call<string>({ op: "add", title }));
    // An empty pending list means A's three novels have left for the backend; B's synchronisation
    // before that could miss some.
    await vi.waitFor(async () => expect(await a.call({ op: "pending" })).toEqual([]), settle);
    expect(await b.call({ op: "sync" })).toBe(true);
    const clientId = b.clientId;
    await b.stop();
    // This device is already stopped; its successor on the same file is added to the list by
    // `device` and stopped after the test.
    devices.splice(devices.indexOf(b), 1);
    for (const id of ids)
      expect(await a.call({ op: "rename", id, title: `${id} changed` })).toBe(200);
    ids.push(await a.call<string>({ op: "add", title: "four" }));
    ids.push(await a.call<string>({ op: "add", title: "five" }));
    // The renames have already answered 200, but the two adds give back only an id, so their saves
    // are waited for here.
    await vi.waitFor(async () => expect(await a.call({ op: "pending" })).toEqual([]), settle);
    const [again] = await device(user, "b-restarted.sqlite");
    expect(again.clientId).toBe(clientId);
    expect(await again.call({ op: "sync" })).toBe(true);
    // Compares the whole maps, so a missing, extra or outdated novel fails: three titles ending in
    // "changed", then "four" and "five".
    expect(await titles(again)).toEqual(await titles(a));
  }, 60_000);

  it("both edit one novel while cut off: the later edit ends on both devices and the backend", async () => {
    const user = await signUp(backend);
    const [a, proxyA] = await device(user);
    const [b, proxyB] = await device(user);
    const id = await a.call<string>({ op: "add", title: "shared" });
    await vi.waitFor(async () => expect(await a.call({ op: "pending" })).toEqual([]), settle);
    expect(await b.call({ op: "sync" })).toBe(true);
    expect(await a.call({ op: "sync" })).toBe(true);
    await live(a);
    await live(b);
    // With this plan a proxy answers 503, so both renames below give no status code and each edit
    // stays pending on its own device.
    const cutOff = () => ({ answer: { status: 503, body: "{}" } });
    proxyA.plan = cutOff;
    proxyB.plan = cutOff;
    expect(await a.call({ op: "rename", id, title: "A, earlier" })).toBeUndefined();
    // B's edit starts after A's has ended, so it is the later one on this machine's one clock.
    expect(await b.call({ op: "rename", id, title: "B, later" })).toBeUndefined();
    proxyA.plan = () => ({});
    proxyB.plan = () => ({});
    // Only A is asked to synchronise. B's pending edit has to go out by itself, which is why the
    // wait below is longer than the others.
    expect(await a.call({ op: "sync" })).toBe(true);
    await vi.waitFor(
      async () => {
        expect((await titles(a))[id]).toBe("B, later");
        expect((await titles(b))[id]).toBe("B, later");
        // The devices share nothing but the backend, so A showing B's title proves the edit passed
        // through it; the empty list shows B has nothing left to send.
        expect(await b.call({ op: "pending" })).toEqual([]);
      },
      // B's edit travels on its 5 s resend and then through a 409 round; a loaded run needs longer.
      { timeout: 30_000 },
    );
  }, 60_000);
});
