// The database worker: owns the one SQLite connection of the page, on the OPFS SAH-pool VFS.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import type { DatabaseFailureReason } from "../../utils/database-fail";
import type { SqlValue } from "../../models/column-value";
import { migration } from "../../migration/migration";
import {
  NewerDatabaseError,
  isPermanentOpenFailure,
  prepareDatabase,
  type OpenReport,
  type WireReport,
} from "./prepare-database";
import type { RunResult, SqliteHandle } from "./sqlite-handle";
import type {
  WireQueryResult,
  WirePieceChanges,
  WirePieces,
  WireStatement,
  WorkerRequest,
  WorkerResponse,
} from "./worker-protocol";
import { installWriteCombining } from "./write-combining";

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

// A commit's writes reach its file as one write before its flush (see write-combining.ts).
const syncAccessHandle = (
  globalThis as {
    FileSystemSyncAccessHandle?: { prototype: Parameters<typeof installWriteCombining>[0] };
  }
).FileSystemSyncAccessHandle;
if (syncAccessHandle) installWriteCombining(syncAccessHandle.prototype);

// The SAH pool allows one connection per origin; this lock makes a second tab fail at once with a
// clear reason instead of racing for the pool's file handles.
const LOCK_NAME = "quorvelle-database";

/** An opening failure the user can act on (close the other tab, free space). */
class OpenFailure extends Error {
  constructor(
    readonly failure: DatabaseFailureReason,
    message: string,
  ) {
    super(message);
  }
}

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let releaseLock: (() => void) | undefined;

function holdLock(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(reject);
  });
}

function classify(error: unknown): unknown {
  if (error instanceof NewerDatabaseError) return new OpenFailure("newer", error.message);
  if (isPermanentOpenFailure(error))
    return new OpenFailure("upgrade", String((error as { message?: unknown }).message ?? error));
  const name = (error as { name?: string } | null)?.name;
  const text = String((error as { message?: string } | null)?.message ?? error);
  if (name === "QuotaExceededError" || /quota/i.test(text)) {
    return new OpenFailure("quota", "There is not enough storage space for the database");
  }
  if (name === "NoModificationAllowedError" || /Access Handle/i.test(text)) {
    return new OpenFailure("otherTab", "The database is open in another tab");
  }
  return error;
}

function toWireReport(error: unknown): WireReport {
  const e = error as { name?: unknown; message?: unknown; stack?: unknown } | null;
  return {
    name: typeof e?.name === "string" ? e.name : "Error",
    message: String(e?.message ?? error),
    ...(typeof e?.stack === "string" ? { stack: e.stack } : {}),
  };
}

function handleOf(s: Sqlite3Static, database: Database): SqliteHandle {
  return {
    all: (text, parameters = []) => runStatement(s, database, { sql: text, parameters }).rows,
    run: (text, parameters = []): RunResult => {
      const r = runStatement(s, database, { sql: text, parameters });
      return { changes: r.changes ?? 0, lastInsertRowid: r.lastInsertRowid ?? 0 };
    },
  };
}

// The application sends the same few statements over and over (the query builder writes one text
// per shape); keeping them compiled spares SQLite a parse and plan on every request (about 0.3 ms
// for an upsert of a wide row).
const COMPILED_LIMIT = 64;
const compiled = new Map<string, PreparedStatement>();

function prepared(database: Database, text: string): PreparedStatement {
  let stmt = compiled.get(text);
  if (stmt) {
    // Re-inserting keeps the map in order of last use, so the first entry is the one to drop.
    compiled.delete(text);
  } else {
    stmt = database.prepare(text);
    const oldest = compiled.entries().next();
    if (compiled.size >= COMPILED_LIMIT && !oldest.done) {
      oldest.value[1].finalize();
      compiled.delete(oldest.value[0]);
    }
  }
  compiled.set(text, stmt);
  return stmt;
}

function finalizeCompiled(): void {
  // Finalizing resets them too.
  finishedWrites.length = 0;
  for (const stmt of compiled.values()) stmt.finalize();
  compiled.clear();
}

/** The raw exports the row reader calls; the wrapped ones convert every argument and result. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const utf8 = new TextDecoder();
const SAFE_INTEGER = 2 ** 53;

/**
 * Reads every row of a stepped statement into objects keyed by column name. The names are read
 * once, and integers and texts straight from the heap: the library's per-row reader asks SQLite
 * for every name again and converts every value through wrappers, which made a year of statistics
 * (18,000 rows) take a third of a second to read.
 */
