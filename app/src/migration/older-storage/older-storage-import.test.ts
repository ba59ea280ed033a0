import Database from "better-sqlite3";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerChapterStateCodec } from "../../folio/state-text";
import { typing } from "../../models/testing/chapter-fixtures";
import { ChapterRemoteUpdaterKey } from "./chapter-remote-updater";
import { LocalDataSource } from "../../storage/local-data-source";
import { useTestDatabase } from "../../storage/testing/test-database";
import { registry } from "../../utils/dependency-registry";
import { parseCurrentUserKey, parseInstallationKey } from "../../utils/parse-client";
import { maybeRunMigration, OLDER_STORAGE_IMPORT_SETTING } from "./older-storage-import";
import { DatabasesDirectoryKey } from "./older-storage-file";
import { resetSqliteAdapter } from "./sqlite-adapter";
import type { OlderRow } from "./storage-box";
import { olderChapterRow, writeOlderStorage } from "./testing/older-storage-fixture";

const ctx = useTestDatabase();
let olderDirectory = "";
/**
 * Filled by the fake updater below, in the order in which the import starts its sends.
 */
let sends: { id: string; json: Record<string, unknown>; count: number }[] = [];

beforeEach(() => {
  olderDirectory = mkdtempSync(join(tmpdir(), "quorvelle-older-"));
  // The registered value is itself a function, called at each run, so it gives the directory made
  // for the current test.
  registry.registerSingleton(DatabasesDirectoryKey, () => Promise.resolve(olderDirectory));
  registerChapterStateCodec(registry);
  sends = [];
  // Answers at once and keeps the arguments. The last test unregisters it to take the path without
  // a chapter service.
  registry.registerSingleton(ChapterRemoteUpdaterKey, {
    updateRemote: (id, json, count) => {
      sends.push({ id, json, count });
      return Promise.resolve();
    },
  });
  resetSqliteAdapter();
});

afterEach(() => {
  // Reset comes before the directory is deleted, so the adapter is done with the file by then.
  resetSqliteAdapter();
  rmSync(olderDirectory, { recursive: true, force: true });
});

const olderFile = () => join(olderDirectory, "quorvelle.db");
const currentFile = () => join(ctx.directory, ctx.fileName);
/**
 * The import needs both values as strings in the row "dataRow"; if either is missing it stops
 * before any table.
 */
const signIn = {
  id: "dataRow",
  [parseCurrentUserKey]: '{"sessionToken":"r:1"}',
  [parseInstallationKey]: '{"installationId":"i1"}',
};
/**
 * Leaves out pendingSave and removed, so these rows also exercise the import's default of false
 * for both.
 */
const sync = (id: string, extra: OlderRow = {}): OlderRow => ({
  id,
  crev: "1-a",
  created: "2022-01-01T00:00:00.000Z",
  updated: "2022-01-02T00:00:00.000Z",
  clientId: "older-device",
  ...extra,
});

/**
 * A table named in "extra" replaces the default one whole, since it is spread last: { settings:
 * [...] } changes the settings and leaves the other tables as they are.
 */
function fullFixture(extra: Record<string, readonly OlderRow[]> = {}) {
  writeOlderStorage(olderFile(), {
    server_core_store: [signIn],
    settings: [{ id: "clientId", value: "older-client" }],
    chapters: [
      olderChapterRow(
        "c1",
        { count: 12 },
        {
          id: "v1",
          chapterId: "c1",
          startCount: 3,
          endCount: 12,
          parentId: "v0",
          startState: "START",
          created: "2022-02-02T00:00:00.000Z",
          steps: [typing("a").toJson(), typing("b", 2).toJson()],
          invertedSteps: [typing("x").toJson()],
        },
      ),
      olderChapterRow("c2", { type: "note", pendingSave: true, removed: null }),
    ],
    novels: [sync("n1", { title: "Novel", lastChapterId: "c1" })],
    profiles: [sync("p1", { firstName: "Ada", typewriterMode: false })],
    versions: [
      sync("v0", {
        chapterId: "c1",
        startCount: 0,
        endCount: 3,
        steps: [typing("a").toJson()],
        status: "CHECKED",
      }),
    ],
    stats: [
      sync("s1", { period: "2022-01-02", start: 0, end: 5, chapterId: "c1", timeBlocks: [] }),
    ],
    ...extra,
  });
}

/**
 * Reads through the data source, so the checks see model fields and not raw columns. The cast lets
 * one helper serve five differently typed tables.
 */
const all = async (table: "chapters" | "novels" | "profiles" | "versions" | "stats") =>
  (await new LocalDataSource(ctx.db[table] as never).getAll()) as unknown as {
    id: string;
    [k: string]: unknown;
  }[];
