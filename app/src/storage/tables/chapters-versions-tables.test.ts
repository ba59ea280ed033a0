/*
 * Tests the chapters and versions tables through LocalDataSource, checking both the records it
 * hands back and the rows as they are stored. Raw Kysely statements prepare what a model object
 * would not produce, such as an insert with columns left out or a value the converters refuse. The
 * tests share one context: its db holds the tables and its reports list gathers the errors of
 * failed reads, so the counts of reports rely on that list being empty when a test begins.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import { ChaptersCompanion } from "../../models/chapters-companion";
import { Stat } from "../../models/stat";
import { typing } from "../../models/testing/chapter-fixtures";
import { UpdateType } from "../../models/update-type";
import { Version } from "../../models/version";
import { VersionStatus } from "../../models/version-status";
import { VersionsCompanion } from "../../models/versions-companion";
import { registerChapterStateCodec } from "../../folio/state-text";
import { DateTime } from "../../types/date-time";
import { registry } from "../../utils/dependency-registry";
import { LocalDataSource } from "../local-data-source";
import { useTestDatabase } from "../testing/test-database";
import { versionCreatedDefault } from "./chapters-table";
import { columnFilter } from "./column-filter";

const ctx = useTestDatabase();
beforeEach(() => registerChapterStateCodec(registry));

/**
 * Built anew on each call, so that ctx.db is read while a test runs and not while the module
 * loads.
 */
const chapters = () => new LocalDataSource(ctx.db.chapters);
const versions = () => new LocalDataSource(ctx.db.versions);

/**
 * The values in extra are spread last and win over the defaults, so a test names just the fields
 * it cares about.
 */
function chapter(id: string, extra: Partial<ConstructorParameters<typeof Chapter>[0]> = {}) {
  return new Chapter({
    id,
    title: `Chapter ${id}`,
    state: null,
    novelId: "n1",
    count: 5,
    order: 1,
    type: ChapterType.chapter,
    versionStartCount: 2,
    versionState: "",
    ...extra,
  });
}

/**
 * Reads a row without passing it through the table's map, which shows the stored form of each
 * column. The cast to "chapters" only satisfies Kysely's types; the query runs on the table passed
 * in, and a missing id throws.
 */
const rawRow = async (table: string, id: string) =>
  (await ctx.db.kysely
    .selectFrom(table as "chapters")
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirstOrThrow()) as Record<string, unknown>;

describe("chapters table", () => {
  // The insert goes straight to Kysely because a Chapter would bring its own values for these
  // columns, and the database defaults would then not be exercised.
  it("fills the defaulted columns of an insert without them", async () => {
    await ctx.db.kysely
      .insertInto("chapters")
      .values({
        id: "c1",
        title: "T",
        state: "S",
        last_edit: "2024-01-01T00:00:00.000Z",
        version_check_point: "2024-01-01T00:00:00.000Z",
        count: 0,
        order: 0,
        type: "chapter",
        current_stat: JSON.stringify(Stat.zero("2024-01-01").toJson()),
      })
      .execute();
    const row = await rawRow("chapters", "c1");
    expect([
      row.linked_docs,
      row.version_steps,
      row.version_inverted_steps,
      row.version_state,
      row.version_start_count,
      row.version_step_count,
      row.version_created,
      row.controller_id,
    ]).toEqual(["[]", "", "", "", 0, 0, versionCreatedDefault(), null]);
    // The default is the text "[]"; it becomes an empty array only when the row is mapped.
    expect((await chapters().get("c1"))?.linkedDocs).toEqual([]);
  });

  it("reads back the record written, controller id null", async () => {
    const written = chapter("c1", {
      linkedDocs: ["n2"],
      countRemote: 4,
      type: ChapterType.note,
      versionSteps: JSON.stringify(typing("a").toJson()),
      currentStat: Stat.fromData("c1", 5, "n1"),
      updatedRemote: DateTime.parse("2025-02-02T02:02:02.000Z"),
    });
    await chapters().insert("c1", written, UpdateType.local);
    const back = await chapters().get("c1");
    // Both sides are compared as JSON, so a value changed by storing or parsing shows up in the
    // field it belongs to.
    expect(back?.toJson()).toEqual(written.toJson());
    expect(back?.controllerId).toBeNull();
  });

  // A field left out of the companion keeps its column, while a field given as null is a present
  // value and overwrites the column with NULL.
  it("writes only the present values of an update set, null included", async () => {
    await chapters().insert("c1", chapter("c1"), UpdateType.local);
    const before = await rawRow("chapters", "c1");
    await chapters().update("c1", new ChaptersCompanion({ order: 7 }), UpdateType.local);
    // Comparing the whole row proves that the update touched no column but order.
    expect(await rawRow("chapters", "c1")).toEqual({ ...before, order: 7 });
    await chapters().update("c1", new ChaptersCompanion({ title: "X" }), UpdateType.local);
    expect((await rawRow("chapters", "c1")).novel_id).toBe("n1");
    await chapters().update("c1", new ChaptersCompanion({ novelId: null }), UpdateType.local);
    expect((await rawRow("chapters", "c1")).novel_id).toBeNull();
  });

  // A second insert under the same id replaces the row instead of failing. The replacing chapter
  // carries no controller id, so the "ed-1" set by the companion must not survive it.
  it("clears the controller id when a whole record is written", async () => {
    await chapters().insert("c1", chapter("c1"), UpdateType.local);
    await chapters().update("c1", new ChaptersCompanion({ controllerId: "ed-1" }), UpdateType.meta);
    expect((await rawRow("chapters", "c1")).controller_id).toBe("ed-1");
    await chapters().insert("c1", chapter("c1", { title: "Again" }), UpdateType.local);
    expect((await rawRow("chapters", "c1")).controller_id).toBeNull();
  });

  it("prints an update set with every column in order, the row id last", () => {
    const text = new ChaptersCompanion({ order: 3, novelId: null }).toString();
    // The two anchored patterns fix the first and last columns of the text; the check between them
    // covers neighbours in the middle.
    expect(text).toMatch(/^ChaptersCompanion\(id: Value\.absent\(\), crev: /);
    // A null that was set prints as Value(null), which keeps it apart from a field that was not
    // set.
    expect(text).toContain("novelId: Value(null), count: Value.absent(), order: Value(3)");
    expect(text).toMatch(/, controllerId: Value\.absent\(\), rowid: Value\.absent\(\)\)$/);
  });

  it("filters on boolean columns in their stored form and skips a damaged row with one report", async () => {
    await chapters().insertBatch([
      { id: "c1", data: chapter("c1") },
      { id: "c2", data: chapter("c2", { removed: true }) },
      { id: "c3", data: chapter("c3") },
    ]);
    // The cast lets a type past the compiler that ChapterType does not know, so c3 is a row that
    // SQL can find but map cannot turn into a Chapter.
    await ctx.db.kysely
      .updateTable("chapters")
      .set({ type: "scene" } as never)
      .where("id", "=", "c3")
      .execute();
    // Of the three rows, c2 is dropped by the filter because it is removed. c3 passes the filter
    // and then fails to map, so c1 alone is left and c3 accounts for the single report.
    const live = await chapters().getWhere([columnFilter(ctx.db.chapters, "removed", "=", false)]);
    expect(live.map((c) => c.id)).toEqual(["c1"]);
    // Counted before the queries below, since those select the damaged row as well.
    expect(ctx.reports).toHaveLength(1);
    expect(ctx.reports[0]?.extras).toEqual({ table: "chapters", id: "c3" });
    const since = columnFilter(ctx.db.chapters, "updated", "<=", DateTime.nowUtc());
    // Sorted because the query asks for no order.
    expect((await chapters().getWhere([since])).map((c) => c.id).sort()).toEqual(["c1", "c2"]);
    expect((await chapters().getIds(["c2", "c3"])).map((c) => c.id)).toEqual(["c2"]);
    // The unknown name is refused when the filter is built, before a query exists, hence the plain
    // synchronous check.
    expect(() => columnFilter(ctx.db.chapters, "nope", "=", 1)).toThrow("No column nope");
  });
});

