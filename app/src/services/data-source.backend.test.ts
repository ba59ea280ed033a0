/*
 * Drives the data source against a local backend through a proxy that records requests and can
 * hold, replace or precede an answer. A test sets `setup.proxy.plan` to shape what the backend
 * seems to do, writes through a source made by `novels()`, then compares three views: the local
 * row, the in-memory set of pending ids and the copy the backend stored. Promises opened by hand
 * fix the order in which local writes and answers meet, since most cases depend on which of the
 * two comes first. The last group adds the offline service, which starts the synchronisation when
 * connectivity returns.
 */
import { describe, expect, it, vi } from "vitest";
import { Novel } from "../models/novel";
import { NovelsCompanion } from "../models/novels-companion";
import { UpdateType } from "../models/update-type";
import { UiStore, UiStoreKey } from "../stores/ui-store";
import { OfflineService } from "./offline-service";
import { OfflineServiceKey } from "./offline-service-key";
import { useNovelsBackend } from "./testing/novels-backend-context";
import { ManualTimers } from "./testing/manual-timers";
import type { PlatformConnectivity } from "../utils/custom-parse-connectivity-provider";
import { registry } from "../utils/dependency-registry";
import { LocalDataSource } from "../storage/local-data-source";
import { MyDatabaseKey, registerMyDatabase } from "../storage/my-database";
import { $NovelsTable } from "../storage/tables/novels-table";

/**
 * A PUT sent with this header is answered with `pendingSave: true`. The data source then counts
 * the save as accepted but unconfirmed: the id stays in `pendingSaves` and a resend starts waiting
 * on `resendDelay`.
 */
const PENDING_HEADER = "X-Quorvelle-Test-Pending-Save";

const setup = useNovelsBackend();
const { backend, client: context, novels, stored, settled } = setup;

/**
 * Bodies come in the order they were recorded, so `puts().at(-1)` is the newest upload. The result
 * is a snapshot: call it again after another write.
 */
function puts(): Record<string, unknown>[] {
  return setup.proxy.requests
    .filter((r) => r.method === "PUT")
    .map((r) => JSON.parse(r.body.toString("utf8")) as Record<string, unknown>);
}