/**
 * Gives undefined when the row is absent, which tells a run that never started from one recorded
 * as "done".
 */
const setting = async (id: string) =>
  (
    await ctx.db.kysely
      .selectFrom("settings")
      .select("value")
      .where("id", "=", id)
      .executeTakeFirst()
  )?.value;
/**
 * Returns the whole table as one object, so an equality check also catches a row that should not
 * be there.
 */
const parseData = async () =>
  Object.fromEntries(
    (await ctx.db.kysely.selectFrom("parse_data").selectAll().execute()).map((r) => [
      r.id,
      r.value,
    ]),
  );

describe("the import of the older storage", () => {
  it("brings over every table, the sign-in and the client id, and sends each chapter's version fields", async () => {
    fullFixture();
    await maybeRunMigration();
    const chapters = await all("chapters");
    expect(chapters.map((c) => c.id)).toEqual(["c1", "c2"]);
    // The nested version of c1 arrives flat: its two steps become one text, each step's JSON
    // joined by a comma without brackets, and versionStepCount is 2.
    expect(chapters[0]).toMatchObject({
      versionStepCount: 2,
      versionStartCount: 3,
      versionParentId: "v0",
      versionState: "START",
      versionSteps: `${JSON.stringify(typing("a").toJson())},${JSON.stringify(typing("b", 2).toJson())}`,
      versionInvertedSteps: JSON.stringify(typing("x").toJson()),
      pendingSave: false,
      removed: false,
      clientId: "older-device",
    });
    // For c2 a pendingSave of true is kept, while a removed of null becomes false.
    expect([chapters[1]?.type, chapters[1]?.pendingSave, chapters[1]?.removed]).toEqual([
      "note",
      true,
      false,
    ]);
    expect((await all("novels")).map((n) => [n.id, n.title, n.lastChapterId])).toEqual([
      ["n1", "Novel", "c1"],
    ]);
    expect((await all("profiles")).map((p) => [p.id, p.firstName, p.typewriterMode])).toEqual([
      ["p1", "Ada", false],
    ]);
    expect(
      (await all("versions")).map((v) => [v.id, v.status, (v.steps as unknown[]).length]),
    ).toEqual([["v0", "CHECKED", 1]]);
    expect((await all("stats")).map((s) => [s.id, s.end, s.typedCount])).toEqual([["s1", 5, null]]);
    expect(await parseData()).toEqual({
      [parseCurrentUserKey]: signIn[parseCurrentUserKey],
      [parseInstallationKey]: signIn[parseInstallationKey],
    });
    expect(await setting("clientId")).toBe("older-client");
    expect(await setting(OLDER_STORAGE_IMPORT_SETTING)).toBe("done");
    // The import starts the sends without waiting for them, so one turn of the event loop lets
    // them run before they are checked.
    await new Promise((r) => setImmediate(r));
    // The count sent is the chapter's own, 12 for c1, not a number from its version. Keys are
    // sorted because only the set of seven fields matters.
    expect(sends.map((s) => [s.id, s.count, Object.keys(s.json).sort()])).toEqual(
      ["c1", "c2"].map((id, i) => [
        id,
        i === 0 ? 12 : 10,
        [
          "versionCreated",
          "versionInvertedSteps",
          "versionParentId",
          "versionStartCount",
          "versionState",
          "versionStepCount",
          "versionSteps",
        ],
      ]),
    );
    expect(sends[0]?.json.versionCreated).toBe("2022-02-02T00:00:00.000Z");
    // "r:1" is the session token in the fixture's sign-in, which must not appear in a report.
    expect(JSON.stringify(ctx.reports)).not.toContain("r:1");
  });

  // In the first half no older file exists, so the run ends before it touches the current
  // database, and no file is created. In the second half the settings insert creates the current
  // file; as no "started" row is in it, the import isn't due even though an older file is now
  // there.
  it("does nothing without the older file, and reads nothing when the current file is there", async () => {
    await maybeRunMigration();
    expect(existsSync(currentFile())).toBe(false);
    fullFixture();
    await ctx.db.kysely.insertInto("settings").values({ id: "other", value: "x" }).execute();
    await maybeRunMigration();
    expect(await all("chapters")).toEqual([]);
    expect(await setting(OLDER_STORAGE_IMPORT_SETTING)).toBeUndefined();
    expect(ctx.reports).toEqual([]);
  });

  // Each case fails the string check on the user or the installation. The early return still
  // passes through the finally block, so "done" is written and the import isn't tried again.
  it.each([
    ["no dataRow", []],
    ["no installation", [{ id: "dataRow", [parseCurrentUserKey]: "{}" }]],
    ["a user that is not text", [{ ...signIn, [parseCurrentUserKey]: Buffer.from("{}") }]],
  ])("imports nothing with %s, and records the run as done", async (_, coreRows) => {
    fullFixture({ server_core_store: coreRows });
    await maybeRunMigration();
    expect(await all("chapters")).toEqual([]);
    expect(await setting("clientId")).toBeUndefined();
    expect(await parseData()).toEqual({});
    expect(await setting(OLDER_STORAGE_IMPORT_SETTING)).toBe("done");
  });

  it("keeps an existing client id and leaves a null one behind", async () => {
    fullFixture({ settings: [{ id: "clientId", value: null }] });
    // This insert creates the current file, which alone would rule the import out; the value
    // "started" makes it due all the same.
    await ctx.db.kysely
      .insertInto("settings")
      .values({ id: OLDER_STORAGE_IMPORT_SETTING, value: "started" })
      .execute();
    await ctx.db.kysely
      .insertInto("settings")
      .values({ id: "clientId", value: "current" })
      .execute();
    await maybeRunMigration();
    // A null older value isn't a string, so no client id is inserted and the row stays. The two
    // chapters below prove that the run took place.
    expect(await setting("clientId")).toBe("current");
    expect((await all("chapters")).length).toBe(2);
  });

  // Covers both levels of failure: a refused row costs only that row, and a failing table costs
  // only that table.
  it("skips a chapter of an unknown type and goes on past a table that fails to open", async () => {
    fullFixture({
      chapters: [olderChapterRow("c1", { type: "scene" }), olderChapterRow("c2")],
      profiles: [],
    });
    const db = new Database(olderFile());
    db.prepare("DROP TABLE profiles").run();
    // A view now stands under the name of the profiles table, which makes that one step of the
    // import fail.
    db.prepare("CREATE VIEW profiles AS SELECT 1 AS id").run();
    db.close();
    await maybeRunMigration();
    expect((await all("chapters")).map((c) => c.id)).toEqual(["c2"]);
    expect((await all("novels")).length).toBe(1);
    expect((await all("versions")).length).toBe(1);
    expect((await all("stats")).length).toBe(1);
    // The client id is copied after the loop over the tables, so its presence shows that the run
    // went on to the end.
    expect(await setting("clientId")).toBe("older-client");
    const extras = ctx.reports.map((r) => r.extras);
    expect(extras).toContainEqual({ table: "chapters", id: "c1" });
    expect(extras).toContainEqual({ chapterId: "c1" });
    expect(extras).toContainEqual({ table: "profiles" });
  });

  it("runs again after a run cut short, without duplicates, and never after one that ended", async () => {
    fullFixture();
    await maybeRunMigration();
    // Setting the row back to "started" imitates a process that ended before "done" could be
    // written.
    await ctx.db.kysely
      .updateTable("settings")
      .set({ value: "started" })
      .where("id", "=", OLDER_STORAGE_IMPORT_SETTING)
      .execute();
    const db = new Database(olderFile());
    db.prepare("INSERT INTO novels (id, title) VALUES ('n2', 'Later')").run();
    db.close();
    resetSqliteAdapter();
    await maybeRunMigration();
    // The second run reads n1 again, but an id already present is ignored on insert, so only n2 is
    // added.
    expect((await all("novels")).map((n) => n.id)).toEqual(["n1", "n2"]);
    expect((await all("chapters")).length).toBe(2);
    expect(await setting(OLDER_STORAGE_IMPORT_SETTING)).toBe("done");
    const again = new Database(olderFile());
    again.prepare("INSERT INTO novels (id, title) VALUES ('n3', 'Too late')").run();
    again.close();
    resetSqliteAdapter();
    await maybeRunMigration();
    // The row now says "done", so n3 stays behind although it is in the older file.
    expect((await all("novels")).map((n) => n.id)).toEqual(["n1", "n2"]);
  });

  it("stores the chapters pending, told once, when there is no chapter service", async () => {
    await registry.unregister(ChapterRemoteUpdaterKey);
    fullFixture();
    await maybeRunMigration();
    // Both chapters become pending, c1 included, which the first test shows as false when a
    // service is registered.
    expect((await all("chapters")).map((c) => c.pendingSave)).toEqual([true, true]);
    // One message covers both chapters. The type check is needed because the collected errors
    // needn't be strings.
    expect(
      ctx.reports.filter((r) => typeof r.error === "string" && r.error.includes("stored pending")),
    ).toHaveLength(1);
  });
});