describe("versions table", () => {
  // The two lists differ in length and content, so a mix-up of steps and invertedSteps would be
  // noticed.
  const version = (id: string) =>
    new Version({
      id,
      chapterId: "c1",
      startCount: 1,
      endCount: 3,
      steps: [typing("a"), typing("b", 2)],
      invertedSteps: [typing("c")],
      status: VersionStatus.CHECKED,
    });

  it("stores step lists as JSON array text and reads the record back", async () => {
    const written = version("v1");
    await versions().insert("v1", written, UpdateType.local);
    const row = await rawRow("versions", "v1");
    expect(row.steps).toBe(JSON.stringify(written.toJson().steps));
    expect([row.status, row.start_state, row.parent_id]).toEqual(["CHECKED", null, null]);
    expect((await versions().get("v1"))?.toJson()).toEqual(written.toJson());
    // A version made without step lists still stores "[]", which matters because both step columns
    // refuse NULL.
    const empty = new Version({ id: "v2", chapterId: "c1", startCount: 0, endCount: 0 });
    await versions().insert("v2", empty, UpdateType.local);
    expect((await rawRow("versions", "v2")).inverted_steps).toBe("[]");
  });

  // An empty list counts as a present value: steps is overwritten with "[]", while the one
  // inverted step, absent from the set, stays.
  it("writes the present values of an update set through their converters", async () => {
    await versions().insert("v1", version("v1"), UpdateType.local);
    const set = new VersionsCompanion({ status: VersionStatus.FAILED, steps: [] });
    expect(set.toColumns()).toEqual({ status: "FAILED", steps: "[]" });
    await versions().update("v1", set, UpdateType.local);
    const back = await versions().get("v1");
    expect([back?.status, back?.steps, back?.invertedSteps.length]).toEqual(["FAILED", [], 1]);
  });

  // The cases fail at different depths: valid JSON that is not a list, text that is not JSON, and
  // a list holding a step with an unaccepted type.
  it.each([['{"stepType":"replace"}'], ["not json"], ['[{"stepType":"split"}]']])(
    "fails the read of a row whose steps are %s",
    async (steps) => {
      await versions().insertBatch([
        { id: "v1", data: version("v1") },
        { id: "v2", data: version("v2") },
      ]);
      await ctx.db.kysely
        .updateTable("versions")
        .set({ steps } as never)
        .where("id", "=", "v2")
        .execute();
      // A single read answers null for a damaged row, whereas getAll leaves it out and still
      // returns v1.
      expect(await versions().get("v2")).toBeNull();
      expect((await versions().getAll()).map((v) => v.id)).toEqual(["v1"]);
      // The reports follow the order of the two reads. The one from get has no extras; the one
      // from getAll names the table and the id, as its caller could not otherwise tell which row
      // was skipped.
      expect(ctx.reports.map((r) => r.extras)).toEqual([
        undefined,
        { table: "versions", id: "v2" },
      ]);
    },
  );
});
