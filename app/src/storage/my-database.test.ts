import { existsSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { DateTime } from "../types/date-time";
import { ArgumentError } from "../types/errors";
import { databaseFileName, getDatabaseFile } from "./connection/database-file";
import { connect } from "./connection/connection";
import { MyDatabase } from "./my-database";
import { useTestDatabase } from "./testing/test-database";

const ctx = useTestDatabase();

function fileOf(): string {
  return join(ctx.directory, ctx.fileName);
}

describe("database file name", () => {
  it.each([
    ["a release build", undefined, "quorvelle.sqlite"],
    [
      "a release build with a test name set",
      { isTest: false, testDbName: "x.sqlite" },
      "quorvelle.sqlite",
    ],
    [
      "a test build without a test name",
      { isTest: true, testDbName: null },
      "quorvelle.local.sqlite",
    ],
    ["a test build with a test name", { isTest: true, testDbName: "e2e-1.sqlite" }, "e2e-1.sqlite"],
  ])("%s", (_label, config, expected) => {
    expect(getDatabaseFile("/docs/", config)).toBe(`/docs/${expected}`);
  });

  it.each(["../escape.sqlite", "a/b.sqlite", "", ".hidden", "a..b"])(
    "refuses the test name %j",
    (name) => {
      expect(() => databaseFileName({ isTest: true, testDbName: name })).toThrow(ArgumentError);
    },
  );
});

describe("opening", () => {
  it("touches nothing until the first statement", async () => {
    const db = ctx.db;
    expect(db.openReport).toBeUndefined();
    expect(existsSync(fileOf())).toBe(false);
    await db.kysely.selectFrom("novels").selectAll().execute();
    expect(existsSync(fileOf())).toBe(true);
  });

  it("creates a new file at version 23 with the eight tables in order and the pragmas answered", async () => {
    const db = ctx.db;
    const tables = await sql<{
      name: string;
    }>`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid`.execute(db.kysely);
    expect(tables.rows.map((r) => r.name)).toEqual([
      "novels",
      "chapters",
      "stats",
      "versions",
      "goals",
      "profiles",
      "settings",
      "parse_data",
    ]);
    const version = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
    expect(version.rows[0]?.user_version).toBe(23);
    expect(db.openReport).toEqual({ journalMode: "wal", busyTimeout: 100, storedVersion: 0 });
    const timeout = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(db.kysely);
    expect(timeout.rows[0]?.timeout).toBe(100);
  });

  it("gives every table the columns, defaults and checks of its record kind", async () => {
    const db = ctx.db;
    const info = async (table: string) =>
      (
        await sql<{
          name: string;
          type: string;
          notnull: number;
          dflt_value: string | null;
          pk: number;
        }>`PRAGMA table_info(${sql.id(table)})`.execute(db.kysely)
      ).rows.map(
        (c) =>
          `${c.name} ${c.type}${c.notnull ? " NOT NULL" : ""}${c.dflt_value === null ? "" : ` = ${c.dflt_value}`}${c.pk ? " PK" : ""}`,
      );
    const base = [
      "id TEXT NOT NULL PK",
      "crev TEXT NOT NULL = '0-1111111111111111'",
      "client_id TEXT NOT NULL = 'SERVER'",
      "pending_save INTEGER NOT NULL = 0",
      "removed INTEGER NOT NULL = 0",
      "created TEXT NOT NULL = '1970-01-01T00:00:00.000'",
      "updated TEXT NOT NULL = '1970-01-01T00:00:00.000'",
      "updated_remote TEXT",
    ];
    expect(await info("novels")).toEqual([
      ...base,
      "title TEXT NOT NULL",
      "last_chapter_id TEXT",
      "publish_token TEXT",
      "publish INTEGER NOT NULL = 0",
      "linked_docs TEXT NOT NULL = '[]'",
    ]);
    const chapters = await info("chapters");
    expect(chapters.slice(0, 8)).toEqual(base);
    expect(chapters.slice(8).map((c) => c.split(" ")[0])).toEqual([
      "title",
      "state",
      "last_edit",
      "version_check_point",
      "novel_id",
      "count",
      "order",
      "count_remote",
      "type",
      "linked_docs",
      "last_linked_doc",
      "current_stat",
      "version_steps",
      "version_inverted_steps",
      "version_state",
      "version_parent_id",
      "version_start_count",
      "version_step_count",
      "version_created",
      "controller_id",
    ]);
    expect(chapters).toContain(
      `version_created TEXT NOT NULL = '${DateTime.local(2023).toUtc().toIso8601String()}'`,
    );
    expect(await info("stats")).toContain("end INTEGER NOT NULL");
    expect(await info("goals")).toContain("repeating INTEGER NOT NULL");
    expect(await info("profiles")).toContain("allow_all_sentry_errors INTEGER NOT NULL = 0");
    expect(await info("versions")).toContain("inverted_steps TEXT NOT NULL");
    expect(await info("settings")).toEqual(["id TEXT NOT NULL PK", "value TEXT"]);
    expect(await info("parse_data")).toEqual(["id TEXT NOT NULL PK", "value TEXT"]);
  });

  it("rejects a boolean column value other than 0 and 1", async () => {
    const insert = ctx.db.kysely
      .insertInto("novels")
      .values({ id: "n1", title: "T", publish: 2 } as never);
    await expect(insert.execute()).rejects.toThrow(/CHECK constraint failed/);
  });

  it("quotes keyword columns in statements", async () => {
    const k = ctx.db.kysely as never as import("kysely").Kysely<any>;
    const compiled = k.selectFrom("chapters").select(["order"]).where("order", ">", 1).compile();
    expect(compiled.sql).toBe('select "order" from "chapters" where "order" > ?');
    await k.selectFrom("stats").select(["end"]).execute();
  });

  it("opens a file at version 23 again without change and refuses a newer version, leaving it as it was", async () => {
    await ctx.db.kysely.insertInto("settings").values({ id: "clientId", value: "and-1" }).execute();
    await ctx.db.close();
    const again = new MyDatabase(connect());
    expect(await again.kysely.selectFrom("settings").selectAll().execute()).toEqual([
      { id: "clientId", value: "and-1" },
    ]);
    expect(again.openReport?.storedVersion).toBe(23);
    await again.close();
    const raw = new Database(fileOf());
    raw.pragma("user_version = 30");
    raw.close();
    const newer = new MyDatabase(connect());
    const message = "Database version 30 is newer than this build (23)";
    await expect(newer.kysely.selectFrom("settings").selectAll().execute()).rejects.toThrow(
      message,
    );
    // The database stays closed for the run: the next statement fails the same way.
    await expect(newer.kysely.selectFrom("novels").selectAll().execute()).rejects.toThrow(message);
    await newer.close();
    const check = new Database(fileOf());
    expect(check.pragma("user_version", { simple: true })).toBe(30);
    expect(check.prepare("SELECT * FROM settings").all()).toEqual([
      { id: "clientId", value: "and-1" },
    ]);
    check.close();
  });

  it("fails the first statement for an older version it cannot upgrade and leaves the file as it was", async () => {
    const raw = new Database(fileOf());
    raw.pragma("user_version = 6");
    raw.close();
    const statement = ctx.db.kysely.selectFrom("novels").selectAll().execute();
    await expect(statement).rejects.toThrow(new ArgumentError("Unknown migration from 6"));
    const check = new Database(fileOf());
    expect(check.pragma("user_version", { simple: true })).toBe(6);
    expect(check.prepare("SELECT count(*) AS n FROM sqlite_master").get()).toEqual({ n: 0 });
    check.close();
  });

  it("runs a batch as one transaction", async () => {
    const db = ctx.db;
    const k = db.kysely;
    const good = k.insertInto("settings").values({ id: "a", value: "1" });
    const bad = k.insertInto("novels").values({ id: "n", title: null } as never);
    await expect(db.batch([good, bad])).rejects.toThrow(/NOT NULL/);
    expect(await k.selectFrom("settings").selectAll().execute()).toEqual([]);
    await db.batch([good, k.insertInto("settings").values({ id: "b", value: null })]);
    expect(await k.selectFrom("settings").select("id").orderBy("id").execute()).toEqual([
      { id: "a" },
      { id: "b" },
    ]);
  });
});
