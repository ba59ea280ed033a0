/*
 * Runs the data source for the novels table against a test database and checks three things after
 * each kind of call: what is stored, what is announced on the change stream and what is reported
 * as an error. A test writes through the source, reads back through the same source, and compares
 * the events gathered by its listener and the reports gathered by the shared context. Failed calls
 * are expected to resolve with a neutral value instead of rejecting, so the reports are where a
 * failure shows. Events from preparatory writes are cleared before the step under test.
 */
import { describe, expect, it } from "vitest";
import type { LocalChange } from "../models/local-change";
import { Novel } from "../models/novel";
import { NovelsCompanion } from "../models/novels-companion";
import { UpdateType } from "../models/update-type";
import { LocalDataSource, type PartialRow } from "./local-data-source";
import { $NovelsTable } from "./tables/novels-table";
import { useTestDatabase } from "./testing/test-database";

/**
 * Shared by all the tests, which count on starting with an empty table and no reports: they reuse
 * ids such as n1 and compare whole lists. One test even closes the database.
 */
const ctx = useTestDatabase();

/**
 * The listener is attached before any write, so events also holds those of the preparation. Tests
 * empty it with events.length = 0 because the listener keeps pushing to this same array.
 */
function setUp() {
  const source = new LocalDataSource(new $NovelsTable());
  const events: LocalChange[] = [];
  source.changes.listen((e) => events.push(e));
  return { source, events };
}

/**
 * The extra values are spread last, so they win over the id and title given before them.
 */
const novel = (
  id: string,
  title = `Novel ${id}`,
  extra: Partial<ConstructorParameters<typeof Novel>[0]> = {},
) => new Novel({ id, title, ...extra });

// A record the table refuses (title is NOT NULL), to make a write fail inside the database.
const broken = (id: string) => Object.assign(novel(id), { title: null as unknown as string });

