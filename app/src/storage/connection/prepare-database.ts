import { sql, type CompiledQuery } from "kysely";
import { ArgumentError } from "../../types/errors";
import { sqlType } from "../column";
import { allSchemaEntities, SCHEMA_VERSION } from "../schema";
import { sqlCompiler } from "../sql-compiler";
import type { TableDefinition } from "../table-definition";
import type { SqliteHandle } from "./sqlite-handle";

/** What the opening of the database found and answered. */
export interface OpenReport {
  /** SQLite's answer to the request for the write-ahead journal ("wal", or "delete" where it cannot). */
  readonly journalMode: string;
  /** The busy timeout in force, in milliseconds. */
  readonly busyTimeout: number;
  /** The schema version the file held before opening (0 for a new file). */
  readonly storedVersion: number;
}

/** Brings a file of an older schema version to the current one; raises when it cannot. */
export type SchemaUpgrade = (handle: SqliteHandle, storedVersion: number) => void;

/** The upgrade until the numbered upgrade steps exist: every older version is unknown. */
export const noUpgradeSteps: SchemaUpgrade = (_handle, storedVersion) => {
  throw new ArgumentError(`Unknown migration from ${storedVersion}`);
};

/** The CREATE TABLE statement of a table in its current form. */
export function createTableStatement(table: TableDefinition): CompiledQuery {
  let builder = sqlCompiler.schema.createTable(table.actualTableName).ifNotExists();
  for (const def of table.columns) {
    builder = builder.addColumn(def.name, sqlType(def.kind), (col) => {
      let c = def.nullable ? col : col.notNull();
      if (def.defaultValue !== undefined) {
        c = c.defaultTo(
          typeof def.defaultValue === "function" ? def.defaultValue() : def.defaultValue,
        );
      }
      if (def.kind === "boolean") c = c.check(sql`${sql.ref(def.name)} IN (0, 1)`);
      return c;
    });
  }
  return builder
    .addPrimaryKeyConstraint(`${table.actualTableName}_pkey`, [...table.primaryKey] as never)
    .compile();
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
  upgrade: SchemaUpgrade = noUpgradeSteps,
): OpenReport {
  const journalMode = String(
    first(handle.all(sql`PRAGMA journal_mode=WAL;`.compile(sqlCompiler).sql)),
  );
  const busyTimeout = Number(
    first(handle.all(sql`PRAGMA busy_timeout = 100;`.compile(sqlCompiler).sql)),
  );
  const storedVersion = Number(
    first(handle.all(sql`PRAGMA user_version`.compile(sqlCompiler).sql)),
  );
  const setVersion = sql`PRAGMA user_version = ${sql.lit(SCHEMA_VERSION)}`.compile(sqlCompiler);

  if (storedVersion === 0) {
    runCompiled(handle, sql`BEGIN`.compile(sqlCompiler));
    try {
      for (const table of allSchemaEntities) runCompiled(handle, createTableStatement(table));
      runCompiled(handle, setVersion);
      runCompiled(handle, sql`COMMIT`.compile(sqlCompiler));
    } catch (e) {
      runCompiled(handle, sql`ROLLBACK`.compile(sqlCompiler));
      throw e;
    }
  } else if (storedVersion < SCHEMA_VERSION) {
    upgrade(handle, storedVersion);
    runCompiled(handle, setVersion);
  } else if (storedVersion > SCHEMA_VERSION) {
    runCompiled(handle, setVersion);
  }
  return { journalMode, busyTimeout, storedVersion };
}
