/*
 * Checks the upgrade of stored database files to version 23, mostly by copying a fixture to the
 * test database's path, letting a first query trigger the upgrade, and closing the database. The
 * file is then read through a separate plain SQLite connection and compared with its contents
 * before the upgrade. The order matters: the fixture has to be in place before the first query,
 * and the database is closed before the file is read back. The last group covers files that must
 * be refused and stay as they were.
 */
import Database from "better-sqlite3";
import { copyFileSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { BaseModel } from "../models/base-model";
import { UpdateType } from "../models/update-type";
import type { BaseTable } from "../storage/base-table";
import type { SqliteHandle } from "../storage/connection/sqlite-handle";
import { connect } from "../storage/connection/connection";
import { LocalDataSource } from "../storage/local-data-source";
import { MyDatabase } from "../storage/my-database";
import { useTestDatabase } from "../storage/testing/test-database";
import { ArgumentError } from "../types/errors";
import { fixtureSpecs, type FixtureSpec } from "./fixtures/fixture-specs";
import { stepByStep } from "./migration";
import { Schema23 } from "./schema-snapshots";

const ctx = useTestDatabase();

type Row = Record<string, unknown>;
type Contents = Record<string, Row[]>;

const fixturePath = (file: string) => fileURLToPath(new URL(`./fixtures/${file}`, import.meta.url));
const specOf = (file: string): FixtureSpec => fixtureSpecs.find((s) => s.file === file)!;
const dbPath = () => join(ctx.directory, ctx.fileName);

/**
 * Works on a copy, so the upgrade never writes to the fixture itself and every test starts from
 * the same contents.
 */
function placeFixture(file: string): void {
  copyFileSync(fixturePath(file), dbPath());
}

/**
 * Reads through its own read-only connection, so looking at a file never upgrades it. Rows come
 * ordered by id, which lets callers pair the rows of two readings by position; each table
 * therefore needs an id column.
 */
function readFile(path: string): {
  version: number;
  tables: Record<string, string[]>;
  rows: Contents;
} {
  const db = new Database(path, { readonly: true });
  try {
    const names = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .all()
      .map((r) => (r as { name: string }).name);
    const tables: Record<string, string[]> = {};
    const rows: Contents = {};
    for (const name of names) {
      tables[name] = db
        .prepare(`PRAGMA table_info(${JSON.stringify(name)})`)
        .all()
        .map((c) => (c as { name: string }).name);
      rows[name] = db.prepare(`SELECT * FROM ${JSON.stringify(name)} ORDER BY id`).all() as Row[];
    }
    return { version: db.pragma("user_version", { simple: true }) as number, tables, rows };
  } finally {
    db.close();
  }
}

/**
 * The file is opened and upgraded by the first statement, so any query would do; a failed upgrade
 * rejects here.
 */
async function open(): Promise<void> {
  await ctx.db.kysely.selectFrom("settings").selectAll().execute();
}

const upgradable = [
  "v5.sqlite",
  "v5-goals.sqlite",
  "v9.sqlite",
  "v12.sqlite",
  "v16.sqlite",
  "v17.sqlite",
  "v19.sqlite",
  "v22.sqlite",
  "v22-controller-id.sqlite",
];

describe("fixture files", () => {
  it.each(fixtureSpecs.map((s) => [s.file, s] as const))(
    "%s holds its snapshot's tables",
    (_file, spec) => {
      const { version, tables } = readFile(fixturePath(spec.file));
      expect(version).toBe(spec.storedVersion);
      // Columns are compared in stored order, with a fixture's extra columns after those of its
      // snapshot.
      const expected = Object.fromEntries(
        spec.entities.map((t) => [
          t.actualTableName,
          [
            ...t.columns.map((c) => c.name),
            ...(spec.addedColumns ?? [])
              .filter((a) => a.table === t.actualTableName)
              .map((a) => a.column.name),
          ],
        ]),
      );
      expect(tables).toEqual(expected);
    },
  );
});

describe("upgrading a stored file", () => {
  it.each(upgradable)("%s reaches version 23 with every row kept", async (file) => {
    const before = readFile(fixturePath(file));
    placeFixture(file);
    await open();
    const chain = [5, 9, 12, 16, 17, 19, 22, 23];
    const from = specOf(file).storedVersion;
    expect(ctx.db.openReport?.storedVersion).toBe(from);
    // The steps must join up from the stored version to 23: from 17, the slice gives 17, 19 and
    // 22, so the pairs are 17 to 19, 19 to 22 and 22 to 23.
    expect(ctx.db.openReport?.upgradeSteps?.map((s) => [s.from, s.to])).toEqual(
      chain.slice(chain.indexOf(from), -1).map((v, i) => [v, chain[chain.indexOf(from) + i + 1]]),
    );

    const k = ctx.db.kysely;
    // Every record kind reads through its current table.
    const tables: BaseTable<BaseModel>[] = [
      ctx.db.novels,
      ctx.db.stats,
      ctx.db.goals,
      ctx.db.profiles,
    ];
    // A table the old file lacked counts as zero rows, since the upgrade creates it empty.
    for (const table of tables) {
      expect(await new LocalDataSource(table).getAll()).toHaveLength(
        before.rows[table.actualTableName]?.length ?? 0,
      );
    }
    // Clearing novel_id succeeds only if the rebuilt chapters table accepts null there. The
    // changed row is allowed for in the comparison further down.
    expect(
      await k
        .updateTable("chapters")
        .set({ novel_id: null })
        .where("id", "=", "chapters-1")
        .execute(),
    ).toBeDefined();
    expect(ctx.reports).toEqual([]);
    await ctx.db.close();

    const after = readFile(dbPath());
    expect(after.version).toBe(23);
    // Names are sorted because added columns go to the end of a table, which need not be their
    // place in the current definition.
    for (const table of Schema23.entities) {
      expect([...after.tables[table.actualTableName]].sort(), table.actualTableName).toEqual(
        table.columns.map((c) => c.name).sort(),
      );
    }
    // Only columns the old file had are compared, row by row in id order. A lost row leaves the
    // list too short, and an extra one has no old row to pair with, so both fail.
    for (const [table, rows] of Object.entries(before.rows)) {
      const kept = after.rows[table].map((row, i) => {
        const old = rows[i];
        return Object.fromEntries(Object.keys(old).map((c) => [c, row[c]]));
      });
      const expected = rows.map((row) =>
        table === "chapters" && row.id === "chapters-1" ? { ...row, novel_id: null } : row,
      );
      // The step from 9 to 12 works typed_count out anew, so its old value may differ; the final
      // values are checked below instead.
      const withoutTyped = (list: Row[]) =>
        table === "stats" ? list.map(({ typed_count: _t, ...rest }) => rest) : list;
      expect(withoutTyped(kept), table).toEqual(withoutTyped(expected));
    }
    expect(after.rows.stats.map((r) => [r.id, r.typed_count])).toEqual([
      ["stats-0", 3],
      ["stats-1", 0],
    ]);
    // A file that already had controller_id keeps its values, which the comparison above covers.
    if (!before.tables.chapters.includes("controller_id"))
      expect(after.rows.chapters.map((r) => r.controller_id)).toEqual([null, null]);
  });

  it("from version 5 stores every version on the way", () => {
    placeFixture("v5.sqlite");
    const db = new Database(dbPath());
    const versions: number[] = [];
    // Passes everything on to the real database and notes each version written. The number can be
    // read from the text because the step writes it as a literal, not as a parameter.
    const handle: SqliteHandle = {
      all: (text, parameters = []) => db.prepare(text).all(...(parameters as never[])) as Row[],
      run: (text, parameters = []) => {
        const result = db.prepare(text).run(...(parameters as never[]));
        const m = /^PRAGMA user_version = (\d+)$/.exec(text);
        if (m) versions.push(Number(m[1]));
        return result;
      },
    };
    try {
      // Throwing from the reporter makes an error that a step would report and swallow fail the
      // test.
      stepByStep(handle, 5, (e) => {
        throw e;
      });
    } finally {
      db.close();
    }
    expect(versions).toEqual([9, 12, 16, 17, 19, 22, 23]);
  });

  it("keeps the indexes and triggers of the chapters table through its rebuild", async () => {
    placeFixture("v19.sqlite");
    await open();
    await ctx.db.close();
    const db = new Database(dbPath(), { readonly: true });
    // Dropping the old chapters table drops its indexes and triggers too, so they survive only if
    // the step runs their saved SQL again. Indexes SQLite makes by itself have no SQL and are left
    // out.
    const kept = db
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE tbl_name = 'chapters' AND sql IS NOT NULL AND type != 'table' ORDER BY name",
      )
      .all();
    // A leftover chapters_rebuild table would show up here.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE name LIKE 'chapters%' AND type = 'table'")
      .all();
    db.close();
    expect(kept).toEqual([
      { type: "index", name: "chapters_by_novel" },
      { type: "trigger", name: "chapters_touch" },
    ]);
    expect(tables).toEqual([{ name: "chapters" }]);
  });

  it("version 23 opens unchanged", async () => {
    // No fixture is placed, so this creates a new file directly at version 23.
    await open();
    await new LocalDataSource(ctx.db.novels).insert(
      "n1",
      ctx.db.novels.map({
        id: "n1",
        crev: "1",
        client_id: "c",
        pending_save: 0,
        removed: 0,
        created: "2024-03-07T10:00:00.000Z",
        updated: "2024-03-07T10:00:00.000Z",
        updated_remote: null,
        title: "T",
        last_chapter_id: null,
        publish_token: null,
        publish: 0,
        linked_docs: "[]",
      }),
      UpdateType.local,
    );
    await ctx.db.close();
    const before = readFile(dbPath());
    const again = new MyDatabase(connect());
    await again.kysely.selectFrom("novels").selectAll().execute();
    expect(again.openReport?.storedVersion).toBe(23);
    await again.close();
    expect(readFile(dbPath())).toEqual(before);
  });

  it("a stat whose blocks cannot be read is reported once and leaves every typed count unknown", async () => {
    placeFixture("v9-broken-time-blocks.sqlite");
    await open();
    expect(ctx.reports).toHaveLength(1);
    expect(ctx.reports[0].error).toBeInstanceOf(Error);
    await ctx.db.close();
    const after = readFile(dbPath());
    expect(after.version).toBe(23);
    // All stats are read before the first count is written, so one unreadable stat leaves the
    // readable ones null as well.
    expect(after.rows.stats.map((r) => r.typed_count)).toEqual([null, null, null]);
  });
});