describe("LocalDataSource writes and their announcements", () => {
  it("insert announces the record with the caller's type, also when it replaces a row", async () => {
    const { source, events } = setUp();
    await source.insert("n1", novel("n1", "First"), UpdateType.local);
    // Differs from the first record in a flag and a list as well as the title, so the comparison
    // below covers values that SQLite stores in another form.
    const replacement = novel("n1", "Second", { publish: true, linkedDocs: ["x"] });
    await source.insert("n1", replacement, UpdateType.remote);
    expect(events.map((e) => [e.id, e.type])).toEqual([
      ["n1", "local"],
      ["n1", "remote"],
    ]);
    // Checks identity, not equality: listeners get the very object the caller passed, not a copy
    // read back from the table.
    expect(events[1]?.updates).toBe(replacement);
    const back = await source.get("n1");
    expect(back?.toJson()).toEqual(replacement.toJson());
  });

  it("update writes the present values, announces the update set and gives true", async () => {
    const { source, events } = setUp();
    // The lastChapterId is there to survive: the update below names the title alone, and c1 must
    // still be stored afterwards.
    await source.insert("n1", novel("n1", "Old", { lastChapterId: "c1" }), UpdateType.local);
    const set = new NovelsCompanion({ title: "New" });
    expect(await source.update("n1", set, UpdateType.meta)).toBe(true);
    expect(events.at(-1)).toEqual({ id: "n1", type: "meta", updates: set });
    const back = await source.get("n1");
    expect([back?.title, back?.lastChapterId]).toEqual(["New", "c1"]);
    expect(await source.update("n1", { removed: true }, UpdateType.remote)).toBe(true);
    expect((await source.get("n1"))?.removed).toBe(true);
  });

  it("update with no update set gives false at once, silently", async () => {
    const { source, events } = setUp();
    // No row n1 exists here either, so an update that went on to the database would have reported
    // a missing row. The empty reports show that the null check comes first.
    expect(await source.update("n1", null, UpdateType.local)).toBe(false);
    expect(events).toEqual([]);
    expect(ctx.reports).toEqual([]);
  });

  it("update of a missing id gives false, announces nothing and reports the table and id", async () => {
    const { source, events } = setUp();
    expect(
      await source.update("missing", new NovelsCompanion({ title: "X" }), UpdateType.local),
    ).toBe(false);
    expect(events).toEqual([]);
    expect(ctx.reports).toEqual([
      { error: "No local for update in novels", extras: { id: "missing" } },
    ]);
  });

  it("insertBatch writes all items in one transaction and then announces each as remote, in order", async () => {
    const { source, events } = setUp();
    await source.insert("n2", novel("n2", "Before"), UpdateType.local);
    events.length = 0;
    // Here n1 is new and n2 already has a row, so one batch covers both adding and replacing.
    await source.insertBatch([
      { id: "n1", data: novel("n1") },
      { id: "n2", data: novel("n2", "After") },
    ]);
    expect(events.map((e) => [e.id, e.type])).toEqual([
      ["n1", "remote"],
      ["n2", "remote"],
    ]);
    expect((await source.getAll()).map((n) => n.title).sort()).toEqual(["After", "Novel n1"]);
  });

  it("a batch after writes of the same columns puts every value in its own column", async () => {
    const { source } = setUp();
    const first = novel("n1", "First", { publish: true, removed: true });
    // Writes the full set of columns once before the batches, so that a statement reused with its
    // values in another order would show up as values in the wrong columns.
    await source.insert("n1", first, UpdateType.local);
    // The same columns again, with values of other kinds in each; then a one-row batch.
    const batch = [
      novel("n2", "Second", { lastChapterId: "c9", linkedDocs: ["d1", "d2"] }),
      novel("n3", "Third", { removed: true, pendingSave: true, publishToken: "t" }),
    ];
    await source.insertBatch(batch.map((n) => ({ id: n.id, data: n })));
    const again = novel("n1", "Again", { publish: false, lastChapterId: "c1" });
    await source.insertBatch([{ id: "n1", data: again }]);
    const stored = new Map((await source.getAll()).map((n) => [n.id, n.toJson()]));
    // The first record is left out because the one-row batch replaced it: n1 must now equal the
    // last version in full, with removed back to false.
    for (const written of [...batch, again])
      expect(stored.get(written.id)).toEqual(written.toJson());
  });

  it("updateBatch announces every item as remote, including ids without a row", async () => {
    const { source, events } = setUp();
    await source.insert("n1", novel("n1"), UpdateType.local);
    events.length = 0;
    // Unlike a single update, a batch does not treat an id without a row as a failure: ghost is
    // announced like n1 and nothing is reported.
    await source.updateBatch([
      { id: "n1", data: { title: "Changed" } },
      { id: "ghost", data: { title: "Nobody" } },
    ]);
    expect(events.map((e) => [e.id, e.type])).toEqual([
      ["n1", "remote"],
      ["ghost", "remote"],
    ]);
    expect((await source.get("n1"))?.title).toBe("Changed");
    expect(ctx.reports).toEqual([]);
  });

  it("delete announces the row it deleted, marked deleted; deleteAll and logout announce nothing", async () => {
    const { source, events } = setUp();
    await source.insertBatch([1, 2, 3].map((i) => ({ id: `n${i}`, data: novel(`n${i}`) })));
    events.length = 0;
    await source.delete("n1", UpdateType.remote);
    await source.delete("absent", UpdateType.remote);
    expect((await source.getAll()).map((n) => n.id).sort()).toEqual(["n2", "n3"]);
    // One event for two deletes: the id without a row is passed over silently. The updates are
    // empty, so listeners must look at the deleted flag.
    expect(events).toEqual([{ id: "n1", type: UpdateType.remote, updates: {}, deleted: true }]);
    events.length = 0;
    await source.deleteAll();
    // Puts a row back so that the empty table after logout is the work of logout and not of
    // deleteAll.
    await source.insertBatch([{ id: "n4", data: novel("n4") }]);
    events.length = 0;
    await source.logout();
    expect(await source.getAll()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe("LocalDataSource failures", () => {
  it("announces nothing and reports once for each failed write", async () => {
    const { source, events } = setUp();
    await source.insert("n1", broken("n1"), UpdateType.local);
    await source.insertBatch([
      { id: "a", data: novel("a") },
      { id: "b", data: broken("b") },
    ]);
    // Record a was valid on its own, yet it is not stored: the failure of b undoes the whole
    // batch.
    expect(await source.getAll()).toEqual([]);
    await source.insert("c", novel("c"), UpdateType.local);
    events.length = 0;
    // The first item would succeed and the second is refused. The title is still "Novel c" at the
    // end, so the first change was rolled back with it.
    await source.updateBatch([
      { id: "c", data: { title: "Changed" } },
      { id: "c", data: { publish: 7 } },
    ]);
    expect(await source.update("c", { title: null }, UpdateType.local)).toBe(false);
    expect(events).toEqual([]);
    // One report for each failed call, not for each item: the insert, the insert batch, the update
    // batch and the single update make 4.
    expect(ctx.reports).toHaveLength(4);
    expect((await source.get("c"))?.title).toBe("Novel c");
  });

  it("gives the neutral results once the database is closed, and reports each failure", async () => {
    const { source, events } = setUp();
    await source.insert("n1", novel("n1"), UpdateType.local);
    events.length = 0;
    await ctx.db.close();
    await source.insert("n2", novel("n2"), UpdateType.local);
    expect(await source.update("n1", { title: "X" }, UpdateType.local)).toBe(false);
    expect(await source.get("n1")).toBeNull();
    expect(await source.getAll()).toEqual([]);
    expect(await source.getIds(["n1"])).toEqual([]);
    expect(
      await source.getPartialWhereAsyncMapper(["id"], [], (r) => Promise.resolve(r.read("id"))),
    ).toEqual([]);
    await source.delete("n1", UpdateType.local);
    await source.deleteAll();
    expect(events).toEqual([]);
    // Each of the eight calls made after closing reports once: insert, update, get, getAll,
    // getIds, the partial read, delete and deleteAll.
    expect(ctx.reports).toHaveLength(8);
  });

  it("leaves out a row that cannot be read, reported once by table and id, and gives the others", async () => {
    const { source } = setUp();
    await source.insert("good", novel("good"), UpdateType.local);
    // Goes round the data source, which would encode the list itself, to store text that cannot be
    // parsed when the row is turned into a record.
    await ctx.db.kysely
      .insertInto("novels")
      .values({ id: "bad", title: "T", linked_docs: "not json" } as never)
      .execute();
    expect((await source.getAll()).map((n) => n.id)).toEqual(["good"]);
    expect((await source.getIds(["bad", "good"])).map((n) => n.id)).toEqual(["good"]);
    expect(ctx.reports.map((r) => r.extras)).toEqual([
      { table: "novels", id: "bad" },
      { table: "novels", id: "bad" },
    ]);
    // A single read has no other rows to give, so the unreadable row becomes null, with a third
    // report.
    expect(await source.get("bad")).toBeNull();
    expect(ctx.reports).toHaveLength(3);
  });
});

describe("LocalDataSource reads", () => {
  async function seed(source: LocalDataSource<Novel>) {
    await source.insertBatch([
      { id: "n1", data: novel("n1", "Alpha", { publish: true }) },
      { id: "n2", data: novel("n2", "Beta", { removed: true }) },
      { id: "n3", data: novel("n3", "Gamma", { publish: true }) },
    ]);
  }

  it("getAll includes removed rows; getWhere joins its filters with AND; getIds takes a list", async () => {
    const { source } = setUp();
    await seed(source);
    expect((await source.getAll()).map((n) => n.id).sort()).toEqual(["n1", "n2", "n3"]);
    // Filters work on stored values, hence 1 and not true. The first keeps n1 and n3, the second
    // drops n1, leaving n3; joined with OR they would let all three through.
    expect(
      (
        await source.getWhere([(eb) => eb("publish", "=", 1), (eb) => eb("title", "!=", "Alpha")])
      ).map((n) => n.id),
    ).toEqual(["n3"]);
    expect((await source.getWhere([])).length).toBe(3);
    expect((await source.getIds(["n3", "n1", "nx"])).map((n) => n.id).sort()).toEqual(["n1", "n3"]);
    expect(await source.getIds([])).toEqual([]);
  });

  it("getPartialWhere reads only the given columns and maps each row in order", async () => {
    const { source } = setUp();
    await seed(source);
    // The keys of the raw row prove that no further column was selected, while read turns the
    // stored number of removed into a boolean.
    const rows = await source.getPartialWhere(
      ["id", "removed"],
      (row) => ({ keys: Object.keys(row.raw), id: row.read("id"), removed: row.read("removed") }),
      [(eb) => eb("id", "in", ["n1", "n2"])],
    );
    expect(rows.sort((a, b) => String(a.id).localeCompare(String(b.id)))).toEqual([
      { keys: ["id", "removed"], id: "n1", removed: false },
      { keys: ["id", "removed"], id: "n2", removed: true },
    ]);
  });

  it("partial reads leave out a row the mapper fails on, reported by table and id, and give the others", async () => {
    const { source } = setUp();
    await seed(source);
    const mapper = (row: PartialRow) => {
      if (row.read("id") === "n2") throw new Error("bad row");
      return row.read("id");
    };
    const rows = await source.getPartialWhere(["id"], mapper);
    expect(rows).not.toContain("n2");
    expect(rows).toContain("n1");
    // The mapper throws before Promise.resolve is reached, so the callback throws synchronously
    // instead of giving a rejected promise. The row must be left out in that case too.
    const later = await source.getPartialWhereAsyncMapper(["id"], [], (row) =>
      Promise.resolve(mapper(row)),
    );
    expect(later).toEqual(rows);
    expect(ctx.reports.map((r) => r.extras)).toEqual([
      { table: "novels", id: "n2" },
      { table: "novels", id: "n2" },
    ]);
  });

  it("getPartialWhereAsyncMapper awaits each mapping in row order", async () => {
    const { source } = setUp();
    await seed(source);
    const order: unknown[] = [];
    const rows = await source.getPartialWhereAsyncMapper(["id"], [], async (row) => {
      // Makes n1 the slowest. With rows in the order n1, n2, n3, mappings started together would
      // finish with n1 last, and order would no longer match rows.
      await new Promise((r) => setTimeout(r, row.read("id") === "n1" ? 5 : 0));
      order.push(row.read("id"));
      return row.read("id");
    });
    expect(order).toEqual(rows);
    expect(rows).toHaveLength(3);
  });

  it("a listener sees the new values when it reads the row on the event", async () => {
    const { source } = setUp();
    await source.insert("n1", novel("n1", "Old"), UpdateType.local);
    const seen: Promise<string | undefined>[] = [];
    // The read starts inside the event, so an announcement sent before the write took effect would
    // give "Old". The promises are collected because the listener itself is not awaited; the event
    // must have arrived by the time update resolves.
    source.changes.listen((e) => seen.push(source.get(e.id).then((n) => n?.title)));
    await source.update("n1", { title: "New" }, UpdateType.local);
    expect(await Promise.all(seen)).toEqual(["New"]);
  });
});
