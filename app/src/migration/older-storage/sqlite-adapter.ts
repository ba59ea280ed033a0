import { BroadcastStream } from "../../utils/broadcast-stream";
import { databaseFailKey } from "../../utils/database-fail";
import { registry } from "../../utils/dependency-registry";
import { addBreadcrumb, reportError } from "../../utils/error-reporter";
import {
  DatabasesDirectoryKey,
  joinPath,
  OLDER_STORAGE_FILE_NAME,
  olderStorageFiles,
  type OlderDatabase,
  type OlderStorageFiles,
} from "./older-storage-file";
import { _getSqliteType, type StorageBoxSchema } from "./storage-box-type";

// Names go between brackets in statements; they come from the schemas in code, and are checked
// so that no name can end the bracket and change the statement.
const PLAIN_IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The name, once checked to be a plain identifier; anything else is refused. */
export function checkedIdentifier(name: string): string {
  if (!PLAIN_IDENTIFIER.test(name))
    throw new Error(`Not a plain identifier: ${JSON.stringify(name)}`);
  return name;
}

/** The single connection to the older storage file, with the queue its queries go through. */
export class SqliteAdapter {
  static readonly fileName = OLDER_STORAGE_FILE_NAME;
  static readonly primaryKey = "id";

  _db: OlderDatabase | undefined;
  /** Settles once the file is open; fails with the opening's error. */
  readonly ready: Promise<void>;
  private _isReady = false;
  private readonly _tableReady = new Map<
    string,
    { done: boolean; future: Promise<void>; complete: () => void }
  >();
  /** The queries that have joined and not completed, in joining order. */
  readonly queryQueue: DbQuery[] = [];
  /** Each time a query completes: the new first query of the queue, or null when it is empty. */
  readonly queueHead = new BroadcastStream<DbQuery | null>();

  constructor(
    private readonly _files: OlderStorageFiles = olderStorageFiles,
    private readonly _directory: () => Promise<string> = () =>
      registry.get(DatabasesDirectoryKey)(),
  ) {
    this.ready = this._init();
    // Waiters see the failure; this keeps it from counting as unhandled meanwhile.
    this.ready.catch(() => undefined);
  }

  get isReady(): boolean {
    return this._isReady;
  }

  private async _init(): Promise<void> {
    if (this._isReady) return;
    const path = joinPath(await this._directory(), SqliteAdapter.fileName);
    this._db = this._files.open(path);
    this._isReady = true;
  }

  private get _open(): OlderDatabase {
    if (this._db === undefined) throw new Error("The older storage is not open");
    return this._db;
  }

  private _columnsOf(table: string): string[] {
    return this._open
      .all(`PRAGMA table_info([${checkedIdentifier(table)}])`)
      .map((row) => String(row.name));
  }

  /** Creates the table when it does not exist; failures are reported and swallowed. */
  async ensureTableExists(table: string): Promise<void> {
    await this.ready;
    try {
      if (this._columnsOf(table).length === 0) this._createTable(table);
    } catch (e) {
      reportError(e);
    }
  }

  /** Adds every schema column the table lacks, then marks the table ready; failures are raised. */
  async ensureTableSchema(table: string, schema: StorageBoxSchema): Promise<void> {
    await this.ready;
    const signal = this._getTableReadyCompleter(table);
    const present = new Set(this._columnsOf(table));
    for (const [column, type] of schema) {
      if (present.has(column)) continue;
      this._open.run(
        `ALTER TABLE [${checkedIdentifier(table)}] ADD COLUMN [${checkedIdentifier(column)}] ${_getSqliteType(type)};`,
      );
    }
    signal.complete();
  }

  /** Creates the table with only its primary key. */
  _createTable(table: string): void {
    this._open.run(
      `CREATE TABLE [${checkedIdentifier(table)}] ([${SqliteAdapter.primaryKey}] STRING PRIMARY KEY)`,
    );
  }

  /** The table's ready signal, made on first request. */
  _getTableReadyCompleter(table: string): {
    readonly done: boolean;
    readonly future: Promise<void>;
    complete(): void;
  } {
    let signal = this._tableReady.get(table);
    if (signal === undefined) {
      let resolve!: () => void;
      const future = new Promise<void>((r) => (resolve = r));
      const made = {
        done: false,
        future,
        complete: () => {
          if (made.done) return;
          made.done = true;
          resolve();
        },
      };
      signal = made;
      this._tableReady.set(table, signal);
    }
    return signal;
  }

