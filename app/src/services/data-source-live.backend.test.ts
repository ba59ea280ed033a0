import { beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { NovelsCompanion } from "../models/novels-companion";
import { LiveQueryServiceKey } from "./live-query-service";
import { OfflineServiceKey } from "./offline-service-key";
import { useNovelsBackend } from "./testing/novels-backend-context";
import { registry } from "../utils/dependency-registry";

const setup = useNovelsBackend();
const { backend, novels, newId, stored } = setup;

let syncRequests: number;
beforeEach(() => {
  syncRequests = 0;
  registry.registerSingleton(OfflineServiceKey, {
    notifyOnline: () => undefined,
    notifyOffline: () => undefined,
    registerDataSource: () => undefined,
    requestSync: () => (syncRequests += 1),
    attemptSyncAll: () => Promise.resolve(true),
  });
});

const client = () => registry.get(LiveQueryServiceKey).client;

function subscribed(count: number, timeout = 10_000): Promise<void> {
  return vi.waitFor(() => expect(client().confirmedCount).toBe(count), { timeout });
}

let clock = Date.parse("2030-01-01T00:00:00Z");
// Another device's write, each later than the one before.
function otherWrite(id: string, title: string, crev?: string): Promise<string> {
  clock += 1000;
  return setup.otherWrite(id, { title, updated: new Date(clock).toISOString() }, crev);
}

describe("live changes against the local backend", () => {
  it("another device's new record arrives whole; this device's rename comes back only as its revision", async () => {
    const ds = novels();
    expect(await ds.sync()).toBe(true);
    await subscribed(1);
    const id = newId();
    await otherWrite(id, "from B");
    await vi.waitFor(async () => expect((await ds.getLocal(id))?.title).toBe("from B"));
    expect((await ds.upsert(id, new NovelsCompanion({ title: "renamed by A" })))?.statusCode).toBe(
      200,
    );
    const backendCopy = await stored(id);
    await vi.waitFor(async () =>
      expect(await ds.getLocal(id)).toMatchObject({
        title: "renamed by A",
        crev: backendCopy.crev,
        pendingSave: false,
      }),
    );
    // B changes it again: A takes B's title over.
    await otherWrite(id, "B again", backendCopy.crev);
    await vi.waitFor(async () => expect((await ds.getLocal(id))?.title).toBe("B again"));
  });

  it("a record deleted on the backend is deleted here and its id announced", async () => {
    const ds = novels();
    const id = newId();
    await otherWrite(id, "to go");
    expect(await ds.sync()).toBe(true);
    await subscribed(1);
    const deleted: string[] = [];
    ds.deletedIds.listen((gone) => deleted.push(gone));
    // Users only flag records removed; a deletion comes from the backend's side.
    const answer = await request(backend, "DELETE", `/db/classes/novels/${id}`, {
      headers: { "X-Parse-Master-Key": backend.masterKey },
    });
    expect(answer.status).toBe(200);
    await vi.waitFor(() => expect(deleted).toEqual([id]));
    await vi.waitFor(async () => expect(await ds.getLocal(id)).toBeNull());
  });

  it("a live change wins over an older pulled copy held back by a slow answer", async () => {
    const ds = novels();
    const id = newId();
    const v1 = await otherWrite(id, "v1");
    expect(await ds.sync()).toBe(true);
    await subscribed(1);
    const v2 = await otherWrite(id, "v2", v1);
    let release = () => {};
    const hold = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    setup.proxy.plan = (r) =>
      r.path.startsWith("/api/sync") ? { hold, answered: () => (answered = true) } : {};
    const pull = ds.syncDown();
    // The backend has read v2 for the pull; its answer waits in the setup.proxy.
    await vi.waitFor(() => expect(answered).toBe(true));
    await otherWrite(id, "v3", v2);
    await vi.waitFor(async () => expect((await ds.getLocal(id))?.title).toBe("v3"));
    release();
    expect(await pull).toBe(true);
    const row = (await ds.getLocal(id))!;
    expect(row).toMatchObject({ title: "v3", crev: (await stored(id)).crev, pendingSave: false });
  });

  it("three quick synchronisations leave one live query; ending one source's leaves the other's", async () => {
    const first = novels();
    const second = novels();
    await Promise.all([first.sync(), first.sync(), first.sync()]);
    await second.sync();
    await subscribed(2);
    first.dispose();
    await subscribed(1);
    const seen = vi.spyOn(second, "_handleRemoteEvent");
    await otherWrite(newId(), "still followed");
    await vi.waitFor(() => expect(seen).toHaveBeenCalled());
  });

  it("ending the stream before its live query exists ends the live query once it is made", async () => {
    const ds = novels();
    ds.remote.changesSubject().subscribe().unsubscribe();
    const kept = ds.remote.changesSubject().subscribe();
    await subscribed(1);
    expect(client().confirmedCount).toBe(1);
    kept.unsubscribe();
  });

  it("after a dropped connection every query is subscribed again and a synchronisation is asked for", async () => {
    const ds = novels();
    expect(await ds.sync()).toBe(true);
    await subscribed(1);
    await backend.restart();
    // The reconnect waits grow to 10 s; a restart on a loaded machine can miss the attempt before.
    await subscribed(1, 30_000);
    await vi.waitFor(() => expect(syncRequests).toBe(1));
    const id = newId();
    await otherWrite(id, "after the gap");
    await vi.waitFor(async () => expect((await ds.getLocal(id))?.title).toBe("after the gap"));
  }, 60_000);
});