function readRows(
  s: Sqlite3Static,
  stmt: PreparedStatement,
  rows: Record<string, unknown>[],
): void {
  const x = s.wasm.exports as ColumnExports;
  const names = stmt.getColumnNames();
  const n = names.length;
  const pointer = stmt.pointer as unknown as number;
  while (stmt.step()) {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      switch (x.sqlite3_column_type(pointer, i)) {
        case s.capi.SQLITE_NULL:
          row[names[i]] = null;
          break;
        case s.capi.SQLITE_INTEGER: {
          const value = x.sqlite3_column_double(pointer, i);
          // Beyond 2^53 a double is not exact: the library's reader gives the exact BigInt.
          row[names[i]] = Math.abs(value) < SAFE_INTEGER ? value : stmt.get(i);
          break;
        }
        case s.capi.SQLITE_TEXT: {
          const start = x.sqlite3_column_text(pointer, i);
          const length = x.sqlite3_column_bytes(pointer, i);
          row[names[i]] =
            length === 0 ? "" : utf8.decode(s.wasm.heap8u().subarray(start, start + length));
          break;
        }
        default:
          row[names[i]] = stmt.get(i);
      }
    }
    rows.push(row);
  }
}

// The pieces of long texts the page sent once; a statement names them instead of sending the
// whole text again (a long chapter's save changes one piece of it).
const pieces = new Map<number, string>();

function changePieces(changes: WirePieceChanges): void {
  if (changes.reset) pieces.clear();
  for (const id of changes.forget ?? []) pieces.delete(id);
  for (const [id, text] of changes.keep ?? []) pieces.set(id, text);
}

function joinPieces(value: WirePieces): string {
  let text = "";
  for (const part of value.pieces) {
    if (typeof part === "string") text += part;
    else {
      const piece = pieces.get(part);
      if (piece === undefined)
        throw new Error(`A text piece the statement names is missing (${part})`);
      text += piece;
    }
  }
  return text;
}

/** The raw exports the parameter binder calls. */
interface BindExports {
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, free: number): number;
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, value: number): number;
  sqlite3_bind_double(stmt: number, i: number, value: number): number;
}

const utf8Encoder = new TextEncoder();
const INT32 = 2 ** 31;
// Up to this length an ASCII text is copied into the heap unit by unit: a call of the encoder
// costs as much as copying some hundred characters, and a row has a dozen short texts (ids,
// date-times).
const SHORT_TEXT = 128;

/** Puts the text into SQLite's heap as UTF-8; gives its address there and its length in bytes. */
function textInHeap(s: Sqlite3Static, value: string): [number, number] {
  // UTF-8 takes at most three bytes for each UTF-16 unit.
  const room = value.length * 3 + 1;
  const text = s.wasm.alloc(room);
  const heap = s.wasm.heap8u();
  if (value.length <= SHORT_TEXT) {
    let i = 0;
    for (; i < value.length; i++) {
      const unit = value.charCodeAt(i);
      if (unit >= 0x80) break;
      heap[text + i] = unit;
    }
    if (i === value.length) return [text, i];
  }
  const { written } = utf8Encoder.encodeInto(value, heap.subarray(text, text + room));
  return [text, written];
}

/**
 * Binds the statement's parameters in order. Texts are encoded straight into SQLite's heap, which
 * frees them, and nulls, 32-bit integers and fractions go to SQLite as they are; the library's
 * binder encodes a text into a new array, copies it into the heap and converts every argument
 * through wrappers, a tenth of a millisecond for a chapter row. Other values go through the
 * library's binder.
 */
function bindParameters(
  s: Sqlite3Static,
  database: Database,
  stmt: PreparedStatement,
  parameters: WireStatement["parameters"],
): void {
  const x = s.wasm.exports as unknown as BindExports;
  const pointer = stmt.pointer as unknown as number;
  for (let i = 0; i < parameters.length; i++) {
    const wired = parameters[i];
    const value: SqlValue =
      wired !== null && typeof wired === "object" && "pieces" in wired ? joinPieces(wired) : wired;
    const index = i + 1;
    let rc: number;
    if (typeof value === "string") {
      const [text, written] = textInHeap(s, value);
      // SQLite frees the text with the heap's own deallocator, also when the binding fails.
      rc = x.sqlite3_bind_text(pointer, index, text, written, s.capi.SQLITE_WASM_DEALLOC);
    } else if (value === null || value === undefined) {
      rc = x.sqlite3_bind_null(pointer, index);
    } else if (typeof value === "number" && Number.isInteger(value) && Math.abs(value) < INT32) {
      rc = x.sqlite3_bind_int(pointer, index, value);
    } else if (typeof value === "number" && !Number.isInteger(value)) {
      rc = x.sqlite3_bind_double(pointer, index, value);
    } else {
      stmt.bind(index, value as never);
      continue;
    }
    if (rc !== 0) database.checkRc(rc);
  }
}

