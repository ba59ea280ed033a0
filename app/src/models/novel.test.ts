/*
 * Checks a novel in three forms: the JSON map, the row of the `novels` table and the partial
 * update set. The JSON tests work on plain maps, while the column tests mostly write to a test
 * database and read rows back through the table's mapper, so column defaults and value conversions
 * take part. Novels built in code and novels read from JSON or rows get different default client
 * ids, which several expectations rely on.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import type { LocalSettingsService } from "../services/local-settings-service";
import { LocalSettingsServiceKey } from "../services/local-settings-service-key";
import { toSqlRow } from "../storage/column";
import type { ColumnMap } from "./column-value";
import { BaseCompanionExtension } from "../storage/companion-converter";
import { useTestDatabase } from "../storage/testing/test-database";
import { Novel } from "./novel";
import { NovelsCompanion } from "./novels-companion";

const ctx = useTestDatabase();

const created = DateTime.parse("2024-03-07T10:00:00.000Z");
/**
 * The six-digit fraction is finer than the milliseconds of a JavaScript Date, so a round trip that
 * drops microseconds fails.
 */
const updated = DateTime.parse("2024-03-08T11:30:00.000123Z");

const fullJson = {
  id: "65e9a1b2c3d4e5f601234567",
  crev: "3-abcdef",
  created: "2024-03-07T10:00:00.000Z",
  updated: "2024-03-08T11:30:00.000123Z",
  updatedRemote: null,
  clientId: "and-42",
  pendingSave: true,
  removed: false,
  lastChapterId: "c1",
  title: "The Long Winter",
  publishToken: null,
  publish: true,
  linkedDocs: ["n1", "n2"],
};

describe("Novel JSON form", () => {
  it("writes every key in order and reads it back", () => {
    const novel = Novel.fromJson({ ...fullJson });
    expect(Object.keys(novel.toJson())).toEqual(Object.keys(fullJson));
    expect(novel.toJson()).toEqual(fullJson);
    expect(Object.keys(Novel.fieldMap)).toEqual(Object.keys(fullJson));
    expect(Object.entries(Novel.fieldMap).every(([k, v]) => k === v)).toBe(true);
  });

  it("reads a map with only a title with the defaults of records from the backend", () => {
    const novel = Novel.fromJson({ title: "T" });
    expect(novel.id).toMatch(/^[0-9a-f]{24}$/);
    // A map without these keys counts as coming from the backend: client id `SERVER` and nothing
    // pending.
    expect([novel.crev, novel.clientId, novel.pendingSave, novel.removed]).toEqual([
      "0-1111111111111111",
      "SERVER",
      false,
      false,
    ]);
    expect([
      novel.publish,
      novel.linkedDocs,
      novel.lastChapterId,
      novel.publishToken,
      novel.updatedRemote,
    ]).toEqual([false, [], null, null, null]);
    expect(novel.created.isUtc).toBe(true);
  });

  it("writes a new novel with publish false and an empty linkedDocs array", () => {
    const json = new Novel({ title: "T" }).toJson();
    expect(json.publish).toBe(false);
    expect(json.linkedDocs).toEqual([]);
    expect(json.updatedRemote).toBeNull();
  });

  // Values are not coerced: 3 is no title and "true" is no boolean. One bad item, such as the 3 in
  // linkedDocs, fails the whole read.
  it.each([
    ["no title", {}],
    ["a numeric title", { title: 3 }],
    ["a non-text linked document", { title: "T", linkedDocs: ["a", 3] }],
    ["a numeric created", { title: "T", created: 5 }],
    ["a date text that is not ISO-8601", { title: "T", updated: "March 7" }],
    ["a text pendingSave", { title: "T", pendingSave: "true" }],
  ])("fails to read a map with %s", (_label, map) => {
    expect(() => Novel.fromJson(map)).toThrow();
  });

  it("takes this device's client id once the local settings service is registered", () => {
    // This has to run before the registration below, since the constructor falls back to
    // `NO_CLIENT_ID` while no settings service is registered.
    expect(new Novel({ title: "T" }).clientId).toBe("NO_CLIENT_ID");
    registry.registerSingleton(LocalSettingsServiceKey, {
      clientId: "and-7",
    } as LocalSettingsService);
    expect(new Novel({ title: "T" }).clientId).toBe("and-7");
    // Reading ignores the registered service: a record without a client id is not claimed for this
    // device.
    expect(Novel.fromJson({ title: "T" }).clientId).toBe("SERVER");
  });
});