// A hold the test releases by hand.
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise's executor runs synchronously, so `open` is already the real resolver when the
  // object is returned. The empty function only gives the variable a value before that.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe("DataSource writes against the local backend", () => {
  it("add returns after the local insert, pending; the answer clears it with the backend's time and revision", async () => {
    const ds = novels();
    const hold = gate();
    // `add` does not await its upload. With the answer held back, an `add` that returns at all
    // shows that it waited for the local insert alone.
    setup.proxy.plan = () => ({ hold: hold.promise });
    const novel = new Novel({ title: "Draft" });
    await ds.add(novel);
    expect((await ds.getLocal(novel.id))?.pendingSave).toBe(true);
    expect(ds.pendingSaveIds.value).toEqual(new Set([novel.id]));
    hold.open();
    await settled(ds);
    const row = (await ds.getLocal(novel.id))!;
    const backendCopy = await stored(novel.id);
    expect(row.pendingSave).toBe(false);
    expect(row.crev).toBe(backendCopy.crev);
    expect(row.crev).toMatch(/^1-/);
    expect(row.updatedRemote?.toIso8601String()).toBe(backendCopy.updatedAt);
    expect(backendCopy).toMatchObject({ title: "Draft", clientId: context.settings.clientId });
  });

  it("sends the changed fields of a confirmed record, the whole record of an unconfirmed one, and the local crev", async () => {
    // This delay never ends, so the resend started by a still-pending answer stays parked and
    // cannot slip an extra PUT in between the ones the test inspects.
    const ds = novels({ resendDelay: () => new Promise(() => {}) });
    const novel = new Novel({ title: "One", linkedDocs: ["d1"] });
    await ds.add(novel);
    await settled(ds);
    await ds.upsert(novel.id, new NovelsCompanion({ title: "Two" }));
    // The id is confirmed and `title` is the only unsent field, so the partial body covers the
    // change. The write itself adds the row's `crev` and the client id.
    expect(Object.keys(puts().at(-1)!).sort()).toEqual(["clientId", "crev", "title"]);
    // A still-pending answer keeps the id unconfirmed.
    const local = (await ds.getLocal(novel.id))!;
    await ds.upsertRemote(novel.id, local.toJson(), { headers: { [PENDING_HEADER]: "true" } });
    expect(ds.pendingSaves.has(novel.id)).toBe(true);
    // The id is still pending when this upsert begins, so one field is not enough: the answer will
    // clear the pending mark for the whole row, and the whole row therefore has to be sent.
    await ds.upsert(novel.id, new NovelsCompanion({ title: "Three" }));
    expect(puts().at(-1)).toMatchObject({ title: "Three", linkedDocs: ["d1"], publish: false });
    // Read before the next write, because that write's answer replaces the row's revision with a
    // newer one.
    const crev = (await ds.getLocal(novel.id))!.crev;
    await ds.upsertRemote(novel.id, { title: "Four" });
    expect(puts().at(-1)).toEqual({ title: "Four", crev, clientId: context.settings.clientId });
    // No local row has this id, so there is no revision to look up and `crev` is dropped from the
    // body; the backend creates the record and answers 201.
    const orphan = "abcdefabcdefabcdefabcdef";
    expect((await ds.upsertRemote(orphan, { title: "Nowhere", publish: false }))?.statusCode).toBe(
      201,
    );
    expect(puts().at(-1)).not.toHaveProperty("crev");
  });

  it("ten quick upserts of one id meet no 409 and leave the tenth text, confirmed", async () => {
    const ds = novels();
    const novel = new Novel({ title: "v0" });
    await ds.add(novel);
    await settled(ds);
    // Writes of one id go one at a time, and those arriving during a send merge into a single
    // waiting write. That write reads the row only after the previous answer has stored its
    // revision there, so it follows its predecessor instead of conflicting with it. Merged callers
    // share one answer, so ten 200s need not mean ten PUTs.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        ds.upsert(novel.id, new NovelsCompanion({ title: `v${i + 1}` })),
      ),
    );
    expect(answers.map((a) => a?.statusCode)).toEqual(Array(10).fill(200));
    await settled(ds);
    expect((await stored(novel.id)).title).toBe("v10");
    const row = (await ds.getLocal(novel.id))!;
    expect(row).toMatchObject({
      title: "v10",
      pendingSave: false,
      crev: (await stored(novel.id)).crev,
    });
  });

  it("saves of an unconfirmed record while one send is in flight share one read and the newest whole record lands", async () => {
    const ds = novels({ resendDelay: () => new Promise(() => {}) });
    const novel = new Novel({ title: "v0", linkedDocs: ["d1"] });
    await ds.add(novel);
    await settled(ds);
    const local = (await ds.getLocal(novel.id))!;
    await ds.upsertRemote(novel.id, local.toJson(), { headers: { [PENDING_HEADER]: "true" } });
    expect(ds.pendingSaves.has(novel.id)).toBe(true);
    const before = puts().length;
    const hold = gate();
    let count = 0;
    setup.proxy.plan = (r) => {
      if (r.method === "PUT") count += 1;
      return count === 1 ? { hold: hold.promise } : {};
    };
    // Whole-record bodies are read through `ds.getLocal`, so its call count is the number of such
    // reads. The polling below goes through `ds.local.get` instead, which leaves the count
    // untouched.
    const reads = vi.spyOn(ds, "getLocal");
    const first = ds.upsert(novel.id, new NovelsCompanion({ title: "v1" }));
    await vi.waitFor(() => expect(count).toBe(1));
    expect(reads).toHaveBeenCalledTimes(1);
    const later = [2, 3, 4, 5].map((i) =>
      ds.upsert(novel.id, new NovelsCompanion({ title: `v${i}` })),
    );
    // Every later save has written its row before the held send is let go.
    await vi.waitFor(async () => expect((await ds.local.get(novel.id))?.title).toBe("v5"));
    // Still one: the four later saves have joined the waiting write, whose row is read only when
    // its turn comes.
    expect(reads).toHaveBeenCalledTimes(1);
    hold.open();
    expect((await first)?.statusCode).toBe(200);
    const answers = await Promise.all(later);
    expect(answers.map((a) => a?.statusCode)).toEqual([200, 200, 200, 200]);
    // The four callers are resolved with the same response object, so the set, which compares by
    // identity, keeps one entry.
    expect(new Set(answers).size).toBe(1);
    expect(reads).toHaveBeenCalledTimes(2);
    const sent = puts().slice(before);
    // Five saves make two uploads: v1, which was in flight, and v5, the row as it stood when the
    // waiting write started. v2 to v4 are not sent on their own.
    expect(sent).toHaveLength(2);
    for (const [body, title] of [
      [sent[0], "v1"],
      [sent[1], "v5"],
    ] as const)
      expect(body).toMatchObject({ title, linkedDocs: ["d1"], publish: false });
    await settled(ds);
    expect(await stored(novel.id)).toMatchObject({ title: "v5", linkedDocs: ["d1"] });
    expect((await ds.getLocal(novel.id))?.pendingSave).toBe(false);
  });

  /**
   * A stored novel written as "v1", whose upload the backend holds until `hold` opens; every
   * upload after it fails.
   */
  async function firstUploadHeld(ds: ReturnType<typeof novels>) {
    const novel = new Novel({ title: "v0" });
    await ds.add(novel);
    await settled(ds);
    const hold = gate();
    let count = 0;
    setup.proxy.plan = () => {
      count += 1;
      return count === 1 ? { hold: hold.promise } : { answer: { status: 503, body: "{}" } };
    };
    // Not awaited, as its answer comes only once `hold` opens. It is returned inside an object
    // because an async function that returned the bare promise would make its caller wait for it.
    const first = ds.upsert(novel.id, new NovelsCompanion({ title: "v1" }));
    // Ensures v1 is in flight before the caller writes again; the tests depend on that overlap.
    await vi.waitFor(() => expect(count).toBe(1));
    return { novel, hold, first };
  }

  it("an older answer never clears a newer write that failed", async () => {
    const ds = novels();
    const { novel, hold, first } = await firstUploadHeld(ds);
    // v1 went out with sequence number 1. This call raises the id's latest number to 2 before its
    // row write even starts, so v1's answer no longer matches the latest and takes over only the
    // revision, not the pending mark.
    const second = ds.upsert(novel.id, new NovelsCompanion({ title: "v2" }));
    hold.open();
    expect((await first)?.statusCode).toBe(200);
    expect(await second).toBeNull();
    expect(ds.pendingSaves.has(novel.id)).toBe(true);
    expect((await ds.getLocal(novel.id))?.pendingSave).toBe(true);
    // The row kept the first answer's revision, so the next push is no conflict with itself.
    setup.proxy.plan = () => ({});
    expect(await ds.sync()).toBe(true);
    expect((await stored(novel.id)).title).toBe("v2");
  });

  it("an answer that comes while a newer local write is on its way leaves the row pending", async () => {
    const ds = novels();
    const { novel, hold, first } = await firstUploadHeld(ds);
    // The next row write is applied at once, but its caller hears of it late, as from the
    // database worker: the backend's answer to v1 comes in between.
    const landed = gate();
    // Bound to its owner, since the function is called below as a plain function and would
    // otherwise lose `this`.
    const update = ds.local.update.bind(ds.local);
    ds.local.update = async (id, updates, type) => {
      const written = await update(id, updates, type);
      if (type === UpdateType.local) {
        // Put back before the wait, so just this one write is delayed and the bookkeeping of v1's
        // answer can reach the table meanwhile.
        ds.local.update = update;
        await landed.promise;
      }
      return written;
    };
    const second = ds.upsert(novel.id, new NovelsCompanion({ title: "v2" }));
    await vi.waitFor(async () => expect((await ds.getLocal(novel.id))?.title).toBe("v2"));
    hold.open();
    expect((await first)?.statusCode).toBe(200);
    // The v2 upsert has not yet heard that its row write landed. What keeps the mark is the
    // sequence number raised before that write; raising it only afterwards would let v1's answer
    // confirm v2's text.
    expect((await ds.getLocal(novel.id))?.pendingSave).toBe(true);
    landed.open();
    expect(await second).toBeNull();
    // v2 never reached the backend: the row stays among the unsaved ones, also after a restart.
    expect((await ds.getLocalUnsaved()).map((row) => row.title)).toEqual(["v2"]);
    setup.proxy.plan = () => ({});
    expect(await ds.sync()).toBe(true);
    expect((await stored(novel.id)).title).toBe("v2");
  });

  it("a still-pending answer resends, after the wait, the text current then", async () => {
    const wait = gate();
    const ds = novels({ resendDelay: () => wait.promise });
    const novel = new Novel({ title: "first" });
    // `addLocal` starts no upload, so the send below, with its header, is the first for this id.
    await ds.addLocal(novel);
    const answer = await ds.upsertRemote(novel.id, novel.toJson(), {
      headers: { [PENDING_HEADER]: "true" },
    });
    expect(answer?.body.pendingSave).toBe(true);
    expect((await ds.getLocal(novel.id))?.pendingSave).toBe(true);
    expect(ds.pendingSaves.has(novel.id)).toBe(true);
    // Changes the row without sending. The parked resend reads the row again after its wait, which
    // is how "later" goes out rather than "first".
    await ds.upsertLocal(novel.id, new NovelsCompanion({ title: "later" }));
    wait.open();
    await settled(ds);
    expect((await stored(novel.id)).title).toBe("later");
    expect((await ds.getLocal(novel.id))?.pendingSave).toBe(false);
  });

  it("409: a record the backend lost is marked pending again; one it has reaches handle409", async () => {
    const refused: [string, Novel][] = [];
    const ds = novels({ handle409: (id, remote) => refused.push([id, remote]) });
    const lost = new Novel({ title: "lost", pendingSave: false });
    await ds.addLocal(lost);
    const before = (await ds.getLocal(lost.id))!.updated;
    // Only PUTs are refused here. The read that follows a 409 passes through to the backend, which
    // has no such record, and that absence is what marks the row pending again.
    setup.proxy.plan = (r) => (r.method === "PUT" ? { answer: { status: 409, body: "{}" } } : {});
    expect(await ds.upsertRemote(lost.id, lost.toJson())).toBeNull();
    const row = (await ds.getLocal(lost.id))!;
    expect(row.pendingSave).toBe(true);
    expect(row.updated.isAfter(before)).toBe(true);
    expect(row.clientId).toBe(context.settings.clientId);

    setup.proxy.plan = () => ({});
    const kept = new Novel({ title: "on the backend" });
    await ds.add(kept);
    // Watches this id alone, because the lost record's id is still in `pendingSaves`.
    await vi.waitFor(() => expect(ds.pendingSaves.has(kept.id)).toBe(false));
    // The given `rev` takes precedence over the row's own. Its count of 0 is behind the stored
    // first revision, so the backend itself refuses the write.
    expect(
      await ds.upsertRemote(kept.id, { title: "stale" }, { rev: "0-1111111111111111" }),
    ).toBeNull();
    // The lost record did not reach the handler: with no backend copy to hand over, the 409 path
    // ends at the local write.
    expect(refused).toHaveLength(1);
    expect(refused[0][0]).toBe(kept.id);
    expect(refused[0][1]).toBeInstanceOf(Novel);
    expect(refused[0][1].title).toBe("on the backend");
    expect(ds.pendingSaves.has(kept.id)).toBe(true);
  });

  it("pending ids survive a restart and become the unsaved chapters", async () => {
    setup.proxy.plan = () => ({ answer: { status: 503, body: "{}" } });
    // The chapter record is not built yet; its table name is what the offline service looks at.
    const before = novels({}, "chapters");
    const novel = new Novel({ title: "unsent" });
    await before.add(novel);
    await vi.waitFor(() => expect(context.connectivity).toContain(false));
    // Registering the database anew stands for the restart. The pending ids held in memory belong
    // to `before`; the next source has to find them in the table.
    await registry.unregister(MyDatabaseKey);
    registerMyDatabase(registry);
    const store = new UiStore();
    registry.registerSingleton(UiStoreKey, store);
    // Must precede the next `novels` call: a data source registers itself with the offline service
    // in its constructor, and only if the service is already there.
    registry.registerSingleton(OfflineServiceKey, new OfflineService(), (s) =>
      (s as OfflineService).dispose(),
    );
    const after = novels({}, "chapters");
    await vi.waitFor(() => expect(store.unsavedChapterIds).toEqual([novel.id]));
    expect(after.pendingSaves).toEqual(new Set([novel.id]));
  });

  it("a local write that marks a row pending lists it at once, with no backend write; clearing or deleting the row takes it out", async () => {
    const store = new UiStore();
    registry.registerSingleton(UiStoreKey, store);
    registry.registerSingleton(OfflineServiceKey, new OfflineService(), (s) =>
      (s as OfflineService).dispose(),
    );
    const ds = novels({}, "chapters");
    const madeOffline = new Novel({ title: "made offline", pendingSave: true });
    const edited = new Novel({ title: "edited", pendingSave: false });
    const marked = new Novel({ title: "marked", pendingSave: false });
    for (const record of [madeOffline, edited, marked]) await ds.addLocal(record);
    // No wait is needed, as the set follows the table's change events. Of the three inserts only
    // the one carrying the pending mark adds its id.
    expect(ds.pendingSaveIds.value).toEqual(new Set([madeOffline.id]));
    await ds.upsertLocal(edited.id, new NovelsCompanion({ title: "edited here" }));
    // Bypasses the data source's own methods and uses the column name. The mark is recognised in
    // this form as well as on a whole record.
    await ds.local.update(marked.id, { pending_save: true }, UpdateType.local);
    const all = new Set([madeOffline.id, edited.id, marked.id]);
    expect(ds.pendingSaveIds.value).toEqual(all);
    await vi.waitFor(() => expect(new Set(store.unsavedChapterIds)).toEqual(all));

    // The backend's copy taken over, a row gone: the set follows the table.
    const remote = new Novel({ id: edited.id, title: "the cloud's", pendingSave: false });
    await ds.local.update(edited.id, remote, UpdateType.remote);
    await ds.local.delete(marked.id, UpdateType.remote);
    expect(ds.pendingSaveIds.value).toEqual(new Set([madeOffline.id]));
    expect((await ds.getLocalUnsaved()).map((r) => r.id)).toEqual([madeOffline.id]);
    // Emptying the table announces no changes, so `logout` has to clear the set itself.
    await ds.logout();
    expect(ds.pendingSaveIds.value).toEqual(new Set());
    // Nothing reached the backend: a send would have listed the ids on its own.
    expect(puts()).toEqual([]);
  });
});