/** The raw exports a statement's run calls; the wrapped ones check and convert on every call. */
interface StatementExports {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
}

// Writes that ended well, reset once their answer is posted: letting go of a chapter row's bound
// texts and resetting the statement are no part of the commit the page waits for. Any statement
// run first resets them, before a statement can be bound again or dropped from the compiled ones.
const finishedWrites: number[] = [];

function resetFinishedWrites(s: Sqlite3Static): void {
  const x = s.wasm.exports as unknown as StatementExports;
  for (const pointer of finishedWrites) {
    x.sqlite3_clear_bindings(pointer);
    x.sqlite3_reset(pointer);
  }
  finishedWrites.length = 0;
}

function runStatement(
  s: Sqlite3Static,
  database: Database,
  statement: WireStatement,
): WireQueryResult {
  const x = s.wasm.exports as unknown as StatementExports;
  if (finishedWrites.length > 0) resetFinishedWrites(s);
  const stmt = prepared(database, statement.sql);
  const pointer = stmt.pointer as unknown as number;
  if (x.sqlite3_stmt_readonly(pointer) === 0) journalMayHaveGrown = true;
  if (x.sqlite3_column_count(pointer) > 0) {
    // A statement that gives rows goes through the library's stepping, which its reader of
    // large integers and blobs relies on.
    try {
      bind(s, database, stmt, statement.parameters);
      const rows: Record<string, unknown>[] = [];
      readRows(s, stmt, rows);
      return { rows };
    } finally {
      // A failed step has raised its error already.
      stmt.resetNoThrow(true);
    }
  }
  // A write is stepped, counted and reset through the raw exports: the library's wrappers check
  // and convert their arguments on every call.
  let finished = false;
  try {
    bind(s, database, stmt, statement.parameters);
    let rc: number;
    do rc = x.sqlite3_step(pointer);
    while (rc === s.capi.SQLITE_ROW);
    if (rc !== s.capi.SQLITE_DONE) database.checkRc(rc);
    const databasePointer = database.pointer as unknown as number;
    const result = {
      rows: [],
      changes: x.sqlite3_changes(databasePointer),
      lastInsertRowid: x.sqlite3_last_insert_rowid(databasePointer),
    };
    finishedWrites.push(pointer);
    finished = true;
    return result;
  } finally {
    if (!finished) {
      x.sqlite3_clear_bindings(pointer);
      x.sqlite3_reset(pointer);
    }
  }
}

function bind(
  s: Sqlite3Static,
  database: Database,
  stmt: PreparedStatement,
  parameters: WireStatement["parameters"],
): void {
  if (parameters.length === 0) return;
  const x = s.wasm.exports as unknown as StatementExports;
  const count = x.sqlite3_bind_parameter_count(stmt.pointer as unknown as number);
  if (parameters.length > count)
    throw new Error(`The statement takes ${count} parameters, not ${parameters.length}`);
  bindParameters(s, database, stmt, parameters);
}

/**
 * Sets the pragmas that make each commit durable and atomic with the fewest file operations; runs
 * before anything reads the file.
 */
function configureConnection(handle: SqliteHandle): void {
  // The pool has no shared memory, so SQLite can keep a write-ahead journal only with the index of
  // that journal in the connection's own memory, which exclusive locking allows. The Web Lock
  // already makes this the one connection of the origin. A commit then appends its pages to the
  // journal and flushes once, where the rollback journal needed six flushes and a file created and
  // deleted in the pool per commit. A file written in write-ahead form cannot be read without
  // this, so it comes first, before the first read.
  handle.all("PRAGMA locking_mode = EXCLUSIVE");
  // Full: the journal is flushed at every commit, so a committed transaction survives a power cut.
  handle.all("PRAGMA synchronous = FULL");
}

// The pool's methods already told, by their address.
const powersafeMethods = new Set<number>();

/**
 * Tells SQLite that a write to the pool's files changes only the bytes written, as it assumes of
 * any file on the same systems through its own file layer. The pool's answer leaves it out, so a
 * write-ahead commit was padded to the sector's end with a copy of its last frame (a 20 KB row's
 * commit wrote an 8 KB frame more than its own five or six), and the pad's tail was written after
 * the flush, to go out with the next commit. Set on the methods the pool gives every file, before
 * the first read opens the write-ahead journal, which reads it once.
 */