describe("Novel column form", () => {
  it("stores a record and reads back an equal one", async () => {
    const novel = Novel.fromJson({ ...fullJson, updatedRemote: "2024-03-08T11:30:01.500Z" });
    await ctx.db.kysely.insertInto("novels").values(toSql(novel.toColumns())).execute();
    const row = await ctx.db.kysely.selectFrom("novels").selectAll().executeTakeFirstOrThrow();
    // The raw row shows the stored forms: booleans as 1, the list as JSON text, the date-time as
    // ISO text with its microseconds.
    expect(row).toMatchObject({
      pending_save: 1,
      publish: 1,
      linked_docs: '["n1","n2"]',
      updated: "2024-03-08T11:30:00.000123Z",
    });
    expect(ctx.db.novels.map(row).toJson()).toEqual(novel.toJson());
  });

  it("reads a row that was inserted with the column defaults", async () => {
    await ctx.db.kysely
      .insertInto("novels")
      .values({ id: "n1", title: "T" } as never)
      .execute();
    const row = await ctx.db.kysely.selectFrom("novels").selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      publish: 0,
      linked_docs: "[]",
      created: "1970-01-01T00:00:00.000",
      crev: "0-1111111111111111",
    });
    const novel = ctx.db.novels.map(row);
    // The column default has no trailing Z, so it is read as local time. Comparing the parts and
    // not the instant keeps the machine's time zone out of the result.
    expect(novel.created.isUtc).toBe(false);
    expect([
      novel.created.year,
      novel.created.month,
      novel.created.day,
      novel.created.hour,
    ]).toEqual([1970, 1, 1, 0]);
    expect([novel.publish, novel.linkedDocs, novel.clientId]).toEqual([false, [], "SERVER"]);
  });

  it("reads a prefixed row and fails on a null in a non-null column", () => {
    const base = {
      id: "n",
      crev: "c",
      client_id: "x",
      pending_save: 0,
      removed: 1,
      created: "2024-01-01T00:00:00.000Z",
    };
    const row = {
      ...base,
      updated: "2024-01-01T00:00:00.000Z",
      updated_remote: null,
      title: "T",
      last_chapter_id: null,
      publish_token: null,
      publish: 0,
      linked_docs: '{"a":1}',
    };
    // Builds a row whose columns carry a prefix, as in a join: `title` becomes `n.title`, and the
    // mapper is given `n` to find it.
    const prefixed = Object.fromEntries(Object.entries(row).map(([k, v]) => [`n.${k}`, v]));
    const novel = ctx.db.novels.map(prefixed, "n");
    // The stored `{"a":1}` is valid JSON but no list, and is read as an empty list instead of
    // failing, unlike the null title below, whose error names the column.
    expect([novel.removed, novel.linkedDocs]).toEqual([true, []]);
    expect(() => ctx.db.novels.map({ ...row, title: null })).toThrow(/novels\.title/);
  });
});

describe("NovelsCompanion", () => {
  it("writes present values only, a present null included", () => {
    const set = new NovelsCompanion({ title: "New", lastChapterId: null, linkedDocs: ["a"] });
    // Fields left out, such as publish, give no column, so an update leaves them alone; null is a
    // value to write. The column holds the list as JSON text, while the JSON form keeps it a list.
    expect(set.toColumns()).toEqual({ title: "New", last_chapter_id: null, linked_docs: '["a"]' });
    expect(BaseCompanionExtension.toJson(set)).toEqual({
      title: "New",
      lastChapterId: null,
      linkedDocs: ["a"],
    });
  });

  it("replaces given values on copy and keeps the others", () => {
    const set = new NovelsCompanion({ title: "A", publish: true });
    // Null in the argument is a new value, not a request to keep the old one; publish is not given
    // and stays true. The source set must remain unchanged.
    const copy = set.copyWith({ title: "B", publishToken: null, updated });
    expect(copy.toColumns()).toEqual({ updated, title: "B", publish_token: null, publish: true });
    expect(set.toColumns()).toEqual({ title: "A", publish: true });
  });

  it("prints every field in column order, then the row id", () => {
    // Column order differs from JSON order: title comes before lastChapterId here, and clientId
    // before the dates.
    expect(String(new NovelsCompanion({ title: "A", created }))).toBe(
      "NovelsCompanion(id: Value.absent(), crev: Value.absent(), clientId: Value.absent(), pendingSave: Value.absent(), " +
        "removed: Value.absent(), created: Value(2024-03-07T10:00:00.000Z), updated: Value.absent(), updatedRemote: Value.absent(), " +
        "title: Value(A), lastChapterId: Value.absent(), publishToken: Value.absent(), publish: Value.absent(), " +
        "linkedDocs: Value.absent(), rowid: Value.absent())",
    );
  });

  it("changes only the present columns of a row, and clears a column given as null", async () => {
    const novel = new Novel({ id: "n1", title: "Old", lastChapterId: "c1", publishToken: "tok" });
    await ctx.db.kysely.insertInto("novels").values(toSql(novel.toColumns())).execute();
    // lastChapterId is absent from the set, so `c1` survives, while the null token overwrites
    // `tok`.
    const set = new NovelsCompanion({ title: "New", publishToken: null });
    await ctx.db.kysely
      .updateTable("novels")
      .set(toSql(set.toColumns()))
      .where("id", "=", "n1")
      .execute();
    const back = ctx.db.novels.map(
      await ctx.db.kysely.selectFrom("novels").selectAll().executeTakeFirstOrThrow(),
    );
    expect([back.title, back.lastChapterId, back.publishToken]).toEqual(["New", "c1", null]);
  });
});

/**
 * Turns a column map into values the database can bind, for example true into 1. The `any` result
 * gets past Kysely's column types in values() and set().
 */
function toSql(columns: ColumnMap): any {
  return toSqlRow(columns);
}
