/*
 * Checks the novels data source's pull and merge against a local backend: batching, conflicts,
 * paging, bad answers and large pulls. Records are written as another device, then pulled with
 * syncDown or sync, and the local rows, the status and the error reports are compared. Where a
 * failure is needed, the proxy's plan answers in the backend's place, and it has to be set before
 * the call it should affect. The merge's single cases skip the network for the incoming change and
 * hand it straight to _handleRemoteEvent.
 */
import { describe, expect, it, vi } from "vitest";
import { ConflictChoice } from "../models/conflict-choice";
import type { ConflictObject } from "../models/conflict-object";
import { DocumentChange } from "../models/document-change";
import { DocumentChangeType } from "../models/document-change-type";
import { Novel } from "../models/novel";
import { NovelsCompanion } from "../models/novels-companion";
import { RemoteStatus } from "../models/remote-status";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { LiveQueryServiceKey } from "./live-query-service";
import { useNovelsBackend } from "./testing/novels-backend-context";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { DataSource } from "./data-source";
import { ComputePool, ComputePoolKey, type RunOptions } from "../utils/my-compute";
import { MyDatabaseKey, registerMyDatabase } from "../storage/my-database";

const setup = useNovelsBackend();
const { client: context, novels, newId, otherWrite, stored, settled } = setup;