function declarePowersafeOverwrite(s: Sqlite3Static, database: Database): void {
  const { capi, wasm } = s;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    database.checkRc(
      capi.sqlite3_file_control(database, "main", capi.SQLITE_FCNTL_FILE_POINTER, out),
    );
    const file = new capi.sqlite3_file(wasm.peekPtr(out));
    const pointer = file.$pMethods;
    file.dispose();
    if (powersafeMethods.has(pointer)) return;
    powersafeMethods.add(pointer);
    const methods = new capi.sqlite3_io_methods(pointer);
    const characteristics =
      capi.SQLITE_IOCAP_UNDELETABLE_WHEN_OPEN | capi.SQLITE_IOCAP_POWERSAFE_OVERWRITE;
    // Kept for the life of the worker: the methods are the pool's, shared by every file it opens.
    methods.installMethod("xDeviceCharacteristics", () => characteristics);
  } finally {
    wasm.pstack.restore(stack);
  }
}

// SQLite's automatic checkpoint runs inside the commit that brings the write-ahead journal to its
// mark, so that commit's answer waited for the copy of the journal's pages into the database
// (7-10 ms, every two hundredth commit of a chapter row). The worker turns it off once the file is
// open and checkpoints at the same mark right after posting the answer of a write that reached
// it: the journal stays as short as before, also when the writes never pause, and no commit's
// answer waits for a checkpoint. SQLite's own default mark, in pages in the journal.
const CHECKPOINT_PAGES = 1000;
// Set by a statement that may have added to the journal, until the answer after it is posted.
let journalMayHaveGrown = false;
// The pages in the journal, at most: counted once on the worker's first write (an earlier worker
// may have left it long), then by the pages SQLite writes, each one frame of the journal.
let journalPages: number | undefined;
let pagesCounted = 0;
const DBSTATUS_CACHE_WRITE = 9;

/** The raw export that reads a connection's counters. */
interface StatusExports {
  sqlite3_db_status(
    db: number,
    op: number,
    current: number,
    highest: number,
    reset: number,
  ): number;
}

/** The pages SQLite has written to the journal since the connection was opened. */
function pagesWritten(s: Sqlite3Static, database: Database): number {
  const { wasm } = s;
  const x = wasm.exports as unknown as StatusExports;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.alloc(8);
    const rc = x.sqlite3_db_status(
      database.pointer as unknown as number,
      DBSTATUS_CACHE_WRITE,
      out,
      out + 4,
      0,
    );
    if (rc !== 0) database.checkRc(rc);
    return wasm.peek32(out);
  } finally {
    wasm.pstack.restore(stack);
  }
}

/** Checkpoints the journal when a write since the last look has brought it to the mark. */
function checkpointIfDue(): void {
  if (!journalMayHaveGrown || !sqlite3 || !db) return;
  const x = sqlite3.wasm.exports as unknown as StatementExports;
  // Inside an open transaction the journal cannot be checkpointed; its commit is a write too.
  if (x.sqlite3_get_autocommit(db.pointer as unknown as number) === 0) return;
  try {
    const written = pagesWritten(sqlite3, db);
    if (journalPages === undefined) {
      // Counts the journal's pages, copying none.
      const [journal] = runStatement(sqlite3, db, {
        sql: "PRAGMA wal_checkpoint(NOOP)",
        parameters: [],
      }).rows as { log: number }[];
      journalPages = Math.max(0, journal?.log ?? 0);
    } else journalPages += written - pagesCounted;
    pagesCounted = written;
    if (journalPages < CHECKPOINT_PAGES) return;
    runStatement(sqlite3, db, { sql: "PRAGMA wal_checkpoint(PASSIVE)", parameters: [] });
    // The next write starts the journal over.
    journalPages = 0;
  } catch {
    // As with SQLite's own checkpoint, a failed one loses nothing: the commits are in the
    // journal, and the next write tries again.
  } finally {
    // The checkpoint's own statements count as writes.
    journalMayHaveGrown = false;
  }
}

type SahPool = Awaited<ReturnType<Sqlite3Static["installOpfsSAHPoolVfs"]>>;
let pool: Promise<SahPool> | undefined;

