/*
 * Exercises StorageBox and the adapter's query queue against real SQLite files in a temporary
 * directory. The hooks give each test a fresh directory, registry entries and adapter, while
 * shared arrays collect reported errors, breadcrumbs and announced failures. Tests that need
 * existing data write it over a separate connection before calling open(), because open() is where
 * missing tables and columns are added. The queue tests call joinQueue and markComplete directly,
 * without running any SQL.
 */
import Database from "better-sqlite3";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BroadcastStream } from "../../utils/broadcast-stream";
import { databaseFailKey, type DatabaseFailure } from "../../utils/database-fail";
import { registry } from "../../utils/dependency-registry";
import { setErrorReporter, type Breadcrumb } from "../../utils/error-reporter";
import { DatabasesDirectoryKey } from "./older-storage-file";
import {
  DbQuery,
  GetAllDbQuery,
  GetDbQuery,
  resetSqliteAdapter,
  SqliteAdapter,
} from "./sqlite-adapter";
import { StorageBox } from "./storage-box";
import { boxSchema } from "./storage-box-type";
import { writeOlderStorage } from "./testing/older-storage-fixture";

let directory = "";
const reports: unknown[] = [];
const breadcrumbs: Breadcrumb[] = [];
const failures: DatabaseFailure[] = [];
let restore: () => void;

beforeEach(() => {
  directory = mkdtempSync(join(tmpdir(), "quorvelle-older-"));
  // Must be registered before an adapter is made: its constructor starts opening at once and asks
  // the registry for this function.
  registry.registerSingleton(DatabasesDirectoryKey, () => Promise.resolve(directory));
  const stream = new BroadcastStream<DatabaseFailure>();
  stream.listen((f) => failures.push(f));
  registry.registerSingleton(databaseFailKey, stream);
  // Emptied in place, since the listener and the reporter push into these same arrays.
  reports.length = breadcrumbs.length = failures.length = 0;
  restore = setErrorReporter({
    reportError: (error) => reports.push(error),
    reportMessage: (message) => reports.push(message),
    addBreadcrumb: (b) => breadcrumbs.push(b),
  });
  resetSqliteAdapter();
});

