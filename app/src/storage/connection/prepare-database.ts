import { sql, type CompiledQuery } from "kysely";
import { migration } from "../../migration/migration";
import { reportError } from "../../utils/error-reporter";
import { SCHEMA_VERSION } from "../schema";
import { sqlCompiler } from "../sql-compiler";
import type { MigrationStrategy, UpgradeStepTiming } from "./migration-strategy";
import type { SqliteHandle } from "./sqlite-handle";

export type { MigrationStrategy, UpgradeStepTiming } from "./migration-strategy";
export { createTableStatement } from "./table-statements";

/** What the opening of the database found and answered. */
export interface OpenReport {
  /** SQLite's answer to the request for the write-ahead journal ("wal", or "delete" where it cannot). */
  readonly journalMode: string;
  /** The busy timeout in force, in milliseconds. */
  readonly busyTimeout: number;
  /** The schema version the file held before opening (0 for a new file). */
  readonly storedVersion: number;
  /** The upgrade steps that ran while opening, in order; absent when none ran. */
  readonly upgradeSteps?: readonly UpgradeStepTiming[];
  /** Errors reported while upgrading on the database worker, for the page to report. */
  readonly deferredReports?: readonly WireReport[];
}

/** An error as it travels from the database worker to the page. */
export interface WireReport {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

/** A stored version above the current one: this build cannot know the file's tables. */
export class NewerDatabaseError extends Error {
  constructor(readonly storedVersion: number) {
    super(`Database version ${storedVersion} is newer than this build (${SCHEMA_VERSION})`);
    this.name = "NewerDatabaseError";
  }
}

// The errors of failed upgrades, raised unchanged so their own text reaches the caller.
const failedUpgrades = new WeakSet<object>();

/** Whether the opening failed in a way that another attempt in this run cannot mend. */
export function isPermanentOpenFailure(error: unknown): boolean {
  return (
    error instanceof NewerDatabaseError ||
    (typeof error === "object" && error !== null && failedUpgrades.has(error))
  );
}

function first(rows: Record<string, unknown>[]): unknown {
  const row = rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

function runCompiled(handle: SqliteHandle, query: CompiledQuery): void {
  handle.run(query.sql, query.parameters as never);
}

/**
 * Runs on a freshly opened connection before any other statement: the journal and busy-timeout
 * pragmas, then the creation of every table on a new file (all tables and the version in one
 * transaction, so an interrupted creation starts again whole) or the upgrade of an older one.
 */
export function prepareDatabase(
  handle: SqliteHandle,
  strategy: MigrationStrategy = migration,
  report: (error: unknown) => void = reportError,
): OpenReport {
  const storedVersion = Number(
    first(handle.all(sql`PRAGMA user_version`.compile(sqlCompiler).sql)),
  );
  // A newer build's file is never rewritten, not even its journal mode: going back to that build
  // must find it whole.
  if (storedVersion > SCHEMA_VERSION) throw new NewerDatabaseError(storedVersion);
  const journalMode = String(
    first(handle.all(sql`PRAGMA journal_mode=WAL;`.compile(sqlCompiler).sql)),
  );
  const busyTimeout = Number(
    first(handle.all(sql`PRAGMA busy_timeout = 100;`.compile(sqlCompiler).sql)),
  );
  const setVersion = sql`PRAGMA user_version = ${sql.lit(SCHEMA_VERSION)}`.compile(sqlCompiler);

  if (storedVersion === 0) {
    runCompiled(handle, sql`BEGIN`.compile(sqlCompiler));
    try {
      strategy.onCreate(handle);
      runCompiled(handle, setVersion);
      runCompiled(handle, sql`COMMIT`.compile(sqlCompiler));
    } catch (e) {
      runCompiled(handle, sql`ROLLBACK`.compile(sqlCompiler));
      throw e;
    }
  } else if (storedVersion < SCHEMA_VERSION) {
    try {
      const upgradeSteps = strategy.onUpgrade(handle, storedVersion, report);
      return { journalMode, busyTimeout, storedVersion, upgradeSteps };
    } catch (e) {
      const error = typeof e === "object" && e !== null ? e : new Error(String(e));
      failedUpgrades.add(error);
      throw error;
    }
  }
  return { journalMode, busyTimeout, storedVersion };
}
