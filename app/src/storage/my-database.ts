import { Kysely, type Compilable } from "kysely";
import { RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { connect, type DatabaseConnection } from "./connection/connection";
import { migration } from "../migration/migration";
import type { MigrationStrategy, OpenReport } from "./connection/prepare-database";
import type { QuorvelleDatabase } from "./database-schema";
import { allSchemaEntities, SCHEMA_VERSION } from "./schema";
import type { TableDefinition } from "./table-definition";
import { $ChaptersTable } from "./tables/chapters-table";
import { $GoalsTable } from "./tables/goals-table";
import { $ParseDataTable, $SettingsTable } from "./tables/key-value-tables";
import { $NovelsTable } from "./tables/novels-table";
import { $ProfilesTable } from "./tables/profiles-table";
import { $StatsTable } from "./tables/stats-table";
import { $VersionsTable } from "./tables/versions-table";

/** The local database: the query builder over one delayed connection, with its tables. */
export class MyDatabase {
  /** The current schema version. */
  static readonly schemaVersion = SCHEMA_VERSION;

  readonly kysely: Kysely<QuorvelleDatabase>;
  private _novels?: $NovelsTable;
  private _chapters?: $ChaptersTable;
  private _versions?: $VersionsTable;
  private _stats?: $StatsTable;
  private _goals?: $GoalsTable;
  private _profiles?: $ProfilesTable;
  private _settings?: $SettingsTable;
  private _parseData?: $ParseDataTable;
  private _closed?: Promise<void>;

  constructor(readonly connection: DatabaseConnection) {
    this.kysely = new Kysely<QuorvelleDatabase>({ dialect: connection.dialect });
  }

  get schemaVersion(): number {
    return MyDatabase.schemaVersion;
  }

  /** How the opening creates a new file or upgrades an older one. */
  get migration(): MigrationStrategy {
    return migration;
  }

  /** Every table in create order. */
  get allSchemaEntities(): readonly TableDefinition[] {
    return allSchemaEntities;
  }

  get novels(): $NovelsTable {
    return (this._novels ??= new $NovelsTable());
  }

  get chapters(): $ChaptersTable {
    return (this._chapters ??= new $ChaptersTable());
  }

  get stats(): $StatsTable {
    return (this._stats ??= new $StatsTable());
  }

  get versions(): $VersionsTable {
    return (this._versions ??= new $VersionsTable());
  }

  get goals(): $GoalsTable {
    return (this._goals ??= new $GoalsTable());
  }

  get profiles(): $ProfilesTable {
    return (this._profiles ??= new $ProfilesTable());
  }

  get settings(): $SettingsTable {
    return (this._settings ??= new $SettingsTable());
  }

  get parseData(): $ParseDataTable {
    return (this._parseData ??= new $ParseDataTable());
  }

  /** What the opening answered (the journal mode among others); undefined until the first statement. */
  get openReport(): OpenReport | undefined {
    return this.connection.openReport;
  }

  /** Runs the statements as one transaction: either all of them take effect or none. */
  batch(queries: readonly Compilable[]): Promise<void> {
    return this.connection.runBatch(
      this.kysely,
      queries.map((q) => q.compile()),
    );
  }

  /** Closes the connection; later statements fail. */
  close(): Promise<void> {
    return (this._closed ??= this.kysely.destroy());
  }
}

/** The registry key of the one database. */
export const MyDatabaseKey = new RegistryKey<MyDatabase>("MyDatabase");

/** Registers the database as a lazy singleton over `connect()`, closed when the registry is emptied. */
export function registerMyDatabase(
  target: DependencyRegistry,
  connection: () => DatabaseConnection = () => connect(),
): void {
  target.registerLazySingleton(
    MyDatabaseKey,
    () => new MyDatabase(connection()),
    (db) => db.close(),
  );
}