afterEach(async () => {
  restore();
  resetSqliteAdapter();
  await registry.reset();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * A function, because the directory changes with each test.
 */
const file = () => join(directory, "quorvelle.db");
/**
 * Reads the columns over its own connection, so the check sees what is stored in the file; a
 * missing table gives an empty list.
 */
const columnsOf = (table: string) => {
  const db = new Database(file(), { readonly: true });
  try {
    return db.prepare(`PRAGMA table_info([${table}])`).all() as { name: string; type: string }[];
  } finally {
    db.close();
  }
};
const schema = boxSchema([
  ["id", "text"],
  ["title", "text"],
  ["count", "integer"],
  ["width", "real"],
  ["flags", "json"],
]);

describe("StorageBox.open", () => {
  it("makes a missing table with the id and every schema column, and reads it empty", async () => {
    const box = new StorageBox("chapters", schema);
    await box.open();
    // The id shows STRING although the schema says text: the table is created with that column, so
    // the schema step skips it. The rest are appended in schema order, json as TEXT.
    expect(columnsOf("chapters").map((c) => [c.name, c.type])).toEqual([
      ["id", "STRING"],
      ["title", "TEXT"],
      ["count", "INTEGER"],
      ["width", "REAL"],
      ["flags", "TEXT"],
    ]);
    expect(await box.getAll()).toEqual([]);
    expect(reports).toEqual([]);
  });

  it("adds only the missing column, with its type", async () => {
    writeOlderStorage(file(), { novels: [{ id: "n1", title: "T" }] });
    const before = columnsOf("novels").map((c) => c.name);
    const box = new StorageBox(
      "novels",
      boxSchema([
        ["id", "text"],
        ["title", "text"],
        ["extra", "json"],
      ]),
    );
    await box.open();
    // ADD COLUMN appends at the end, so cutting off the earlier columns leaves just the added
    // ones.
    expect(
      columnsOf("novels")
        .map((c) => [c.name, c.type])
        .slice(before.length),
    ).toEqual([["extra", "TEXT"]]);
    expect(await box.get("n1")).toEqual({ id: "n1", title: "T", extra: null });
  });

  it("refuses a name that is not a plain identifier", async () => {
    // Creating the table fails on the name too, but that error is reported and swallowed; the
    // rejection comes from the schema step that follows.
    await expect(new StorageBox("x] (id); DROP TABLE [y", schema).open()).rejects.toThrow(
      "Not a plain identifier",
    );
  });
});

describe("StorageBox reads", () => {
  function seed() {
    const db = new Database(file());
    // Has no primary key, so that one id can be stored twice, and no width, which open() then adds
    // as null.
    db.prepare(
      "CREATE TABLE chapters (id STRING, title TEXT, count INTEGER, flags TEXT, other TEXT)",
    ).run();
    const insert = db.prepare("INSERT INTO chapters VALUES (?, ?, ?, ?, ?)");
    insert.run("7", "a", 1, "[1,2]", "x");
    insert.run("7", "b", 2, "true", "x");
    insert.run("8", "c", 3, null, "x");
    db.close();
  }

  it("decodes json columns and drops columns the schema does not name", async () => {
    seed();
    const box = new StorageBox("chapters", schema);
    await box.open();
    // The older tables declare "id" as STRING, which SQLite stores with numeric affinity.
    expect(await box.getAll()).toEqual([
      { id: 7, title: "a", count: 1, flags: [1, 2], width: null },
      { id: 7, title: "b", count: 2, flags: true, width: null },
      { id: 8, title: "c", count: 3, flags: null, width: null },
    ]);
    expect(await box.get("missing")).toBeNull();
    expect(reports).toEqual([]);
  });

  it("gives nothing for an id stored twice, with the report naming id and table", async () => {
    seed();
    const box = new StorageBox("chapters", schema);
    await box.open();
    // The text "7" matches the stored number 7 because SQLite applies the column's numeric
    // affinity to the bound value. Both rows come back, and get() catches its own error, reports
    // it and returns null.
    expect(await box.get("7")).toBeNull();
    expect(reports.map((r) => (r as Error).message)).toEqual([
      "Multiple results returned for id 7 in table chapters",
    ]);
  });

  it("leaves a row whose json does not decode out, told without its text", async () => {
    seed();
    const db = new Database(file());
    db.prepare("UPDATE chapters SET flags = ? WHERE id = '8'").run("{secret");
    db.close();
    const box = new StorageBox("chapters", schema);
    await box.open();
    expect((await box.getAll()).map((r) => r.title)).toEqual(["a", "b"]);
    expect(reports).toHaveLength(1);
    // JSON.parse may quote its input in the error message, so the report carries just the name of
    // the cause, here SyntaxError.
    expect(String(reports[0])).not.toContain("secret");
  });

  it("leaves a breadcrumb of each query's text form", async () => {
    const box = new StorageBox("chapters", schema);
    await box.open();
    await box.get("7");
    await box.getAll();
    // open() adds no entry, as its statements bypass DbQuery.select. The timestamp is left out of
    // the comparison because it comes from the clock.
    expect(breadcrumbs.map((b) => [b.message, b.type, b.level, b.data])).toEqual([
      ["DbQuery", "db_query", "info", { query: "GetDbQuery chapters id:7 " }],
      ["DbQuery", "db_query", "info", { query: "GetAllDbQuery chapters " }],
    ]);
  });

  it("on a damaged file reports once, announces one databaseFail and gives no rows", async () => {
    writeOlderStorage(file(), { novels: [{ id: "n1", title: "T".repeat(3000) }] });
    const box = new StorageBox(
      "novels",
      boxSchema([
        ["id", "text"],
        ["title", "text"],
      ]),
    );
    await box.open();
    // Overwrite the table's pages but keep the schema page, so opening still works.
    const bytes = readFileSync(file());
    bytes.fill(0x5a, 4096);
    writeFileSync(file(), bytes);
    // Makes the second box open a new connection to the overwritten file.
    resetSqliteAdapter();
    const damaged = new StorageBox(
      "novels",
      boxSchema([
        ["id", "text"],
        ["title", "text"],
      ]),
    );
    await damaged.open();
    expect(await damaged.getAll()).toEqual([]);
    // The select catches the error, reports it and returns no rows, so getAll() sees an empty list
    // and has nothing further to report.
    expect(reports).toHaveLength(1);
    expect(failures).toEqual([{ reason: "olderStorage", message: expect.any(String) }]);
  });
});

describe("the query queue", () => {
  class WriteQuery extends DbQuery {
    override readonly write = true;
  }

  it("lets two reads run side by side, each announcing the next head when done", async () => {
    const adapter = new SqliteAdapter();
    const heads: (DbQuery | null)[] = [];
    adapter.queueHead.listen((h) => heads.push(h));
    const first = new GetAllDbQuery("a", adapter);
    const second = new GetDbQuery("a", "1", adapter);
    // The second read is not the head, but with no write queued it does not wait. Both stay in the
    // queue until marked complete.
    await Promise.all([first.joinQueue(), second.joinQueue()]);
    expect(adapter.queryQueue).toEqual([first, second]);
    first.markComplete();
    second.markComplete();
    // Checked without awaiting, so listeners have to be called within markComplete itself.
    // Removing the first leaves the second as head; removing that leaves null.
    expect(heads).toEqual([second, null]);
  });

  it("holds a query behind a queued write until it is announced as the head", async () => {
    const adapter = new SqliteAdapter();
    const write = new WriteQuery(adapter);
    await write.joinQueue();
    let started = false;
    const read = new GetAllDbQuery("a", adapter);
    const joined = read.joinQueue().then(() => (started = true));
    // Lets pending promise callbacks run first; otherwise started would be false even if the read
    // were not held.
    await new Promise((r) => setImmediate(r));
    expect(started).toBe(false);
    write.markComplete();
    await joined;
    expect(started).toBe(true);
  });

  it("fails every wait when the file cannot be opened", async () => {
    // The adapter waits for the opening outside the try block that swallows table errors, so this
    // rejection reaches the caller of open().
    const adapter = new SqliteAdapter(undefined, () => Promise.reject(new Error("no directory")));
    await expect(new StorageBox("a", schema, adapter).open()).rejects.toThrow("no directory");
  });
});