describe("DataSource with the offline service", () => {
  it("backend killed mid-push: the first row is confirmed, the rest stay pending; a connectivity event after the restart sends all with their latest text", async () => {
    const table = new $NovelsTable();
    const rows = ["a", "b", "c"].map((t) => new Novel({ title: t, pendingSave: true }));
    const plain = new LocalDataSource(table);
    // Written before the data source exists, so it learns of these rows from its initial query for
    // pending ones.
    for (const row of rows) await plain.insert(row.id, row, UpdateType.local);
    // The fake `onChange` below stores the service's callback here and returns an empty
    // unsubscribe function. Calling `listener` then plays a connectivity event.
    let listener: (state: PlatformConnectivity) => void = () => {};
    // The retries of the outage wait on a clock that stands still: the connectivity event is what returns.
    const offline = new OfflineService({
      connectivity: { current: () => "wifi", onChange: (l) => ((listener = l), () => {}) },
      foreground: { onChange: () => () => {} },
      timers: new ManualTimers(),
    });
    registry.registerSingleton(OfflineServiceKey, offline, (s) => (s as OfflineService).dispose());
    const ds = novels();
    await vi.waitFor(() => expect(ds.pendingSaves.size).toBe(3));
    const syncs = vi.spyOn(ds, "sync");
    offline.init();
    // The first PUT passes and confirms "a"; the backend is killed before the second goes on, so
    // "b" gets no answer. An unreachable backend ends the push, which leaves "c" untried.
    let count = 0;
    setup.proxy.plan = (r) => {
      if (r.method === "PUT") count += 1;
      return count === 2 ? { before: () => backend.kill() } : {};
    };
    expect(await offline.attemptSyncAll()).toBe(false);
    const [a, b, c] = rows.map((r) => r.id) as [string, string, string];
    expect((await ds.getLocal(a))?.pendingSave).toBe(false);
    expect((await ds.getLocal(b))?.pendingSave).toBe(true);
    expect((await ds.getLocal(c))?.pendingSave).toBe(true);
    expect(ds.pendingSaveIds.value).toEqual(new Set([b, c]));
    expect(offline.needsRecovery).toBe(true);
    // Written while the backend is away.
    expect(await ds.upsert(c, new NovelsCompanion({ title: "c, later" }))).toBeNull();
    setup.proxy.plan = () => ({});
    await backend.restart();
    // Forgets the calls made by the failed attempt, so the count below covers only what the
    // connectivity event starts.
    syncs.mockClear();
    listener("wifi");
    await settled(ds);
    expect(syncs).toHaveBeenCalledTimes(1);
    expect((await stored(a)).title).toBe("a");
    expect((await stored(b)).title).toBe("b");
    expect((await stored(c)).title).toBe("c, later");
  }, 60_000);
});
