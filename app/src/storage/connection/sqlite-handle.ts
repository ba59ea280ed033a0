import type { SqlValue } from "../../models/column-value";

/** What a statement that returns no rows changed. */
export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

/**
 * A synchronous SQLite connection as the opening steps use it; better-sqlite3 in Node and
 * SQLite-wasm on the browser's database worker both provide one.
 */
export interface SqliteHandle {
  /** Runs a statement and gives its rows. */
  all(sql: string, parameters?: readonly SqlValue[]): Record<string, unknown>[];
  /** Runs a statement that gives no rows. */
  run(sql: string, parameters?: readonly SqlValue[]): RunResult;
}
