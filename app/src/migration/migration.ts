// The numbered upgrade steps of the local database. Each step works on the current table
// definitions and runs, with the write of the version it reaches, in one transaction: a failing or
// interrupted step leaves the file at the previous version with none of its changes.
import { sql, type CompiledQuery } from "kysely";
import { Stat } from "../models/stat";
import type {
  MigrationStrategy,
  UpgradeStepTiming,
} from "../storage/connection/migration-strategy";
import type { SqliteHandle } from "../storage/connection/sqlite-handle";
import { addColumnStatement, createTableStatement } from "../storage/connection/table-statements";
import { allSchemaEntities, SCHEMA_VERSION } from "../storage/schema";
import { sqlCompiler } from "../storage/sql-compiler";
import type { TableDefinition } from "../storage/table-definition";
import { chaptersTableDefinition } from "../storage/tables/chapters-table";
import { goalsTableDefinition } from "../storage/tables/goals-table";
import { novelsTableDefinition } from "../storage/tables/novels-table";
import { profilesTableDefinition } from "../storage/tables/profiles-table";
import { $StatsTable, statsTableDefinition } from "../storage/tables/stats-table";
import { ArgumentError } from "../types/errors";
import { schemaSnapshots, type SchemaSnapshot } from "./schema-snapshots";

/** Where a step sends the errors it reports and swallows. */
export type MigrationReporter = (error: unknown) => void;

/** What a step is given: the open file, the snapshot of the version it reaches, and the reporter. */
export interface Migrator {
  readonly handle: SqliteHandle;
  readonly snapshot: SchemaSnapshot | undefined;
  readonly report: MigrationReporter;
}

/** One upgrade step: the version it reaches and its work. */
interface MigrationStep {
  readonly to: number;
  run(m: Migrator): void;
}

function run(handle: SqliteHandle, query: CompiledQuery): void {
  handle.run(query.sql, query.parameters as never);
}

function raw(handle: SqliteHandle, text: string): void {
  handle.run(text);
}

function addColumn(m: Migrator, table: TableDefinition, columnName: string): void {
  run(m.handle, addColumnStatement(table, columnName));
}

function isDuplicateColumn(error: unknown, columnName: string): boolean {
  const text = String((error as { message?: unknown } | null)?.message ?? "");
  const marker = `duplicate column name: ${columnName}`;
  const at = text.indexOf(marker);
  // The name must end there: "controller_id" is no duplicate of "controller_identity".
  return at >= 0 && !/[A-Za-z0-9_]/.test(text.charAt(at + marker.length));
}

/** Adds the column in its current form; a column that is already there is no failure. */
export function tryAddColumn(m: Migrator, table: TableDefinition, columnName: string): void {
  try {
    addColumn(m, table, columnName);
  } catch (e) {
    if (!isDuplicateColumn(e, columnName)) throw e;
  }
}

// The typed words of every stored stat, worked out once from its blocks. A stat that cannot be
// read ends the fill: it is reported, the counts stay unknown (null) and the upgrade goes on.
function fillTypedCounts(m: Migrator): void {
  const table = new $StatsTable();
  try {
    const select = sqlCompiler.selectFrom("stats").selectAll().compile();
    const rows = m.handle.all(select.sql, select.parameters as never);
    const updates = rows.map((row) => {
      const stat = table.map(row);
      return sqlCompiler
        .updateTable("stats")
        .set({ typed_count: Stat.computeTypedCount(stat.timeBlocks) })
        .where("id", "=", stat.id)
        .compile();
    });
    raw(m.handle, "SAVEPOINT typed_counts");
    try {
      for (const update of updates) run(m.handle, update);
      raw(m.handle, "RELEASE typed_counts");
    } catch (e) {
      raw(m.handle, "ROLLBACK TO typed_counts");
      raw(m.handle, "RELEASE typed_counts");
      throw e;
    }
  } catch (e) {
    m.report(e);
  }
}

const REBUILD_NAME = "chapters_rebuild";