describe("pull and merge against the local backend", () => {
  it("merges another device's three changes and two new records with one read and one batch each", async () => {
    const ds = novels();
    const mine = [new Novel({ title: "a" }), new Novel({ title: "b" }), new Novel({ title: "c" })];
    for (const novel of mine) await ds.add(novel);
    // The rows have to be settled first, because their crev serves below as the base revision of
    // the other device's writes.
    await settled(ds);
    expect(await ds.sync()).toBe(true);
    // The device is stopped: no live changes reach it until its next pull.
    const live = registry.get(LiveQueryServiceKey).client;
    await vi.waitFor(() => expect(live.confirmedCount).toBe(1));
    await live.disconnect();
    for (const novel of mine) {
      const row = (await ds.getLocal(novel.id))!;
      await otherWrite(novel.id, { title: `${novel.title}!` }, row.crev);
    }
    const added = [newId(), newId()];
    for (const id of added) await otherWrite(id, { title: `new ${id}` });
    // The spies call through and are set only now, so the calls made while preparing the rows do
    // not count.
    const spies = {
      partial: vi.spyOn(ds.local, "getPartialWhere"),
      getIds: vi.spyOn(ds.local, "getIds"),
      update: vi.spyOn(ds.local, "update"),
      updateBatch: vi.spyOn(ds.local, "updateBatch"),
      insert: vi.spyOn(ds.local, "insert"),
      insertBatch: vi.spyOn(ds.local, "insertBatch"),
    };
    expect(await ds.syncDown()).toBe(true);
    // The revisions, then the merge's one read of the local metadata.
    expect(spies.partial).toHaveBeenCalledTimes(2);
    expect(spies.getIds).toHaveBeenCalledTimes(1);
    expect(spies.update).not.toHaveBeenCalled();
    expect(spies.insert).not.toHaveBeenCalled();
    // The first argument of the first batch call: the three changed rows go into one update batch,
    // the two new ones into one insert batch.
    expect(spies.updateBatch.mock.calls[0][0]).toHaveLength(3);
    expect(spies.insertBatch.mock.calls[0][0]).toHaveLength(2);
    expect((await ds.getAll()).map((n) => n.title).sort()).toEqual(
      ["a!", "b!", "c!", `new ${added[0]}`, `new ${added[1]}`].sort(),
    );
    expect(ds.statusSubject.value).toBe(RemoteStatus.fetched);
  });

  it("the later edit wins: a newer local edit goes to the backend, a newer remote one replaces the row", async () => {
    const conflicts: ConflictObject<Novel>[] = [];
    const ds = novels({ conflicts: { add: (c) => conflicts.push(c) } });
    const keep = new Novel({ title: "keep" });
    const lose = new Novel({ title: "lose" });
    await ds.add(keep);
    await ds.add(lose);
    await settled(ds);
    const crevs = {
      keep: (await ds.getLocal(keep.id))!.crev,
      lose: (await ds.getLocal(lose.id))!.crev,
    };
    // The offsets are microseconds, so the two times lie 60 seconds before and after now.
    const earlier = DateTime.nowUtc().addMicroseconds(-60_000_000).toIso8601String();
    const later = DateTime.nowUtc().addMicroseconds(60_000_000).toIso8601String();
    // Both remote edits are in place before PUTs start to fail, and each builds on the crev the
    // device still holds. The local edits that follow therefore conflict with them.
    await otherWrite(keep.id, { title: "remote, older", updated: earlier }, crevs.keep);
    await otherWrite(lose.id, { title: "remote, newer", updated: later }, crevs.lose);
    // Local edits made while cut off.
    setup.proxy.plan = (r) => (r.method === "PUT" ? { answer: { status: 503, body: "{}" } } : {});
    await ds.upsert(keep.id, new NovelsCompanion({ title: "local, newer" }));
    await ds.upsert(lose.id, new NovelsCompanion({ title: "local, older" }));
    setup.proxy.plan = () => ({});
    // Moves this row's edit time back to 60 seconds ago while the remote one lies 60 seconds
    // ahead, so remote wins. The other row was edited about now against a remote edit 60 seconds
    // old, so local wins.
    await ds.upsertLocal(lose.id, new NovelsCompanion({ updated: DateTime.parse(earlier) }));
    expect(await ds.sync()).toBe(true);
    await settled(ds);
    expect((await stored(keep.id)).title).toBe("local, newer");
    // This device's clientId on the backend's copy shows that the winning local edit was really
    // sent, not just kept here.
    expect((await stored(keep.id)).clientId).toBe(context.settings.clientId);
    expect((await ds.getLocal(keep.id))?.crev).toBe((await stored(keep.id)).crev);
    expect(await ds.getLocal(lose.id)).toMatchObject({
      title: "remote, newer",
      pendingSave: false,
    });
    // Matches in either order, since the test does not fix which conflict is handled first.
    expect(conflicts.map((c) => [c.local.id, c.choice])).toEqual(
      expect.arrayContaining([
        [keep.id, ConflictChoice.local],
        [lose.id, ConflictChoice.remote],
      ]),
    );
  });

  it("skips one record with a bad date among ten, reports it and still succeeds", async () => {
    const ds = novels();
    const ids = Array.from({ length: 10 }, () => newId());
    // The fifth record (index 4) gets a created value that cannot be parsed. The backend takes it
    // as it is, so the failure appears only when the pull reads the record.
    for (const [i, id] of ids.entries())
      await otherWrite(id, { title: `n${i}`, ...(i === 4 ? { created: "not a date" } : {}) });
    expect(await ds.sync()).toBe(true);
    expect((await ds.getAll()).map((n) => n.id).sort()).toEqual(
      ids.filter((_, i) => i !== 4).sort(),
    );
    expect(context.database.reports).toHaveLength(1);
  });

  it("repeats a pull that brings a full page until one brings fewer", async () => {
    const ds = novels();
    for (let i = 0; i < 7; i++) await otherWrite(newId(), { title: `p${i}` });
    expect(await ds.syncDown(3)).toBe(true);
    expect(await ds.getAll()).toHaveLength(7);
    // Seven records in pages of three come as 3, 3 and 1, and the short third page ends the loop.
    // Six records would by the same rule need a third, empty pull to show the end.
    expect(setup.proxy.requests.filter((r) => r.path.startsWith("/api/sync"))).toHaveLength(3);
  });

  it("a start after a pull cut short pulls only what the device lacks, and after a whole pull nothing", async () => {
    for (let i = 0; i < 7; i++) await otherWrite(newId(), { title: `p${i}` });
    const pulls = setup.proxy.requests;
    // The second page never arrives: the device is closed or goes offline mid-pull.
    setup.proxy.plan = (r) =>
      r.path.startsWith("/api/sync") &&
      pulls.filter((p) => p.path.startsWith("/api/sync")).length > 1
        ? { answer: { status: 503, body: "{}" } }
        : {};
    expect(await novels().syncDown(3)).toBe(false);
    // Registers the database anew and builds a new data source, so whatever the old source held in
    // memory is gone and the next pull can rely on stored rows alone.
    const restart = async () => {
      await registry.unregister(MyDatabaseKey);
      registerMyDatabase(registry);
      const ds = novels();
      const answers = vi.spyOn(ds.remote, "syncDown");
      return {
        ds,
        // Each recorded result is a promise of a success flag and a list of changes. Adding up the
        // list lengths gives the number of records the backend sent, including any the merge would
        // drop.
        pulled: async () => {
          let count = 0;
          for (const result of answers.mock.results) count += (await result.value)[1].length;
          return count;
        },
      };
    };
    setup.proxy.plan = () => ({});
    const second = await restart();
    expect((await second.ds.getAll()).length).toBe(3);
    expect(await second.ds.syncDown(3)).toBe(true);
    // Seven on the backend less the three already stored. A pull that began again from nothing
    // would count seven here.
    expect(await second.pulled()).toBe(4);
    expect((await second.ds.getAll()).length).toBe(7);
    const third = await restart();
    expect(await third.ds.syncDown(3)).toBe(true);
    expect(await third.pulled()).toBe(0);
  });

  it("fetchWithConditions asks for 100 by default and orders as given", async () => {
    const ds = novels();
    const [x, y, z] = [newId(), newId(), newId()];
    await otherWrite(x, {
      title: "x",
      updated: "2024-01-02T00:00:00.000Z",
      created: "2024-01-01T00:00:00.000Z",
    });
    await otherWrite(y, {
      title: "y",
      updated: "2024-01-03T00:00:00.000Z",
      created: "2024-01-01T00:00:00.000Z",
    });
    await otherWrite(z, {
      title: "z",
      updated: "2024-01-02T00:00:00.000Z",
      created: "2023-01-01T00:00:00.000Z",
    });
    const changes = await ds.remote.fetchWithConditions({}, null, [
      ["updated", -1],
      ["created", 1],
    ]);
    // Newest updated first puts y ahead. x and z tie on updated, so the older created decides and
    // z comes before x.
    expect(changes.map((c) => c.id)).toEqual([y, z, x]);
    // The logged path has no host, and URL needs a base to parse it; the base plays no part in the
    // check.
    const asked = new URL(setup.proxy.requests.at(-1)!.path, "http://h");
    expect(asked.searchParams.get("limit")).toBe("100");
    await ds.fetchWithConditions({ title: "x" });
    // Just x is in the table: the data source's fetch stores what it finds, while the earlier
    // fetch on ds.remote returned three changes and stored none.
    expect((await ds.getAll()).map((n) => n.id)).toEqual([x]);
    // A record this device wrote last is never found.
    const own = new Novel({ title: "own" });
    await ds.add(own);
    await settled(ds);
    expect(await ds.remote.fetchById(own.id)).toBeNull();
    expect((await ds.remote.fetchById(y))?.data?.title).toBe("y");
  });

  // The columns are the answer, the expected success flag and the expected status. An object where
  // a list belongs counts as a successful pull of nothing.
  it.each([
    ["a 200 answer {}", { status: 200, body: "{}" }, true, RemoteStatus.fetched],
    ["a 500 answer", { status: 500, body: "{}" }, false, RemoteStatus.failed],
    ["a body that is no JSON", { status: 200, body: "<html>" }, false, RemoteStatus.failed],
  ])("a pull with %s", async (name, answer, success, status) => {
    const ds = novels();
    setup.proxy.plan = () => ({ answer });
    expect(await ds.remote.syncDown(null)).toEqual([success, []]);
    expect(ds.statusSubject.value).toBe(status);
    // The row's name selects the expected count: the unreadable body is reported once, while the
    // 500 fails without a report.
    expect(context.database.reports).toHaveLength(name.includes("JSON") ? 1 : 0);
  });

  it("a pull with a bad element skips it and keeps the rest", async () => {
    const ds = novels();
    const good = newId();
    setup.proxy.plan = () => ({
      answer: {
        status: 200,
        body: JSON.stringify([
          { objectId: good, title: "g", clientId: "o" },
          7,
          { title: "no id" },
        ]),
      },
    });
    expect(await ds.syncDown()).toBe(true);
    expect((await ds.getAll()).map((n) => n.id)).toEqual([good]);
    // One report for each bad element: the bare number and the object without an objectId.
    expect(context.database.reports).toHaveLength(2);
  });

  it("the demonstration session pulls nothing and sends nothing; no session ends failed", async () => {
    const ds = novels();
    await context.signIn({
      objectId: setup.user.userId,
      sessionToken: registry.get(QuorvelleConfigKey).backend.demoSessionToken,
    });
    expect(await ds.remote.syncDown(null)).toEqual([true, []]);
    expect(setup.proxy.requests).toHaveLength(0);
    // The pull counts as successful, yet the status stays at progress and does not reach fetched,
    // because no request was made.
    expect(ds.statusSubject.value).toBe(RemoteStatus.progress);
    await context.signIn({ objectId: null, sessionToken: null });
    expect(await ds.syncDown()).toBe(false);
    expect(ds.statusSubject.value).toBe(RemoteStatus.failed);
  });
});