describe("a file that cannot be upgraded", () => {
  // The fixture already has publish_token, so the step from 12 to 16 adds publish and then fails
  // on the second column. Its rollback must take publish away again.
  it("a failing step leaves the file at the version before it, with none of its changes, at every opening", async () => {
    placeFixture("v12-publish-token.sqlite");
    const before = readFile(dbPath());
    const duplicate = /duplicate column name: publish_token/;
    await expect(open()).rejects.toThrow(duplicate);
    await expect(ctx.db.kysely.selectFrom("novels").selectAll().execute()).rejects.toThrow(
      duplicate,
    );
    await ctx.db.close();
    expect(readFile(dbPath())).toEqual(before);
    // Shows that publish was absent beforehand, so the equality above really proves the rollback.
    expect(before.tables.novels).not.toContain("publish");
    const next = new MyDatabase(connect());
    await expect(next.kysely.selectFrom("novels").selectAll().execute()).rejects.toThrow(duplicate);
    await next.close();
    expect(readFile(dbPath()).version).toBe(12);
  });

  // No step starts from 6, and 24 lies beyond the current version. Only the message is compared,
  // not the error's class.
  it.each([
    ["v6.sqlite", new ArgumentError("Unknown migration from 6")],
    ["v24.sqlite", new Error("Database version 24 is newer than this build (23)")],
  ])("%s is refused and kept as it was", async (file, error) => {
    placeFixture(file);
    const before = readFile(dbPath());
    await expect(open()).rejects.toThrow(error.message);
    await ctx.db.close();
    expect(readFile(dbPath())).toEqual(before);
    // The newer file must stay identical byte for byte, not just in its tables and rows.
    if (file === "v24.sqlite")
      expect(readFileSync(dbPath())).toEqual(readFileSync(fixturePath(file)));
  });
});