// Chapters may exist without a novel from version 22 on: the table is made anew in its current
// form (novel_id nullable) and every row copied, novel_id as text.
function rebuildChapters(m: Migrator): void {
  const name = chaptersTableDefinition.actualTableName;
  const stored = sqlCompiler
    .selectFrom("sqlite_master")
    .select("sql")
    .where("tbl_name", "=", name)
    .where("type", "in", ["index", "trigger"])
    .where("sql", "is not", null)
    .compile();
  const recreate = m.handle
    .all(stored.sql, stored.parameters as never)
    .map((row) => String(row.sql));
  const present = new Set(
    m.handle.all(`PRAGMA table_info(${JSON.stringify(name)})`).map((row) => String(row.name)),
  );
  const copied = chaptersTableDefinition.columns.map((c) => c.name).filter((c) => present.has(c));

  run(m.handle, sqlCompiler.schema.dropTable(REBUILD_NAME).ifExists().compile());
  run(m.handle, createTableStatement(chaptersTableDefinition, REBUILD_NAME));
  run(
    m.handle,
    sqlCompiler
      .insertInto(REBUILD_NAME)
      .columns(copied)
      .expression(
        sqlCompiler
          .selectFrom(name)
          .select(
            copied.map((c) =>
              c === "novel_id" ? sql<string>`CAST(${sql.ref(c)} AS TEXT)`.as(c) : sql.ref(c).as(c),
            ),
          ),
      )
      .compile(),
  );
  run(m.handle, sqlCompiler.schema.dropTable(name).compile());
  run(m.handle, sqlCompiler.schema.alterTable(REBUILD_NAME).renameTo(name).compile());
  for (const statement of recreate) raw(m.handle, statement);
}

/** The upgrade steps by the version they start from. */
const steps: ReadonlyMap<number, MigrationStep> = new Map<number, MigrationStep>([
  [
    5,
    {
      to: 9,
      run(m) {
        // Some version-5 files already hold a goals table: it is kept with its rows.
        run(m.handle, createTableStatement(goalsTableDefinition));
        addColumn(m, statsTableDefinition, "typed_count");
      },
    },
  ],
  [9, { to: 12, run: fillTypedCounts }],
  [
    12,
    {
      to: 16,
      run(m) {
        addColumn(m, novelsTableDefinition, "publish");
        addColumn(m, novelsTableDefinition, "publish_token");
      },
    },
  ],
  [16, { to: 17, run: (m) => addColumn(m, profilesTableDefinition, "review_request") }],
  [
    17,
    {
      to: 19,
      run(m) {
        addColumn(m, profilesTableDefinition, "editor_font");
        addColumn(m, profilesTableDefinition, "editor_font_favorites");
      },
    },
  ],
  [
    19,
    {
      to: 22,
      run(m) {
        addColumn(m, chaptersTableDefinition, "linked_docs");
        addColumn(m, chaptersTableDefinition, "last_linked_doc");
        rebuildChapters(m);
        addColumn(m, novelsTableDefinition, "linked_docs");
      },
    },
  ],
  // The rebuild of 19 → 22 already made controller_id; files created at 22 lack it.
  [22, { to: 23, run: (m) => tryAddColumn(m, chaptersTableDefinition, "controller_id") }],
]);

/**
 * Runs the step that starts from the stored version and gives the version it reaches; a version no
 * step starts from raises "Unknown migration from N".
 */
export function migrationSteps(
  handle: SqliteHandle,
  storedVersion: number,
  report: MigrationReporter,
): number {
  const step = steps.get(storedVersion);
  if (step === undefined) throw new ArgumentError(`Unknown migration from ${storedVersion}`);
  step.run({ handle, snapshot: schemaSnapshots.get(step.to), report });
  return step.to;
}

/**
 * Brings a file from its stored version to the current one, one step at a time, each step and the
 * write of the version it reaches in one transaction; gives how long each step took.
 */
export function stepByStep(
  handle: SqliteHandle,
  storedVersion: number,
  report: MigrationReporter,
): UpgradeStepTiming[] {
  const timings: UpgradeStepTiming[] = [];
  let version = storedVersion;
  while (version < SCHEMA_VERSION) {
    const started = performance.now();
    raw(handle, "BEGIN IMMEDIATE");
    try {
      const reached = migrationSteps(handle, version, report);
      run(handle, sql`PRAGMA user_version = ${sql.lit(reached)}`.compile(sqlCompiler));
      raw(handle, "COMMIT");
      timings.push({ from: version, to: reached, milliseconds: performance.now() - started });
      version = reached;
    } catch (e) {
      raw(handle, "ROLLBACK");
      throw e;
    }
  }
  return timings;
}

/** The strategy of the local database: every table at once on a new file, else the steps in turn. */
export const migration: MigrationStrategy = Object.freeze({
  onCreate(handle: SqliteHandle): void {
    for (const table of allSchemaEntities) run(handle, createTableStatement(table));
  },
  onUpgrade: stepByStep,
});