  /** Runs a query on the open file. */
  _all(sql: string, parameters: readonly unknown[] = []): Record<string, unknown>[] {
    return this._open.all(sql, parameters);
  }
}

let adapter: SqliteAdapter | undefined;

/** The one adapter, created on first use. */
export function sqliteAdapter(): SqliteAdapter {
  return (adapter ??= new SqliteAdapter());
}

/** Drops the one adapter, so that the next use opens the file again (tests and restarts). */
export function resetSqliteAdapter(next?: SqliteAdapter): void {
  adapter = next;
}

/** A query of the older storage, run through the adapter's queue. */
export class DbQuery {
  /** Whether the query changes the file; reads never do. */
  readonly write: boolean = false;

  constructor(readonly adapter: SqliteAdapter = sqliteAdapter()) {}

  /** Runs the query; the base does nothing. */
  execute(): Promise<unknown> {
    return Promise.resolve(undefined);
  }

  /** Joins the queue; waits for its turn only while the queue holds a write. */
  async joinQueue(): Promise<void> {
    if (!this.adapter.isReady) await this.adapter.ready;
    const queue = this.adapter.queryQueue;
    queue.push(this);
    if (queue[0] === this) return;
    if (this._queryQueueContainsWrites() && !this.adapter.queueHead.isClosed) {
      await new Promise<void>((resolve) => {
        const hold = this.adapter.queueHead.listen((head) => {
          if (!this._readyToGo(head)) return;
          hold.cancel();
          resolve();
        });
      });
    }
  }

  /** Whether the announced head lets this query go: it is this query, or the queue is empty. */
  _readyToGo(query: DbQuery | null): boolean {
    return query === null || query === this;
  }

  /** Whether any query in the queue writes. */
  _queryQueueContainsWrites(): boolean {
    return this.adapter.queryQueue.some((q) => q.write);
  }

  /** Waits until the table's schema has been ensured. */
  async tableReady(table: string): Promise<void> {
    const signal = this.adapter._getTableReadyCompleter(table);
    if (!signal.done) await signal.future;
  }

  /** Leaves the queue and announces its new head. */
  markComplete(): void {
    const queue = this.adapter.queryQueue;
    const at = queue.indexOf(this);
    if (at >= 0) queue.splice(at, 1);
    if (!this.adapter.queueHead.isClosed) this.adapter.queueHead.add(queue[0] ?? null);
  }

  /**
   * Runs a select in the queue, with the query's breadcrumb; a failure is reported, announced on
   * "databaseFail" and gives no rows.
   */
  protected async select(
    table: string,
    sql: string,
    parameters: readonly unknown[] = [],
  ): Promise<Record<string, unknown>[]> {
    await this.joinQueue();
    try {
      await this.tableReady(table);
      addBreadcrumb({
        message: "DbQuery",
        type: "db_query",
        level: "info",
        timestamp: Date.now() / 1000,
        data: { query: this.toString() },
      });
      return this.adapter._all(sql, parameters);
    } catch (e) {
      reportError(e);
      announceFailure(e);
      return [];
    } finally {
      this.markComplete();
    }
  }
}

function announceFailure(error: unknown): void {
  if (!registry.isRegistered(databaseFailKey)) return;
  registry.get(databaseFailKey).add({
    reason: "olderStorage",
    message: error instanceof Error ? error.name : "Error",
  });
}

/** The rows of one id of a table. */
export class GetDbQuery extends DbQuery {
  constructor(
    readonly table: string,
    readonly id: string,
    adapter?: SqliteAdapter,
  ) {
    super(adapter);
  }

  override async execute(): Promise<Record<string, unknown>[]> {
    await super.execute();
    const table = checkedIdentifier(this.table);
    return this.select(
      this.table,
      `SELECT * FROM [${table}] WHERE [${SqliteAdapter.primaryKey}] = ?`,
      [this.id],
    );
  }

  override toString(): string {
    return `GetDbQuery ${this.table} id:${this.id} `;
  }
}

/** Every row of a table. */
export class GetAllDbQuery extends DbQuery {
  constructor(
    readonly table: string,
    adapter?: SqliteAdapter,
  ) {
    super(adapter);
  }

  override async execute(): Promise<Record<string, unknown>[]> {
    await super.execute();
    return this.select(this.table, `SELECT * FROM [${checkedIdentifier(this.table)}]`);
  }

  override toString(): string {
    return `GetAllDbQuery ${this.table} `;
  }
}