describe("the merge's cases", () => {
  // Stores a row with a known revision and a foreign clientId directly in the local table, so each
  // case starts from 3-aaaa without a round trip to the backend.
  async function withRow(ds: DataSource<Novel>, fields: Partial<Novel> = {}): Promise<Novel> {
    const novel = new Novel({ title: "row", crev: "3-aaaa", clientId: "x", ...fields });
    await ds.addLocal(novel);
    return novel;
  }

  // The last column is how often the conflict handler must be called. An own echo with a new crev
  // brings over the revision but keeps the title "row". An unchanged crev leaves the row alone,
  // whoever wrote it. Only another device's new crev reaches the handler, whose answer, remote,
  // lets "theirs" in.
  it.each([
    ["own echo with a new crev", "self", "4-bbbb", { crev: "4-bbbb", title: "row" }, 0],
    ["own echo with the same crev", "self", "3-aaaa", { crev: "3-aaaa", title: "row" }, 0],
    ["another device with the same crev", "other", "3-aaaa", { crev: "3-aaaa", title: "row" }, 0],
    ["another device with a new crev", "other", "4-bbbb", { crev: "4-bbbb", title: "theirs" }, 1],
  ])("%s", async (_name, who, crev, expected, handled) => {
    const handler = vi.fn(() => ConflictChoice.remote);
    const ds = novels({ conflictHandler: handler });
    const row = await withRow(ds);
    const clientId = who === "self" ? context.settings.clientId : "other";
    // The second argument tells a live event (true) from a pulled one (false).
    await ds._handleRemoteEvent(
      new DocumentChange(row.id, { title: "theirs", crev, clientId, publish: false }),
      false,
    );
    expect(await ds.getLocal(row.id)).toMatchObject(expected);
    expect(handler).toHaveBeenCalledTimes(handled);
  });

  it("the default handler: the later updated wins, a tie and a missing local give remote", () => {
    // Builds novels that differ in their updated time; the number is milliseconds since the epoch,
    // so at(2) is one millisecond later than at(1).
    const at = (s: number) =>
      new Novel({ title: "t", updated: DateTime.fromMillisecondsSinceEpoch(s, true) });
    expect(DataSource._defaultConflictHandler(at(2), at(1))).toBe(ConflictChoice.local);
    expect(DataSource._defaultConflictHandler(at(1), at(2))).toBe(ConflictChoice.remote);
    expect(DataSource._defaultConflictHandler(at(1), at(1))).toBe(ConflictChoice.remote);
    expect(DataSource._defaultConflictHandler(null, at(1))).toBe(ConflictChoice.remote);
    expect(DataSource._defaultConflictHandler(at(1), null)).toBe(ConflictChoice.local);
  });

  it("a deleted change of a pending row announces the id first, then deletes, reports and announces the deletion on the table", async () => {
    const ds = novels();
    const row = await withRow(ds);
    // With sends refused, the upsert leaves the row pending, which is the state this deletion has
    // to meet.
    setup.proxy.plan = () => ({ answer: { status: 503, body: "{}" } });
    await ds.upsert(row.id, new NovelsCompanion({ title: "unsent" }));
    // Both streams write into one list, so their relative order can be compared. The pending flag
    // is read at the moment of the table's announcement, which shows that the pending save was
    // cleared before it.
    const order: string[] = [];
    ds.deletedIds.listen((id) => order.push(`deleted ${id}`));
    ds.local.changes.listen((change) =>
      order.push(
        `${change.type} ${change.id} deleted=${change.deleted} pending=${ds.pendingSaves.has(change.id)}`,
      ),
    );
    // Drops whatever the refused send may have reported, so the list checked at the end holds the
    // deletions' reports alone.
    context.database.reports.length = 0;
    await ds._handleRemoteEvent(new DocumentChange(row.id, null, DocumentChangeType.deleted), true);
    expect(order).toEqual([`deleted ${row.id}`, `remote ${row.id} deleted=true pending=false`]);
    // Of an id the table does not hold, nothing is announced on it.
    order.length = 0;
    await ds._handleRemoteEvent(new DocumentChange(row.id, null, DocumentChangeType.deleted), true);
    expect(order).toEqual([`deleted ${row.id}`]);
    expect(await ds.getLocal(row.id)).toBeNull();
    // Still a single entry after two deletions: the second found no pending row and reported
    // nothing.
    expect(context.database.reports).toEqual([
      { error: "Pending record deleted by the backend", extras: { table: "novels", id: row.id } },
    ]);
    expect(ds.pendingSaves.has(row.id)).toBe(false);
  });

  it("an unknown id is inserted when pulled and fetched whole when live", async () => {
    const ds = novels();
    const pulled = newId();
    await ds._handleRemoteEvent(
      new DocumentChange(pulled, { title: "p", clientId: "o" }, DocumentChangeType.added),
      false,
    );
    expect((await ds.getLocal(pulled))?.title).toBe("p");
    const live = newId();
    await otherWrite(live, { title: "whole" });
    // The event says "part" while the backend holds "whole". Ending with "whole" shows that a live
    // event for an unknown id leads to a fetch and is not stored as it came.
    await ds._handleRemoteEvent(new DocumentChange(live, { title: "part" }), true);
    await vi.waitFor(async () => expect((await ds.getLocal(live))?.title).toBe("whole"));
  });

  // Over a hundred records written to the backend and pulled back: 5-9 s at a load of 35.
  it("a first pull of hundreds of large records arrives whole, each record as written, parsed on the worker and handed over in slices", async () => {
    const written = new Map<string, string>();
    // 130 titles of more than 3000 characters make an answer of about 400,000, enough for the
    // worker and for several slices. The length grows with i, so a mixed-up title would not match.
    for (let i = 0; i < 130; i++) {
      const id = newId();
      // Text the parse must keep exactly: quotes, escapes and characters beyond ASCII.
      const title = `${i} "quoted" \\ \u00e9t\u00e9 \u{1f4d6} ${"x".repeat(3000 + i)}`;
      written.set(id, title);
    }
    const ids = [...written.keys()];
    for (let i = 0; i < ids.length; i += 10)
      await Promise.all(
        ids.slice(i, i + 10).map((id) => otherWrite(id, { title: written.get(id) })),
      );
    // Spied on the prototype, so the calls are seen whichever pool instance the data source uses.
    const run = vi.spyOn(ComputePool.prototype, "run");
    const ds = novels();
    expect(await ds.syncDown()).toBe(true);
    const names = run.mock.calls.map(([name]) => name);
    // The answer is parsed once and then fetched from the worker piece by piece, so there is one
    // parse job and more than one slice job.
    expect(names.filter((name) => name === "pullParse")).toHaveLength(1);
    expect(names.filter((name) => name === "pullSlice").length).toBeGreaterThan(1);
    const rows = await ds.getAll();
    expect(new Map(rows.map((n) => [n.id, n.title]))).toEqual(written);
    // Each record was written once, so its revision starts with 1. A higher number would mean that
    // the pull had sent records back.
    expect(rows.every((n) => !n.pendingSave && /^1-/.test(n.crev))).toBe(true);
  }, 60_000);

  // Over a hundred records written to the backend and pulled back: 5-9 s at a load of 35.
  it("a pull whose answer the worker loses keeps the records it took and fails, and the next pull brings the rest", async () => {
    const written = new Map<string, string>();
    for (let i = 0; i < 120; i++) written.set(newId(), `${i} ${"y".repeat(4000)}`);
    const ids = [...written.keys()];
    for (let i = 0; i < ids.length; i += 10)
      await Promise.all(
        ids.slice(i, i + 10).map((id) => otherWrite(id, { title: written.get(id) })),
      );
    // The worker answers the first slice and then no longer holds the answer (a new worker).
    const pool = registry.get(ComputePoolKey);
    const run = pool.run.bind(pool);
    let slices = 0;
    // The counter rises for pullSlice calls alone, because && stops before it for other names. The
    // first slice makes it 1 and passes through; from the second on the answer is null.
    pool.run = <T>(name: string, argument: unknown, options?: RunOptions) =>
      name === "pullSlice" && ++slices > 1
        ? Promise.resolve(null)
        : run<T>(name, argument, options);
    const ds = novels();
    try {
      expect(await ds.syncDown()).toBe(false);
      const first = (await ds.getAll()).length;
      // At least one slice was stored and at least one was lost, so the rows are neither none nor
      // all 120.
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(written.size);
      expect(ds.statusSubject.value).toBe(RemoteStatus.failed);
    } finally {
      // Restored even when an expectation fails, and before the second pull, which needs real
      // slices to complete.
      pool.run = run;
    }
    // The same data source pulls again, so a failed pull must not keep it from bringing the
    // remaining records.
    expect(await ds.syncDown()).toBe(true);
    const rows = await ds.getAll();
    expect(new Map(rows.map((n) => [n.id, n.title]))).toEqual(written);
  }, 60_000);
});
