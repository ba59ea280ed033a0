/*
 * Checks how changes pushed by a local backend reach this device's novels table and, in the last
 * test, a bare live-query subscription. A test usually synchronises first, waits until its live
 * query is confirmed, then writes as another device and polls the local row. A write made before
 * the confirmation could be missed by the stream. The offline service is replaced by a stub that
 * counts synchronisation requests without carrying them out, so rows that change after a request
 * did not get there through it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { NovelsCompanion } from "../models/novels-companion";
import { LiveQueryServiceKey } from "./live-query-service";
import { OfflineServiceKey } from "./offline-service-key";
import { useNovelsBackend } from "./testing/novels-backend-context";
import { registry } from "../utils/dependency-registry";
import type { LiveQueryEvent } from "../utils/live-query-client";
import { ComputePool, ComputePoolKey } from "../utils/my-compute";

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

/**
 * Looked up on each call, because at load time none of the hooks has run yet.
 */
const client = () => registry.get(LiveQueryServiceKey).client;

/**
 * Waits for an exact number, so it serves for a count that falls as well as for one that grows.
 * The 10 s default replaces the one second vi.waitFor would allow.
 */
function subscribed(count: number, timeout = 10_000): Promise<void> {
  return vi.waitFor(() => expect(client().confirmedCount).toBe(count), { timeout });
}

/**
 * Not reset between tests: the first write is stamped 00:00:01 on that day, the next 00:00:02, and
 * later tests carry on from there.
 */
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
    // Read after the 200, so it holds the revision the rename produced. The row must end with that
    // same crev and no pending save, while its title stays as written here.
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
    // Listening starts before the deletion, so the announcement cannot slip past. The exact list
    // below also fails if the id is announced twice.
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
    // Holds back answers to pulls alone; other requests get an empty plan. The callback tells when
    // the backend has answered, which is the moment the pulled copy is fixed at v2.
    setup.proxy.plan = (r) =>
      r.path.startsWith("/api/sync") ? { hold, answered: () => (answered = true) } : {};
    // Not awaited here: the pull cannot finish before release() is called, so awaiting it now
    // would hang the test.
    const pull = ds.syncDown();
    // The backend has read v2 for the pull; its answer waits in the setup.proxy.
    await vi.waitFor(() => expect(answered).toBe(true));
    await otherWrite(id, "v3", v2);
    await vi.waitFor(async () => expect((await ds.getLocal(id))?.title).toBe("v3"));
    release();
    expect(await pull).toBe(true);
    const row = (await ds.getLocal(id))!;
    // The crev is compared as well as the title, since a row with v3's title and v2's revision
    // would no longer match the backend.
    expect(row).toMatchObject({ title: "v3", crev: (await stored(id)).crev, pendingSave: false });
  });

  it("three quick synchronisations leave one live query; ending one source's leaves the other's", async () => {
    const first = novels();
    const second = novels();
    // The three calls overlap on purpose. If each made its own live query, the count with the
    // second source would be four, not two.
    await Promise.all([first.sync(), first.sync(), first.sync()]);
    await second.sync();
    await subscribed(2);
    first.dispose();
    await subscribed(1);
    // The spy still calls the real handler. It is set after the first source has ended, so a call
    // proves that the second source's query goes on delivering.
    const seen = vi.spyOn(second, "_handleRemoteEvent");
    await otherWrite(newId(), "still followed");
    await vi.waitFor(() => expect(seen).toHaveBeenCalled());
  });

  it("ending the stream before its live query exists ends the live query once it is made", async () => {
    const ds = novels();
    // Subscribed and dropped in the same tick, before the backend can have confirmed anything. A
    // live query that outlived this stream would bring the count to two once the kept one is
    // confirmed.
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
    // The stub merely counted this request, so the record written next has to arrive through the
    // renewed live query and not through a pull.
    await vi.waitFor(() => expect(syncRequests).toBe(1));
    const id = newId();
    await otherWrite(id, "after the gap");
    await vi.waitFor(async () => expect((await ds.getLocal(id))?.title).toBe("after the gap"));
  }, 60_000);
});

describe("a live event of a whole chapter", () => {
  it("is parsed on the worker and arrives exact, and a short event after it waits for it", async () => {
    const pool = new ComputePool();
    registry.registerSingleton(ComputePoolKey, pool, (p) => p.dispose());
    // The worker's parse is held until the short event has arrived behind it, so a short event
    // that did not wait would overtake it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original method is bound before the spy takes its place; calling pool.run from inside
    // the mock would call the mock again.
    const run = pool.run.bind(pool);
    const jobs: string[] = [];
    // The name is recorded before the gate, so a held job is already listed.
    vi.spyOn(pool, "run").mockImplementation(async (name, argument) => {
      jobs.push(name);
      await gate;
      return run(name, argument);
    });
    const token = setup.user.sessionToken;
    await client().connect(token);
    const events: [LiveQueryEvent, Record<string, unknown>][] = [];
    await client().subscribe(
      {
        className: "chapters",
        where: { user: { __type: "Pointer", className: "_User", objectId: setup.user.userId } },
      },
      token,
      (event, object) => events.push([event, object]),
    );
    const paragraphs = Array.from({ length: 3000 }, (_, i) => ({
      type: "paragraph",
      content: [{ type: "text", text: `Paragraph ${i} said "so" \u00e9 and went on.` }],
    }));
    const state = JSON.stringify({ doc: { type: "doc", content: paragraphs } });
    // Guards the size the test depends on: each paragraph takes about 100 characters as JSON, so
    // 3000 give nearly 300,000, above the 262,144 required.
    expect(state.length).toBeGreaterThan(256 * 1024);
    const large = newId();
    const small = newId();
    // The writes are awaited one after the other, large first, which fixes the order the events
    // must keep.
    for (const [id, chapterState] of [
      [large, state],
      [small, "{}"],
    ]) {
      const answer = await request(backend, "PUT", `/db/classes/chapters/${id}`, {
        session: token,
        body: { clientId: "other-device", novelId: "novel-1", state: chapterState },
      });
      expect(answer.status).toBeLessThan(300);
    }
    // Both messages have to be queued while the gate is shut. Only then does the empty event list
    // show that the short one is waiting and not just late.
    await vi.waitFor(() => expect(client().queuedMessages).toBe(2), { timeout: 10_000 });
    expect(events).toEqual([]);
    release();
    await vi.waitFor(() => expect(events).toHaveLength(2), { timeout: 10_000 });
    // One job for two events: the large one went to the worker, the short one was parsed without
    // it.
    expect(jobs).toEqual(["parseJson"]);
    expect(events.map(([event, object]) => [event, object.objectId, object.state])).toEqual([
      ["create", large, state],
      ["create", small, "{}"],
    ]);
  });
});