// The engine is fetched and compiled as soon as the worker starts, while the page is still busy
// with its first screen: the worker is made before the opening is asked for. A failure here is
// left to the opening, which loads it again.
// Only the pool's file layer is used: in a cross-origin isolated page the library would also set
// up its two other OPFS layers, each starting a worker of its own. Read when the engine starts.
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  disable: { vfs: { opfs: true, "opfs-wl": true } },
};
let loading: Promise<Sqlite3Static> | undefined = sqlite3InitModule();
loading.catch(() => undefined);

function sahPool(): Promise<SahPool> {
  pool ??= (async () => {
    const early = loading;
    loading = undefined;
    sqlite3 ??= await (early?.catch(() => sqlite3InitModule()) ?? sqlite3InitModule());
    return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  })().catch((e: unknown) => {
    pool = undefined;
    throw e;
  });
  return pool;
}

// Test builds put a stored file in place before the first opening (the upgrade tests).
async function importDb(file: string, bytes: Uint8Array): Promise<null> {
  if (db) throw new Error("The database is already open");
  await (await sahPool()).importDb(file, bytes);
  return null;
}

async function open(file: string): Promise<OpenReport> {
  if (db) throw new Error("The database is already open");
  if (!(await holdLock())) throw new OpenFailure("otherTab", "The database is open in another tab");
  try {
    const vfs = await sahPool();
    const s = sqlite3;
    if (!s) throw new Error("SQLite did not load");
    const opened = new vfs.OpfsSAHPoolDb(file);
    try {
      declarePowersafeOverwrite(s, opened);
      const handle = handleOf(s, opened);
      configureConnection(handle);
      // Reports made while upgrading travel back with the answer, to the page's reporter.
      const deferredReports: WireReport[] = [];
      const report = prepareDatabase(handle, migration, (e) =>
        deferredReports.push(toWireReport(e)),
      );
      // The upgrade's writes were checkpointed by SQLite as they went; from here on the worker
      // does it after its answers. A journal left long by the worker before is checkpointed
      // after the first write, not before the first screen's reads.
      handle.all("PRAGMA wal_autocheckpoint = 0");
      journalMayHaveGrown = false;
      journalPages = undefined;
      pagesCounted = 0;
      db = opened;
      return deferredReports.length > 0 ? { ...report, deferredReports } : report;
    } catch (e) {
      finalizeCompiled();
      opened.close();
      throw e;
    }
  } catch (e) {
    releaseLock?.();
    releaseLock = undefined;
    throw classify(e);
  }
}

function current(): { s: Sqlite3Static; database: Database } {
  if (!sqlite3 || !db) throw new Error("The database is not open");
  return { s: sqlite3, database: db };
}

function batch(statements: readonly WireStatement[]): null {
  const { s, database } = current();
  runStatement(s, database, { sql: "BEGIN", parameters: [] });
  try {
    for (const statement of statements) runStatement(s, database, statement);
    runStatement(s, database, { sql: "COMMIT", parameters: [] });
  } catch (e) {
    resetFinishedWrites(s);
    database.exec("ROLLBACK");
    throw e;
  }
  return null;
}

function close(): null {
  finalizeCompiled();
  db?.close();
  db = undefined;
  releaseLock?.();
  releaseLock = undefined;
  return null;
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.kind) {
      case "open":
        return { id: request.id, ok: true, result: await open(request.file) };
      case "query": {
        changePieces(request);
        const { s, database } = current();
        return { id: request.id, ok: true, result: runStatement(s, database, request) };
      }
      case "batch":
        changePieces(request);
        return { id: request.id, ok: true, result: batch(request.statements) };
      case "pieces":
        changePieces(request);
        return { id: request.id, ok: true, result: null };
      case "close":
        return { id: request.id, ok: true, result: close() };
      case "importDb":
        return { id: request.id, ok: true, result: await importDb(request.file, request.bytes) };
    }
  } catch (e) {
    const message = String((e as { message?: string } | null)?.message ?? e);
    return e instanceof OpenFailure
      ? { id: request.id, ok: false, message, failure: e.failure }
      : { id: request.id, ok: false, message };
  }
}

// Messages are carried out strictly in the order they arrive, the opening's awaits included.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue
    .then(async () => {
      scope.postMessage(await answer(request));
      if (sqlite3 && finishedWrites.length > 0) resetFinishedWrites(sqlite3);
      checkpointIfDue();
    })
    .catch((e: unknown) => {
      // An answer that cannot be sent (a value that does not clone) must not stall the queue.
      scope.postMessage({ id: request.id, ok: false, message: String(e) });
    });
};
