import Database from "better-sqlite3";
import { SqliteDialect, type CompiledQuery, type Kysely } from "kysely";
import { QuorvelleConfigKey } from "../../quorvelle-config";
import { registry } from "../../utils/dependency-registry";
import type { SqlValue } from "../../models/column-value";
import {
  ApplicationDocumentsDirectoryKey,
  type ConnectOptions,
  type DatabaseConnection,
} from "./connection";
import { getDatabaseFile } from "./database-file";
import { isPermanentOpenFailure, prepareDatabase, type OpenReport } from "./prepare-database";
import type { SqliteHandle } from "./sqlite-handle";

function handleOf(db: Database.Database): SqliteHandle {
  return {
    all: (text, parameters = []) =>
      db.prepare(text).all(...(parameters as SqlValue[])) as Record<string, unknown>[],
    run: (text, parameters = []) => db.prepare(text).run(...(parameters as SqlValue[])),
  };
}

/** The Node connection: better-sqlite3 under the query builder's SQLite dialect, opened on the first statement. */
export function connect(options: ConnectOptions = {}): DatabaseConnection {
  let openReport: OpenReport | undefined;
  // A failed upgrade or a newer file keeps the database closed for the run: every statement fails
  // with the same error, and the next start resumes from the last completed step.
  let permanentFailure: unknown;
  const dialect = new SqliteDialect({
    database: async () => {
      if (permanentFailure !== undefined) throw permanentFailure;
      const directory = await (
        options.documentsDirectory ?? registry.get(ApplicationDocumentsDirectoryKey)
      )();
      const config = registry.isRegistered(QuorvelleConfigKey)
        ? registry.get(QuorvelleConfigKey)
        : undefined;
      const db = new Database(getDatabaseFile(directory, config));
      try {
        openReport = prepareDatabase(handleOf(db));
      } catch (e) {
        db.close();
        if (isPermanentOpenFailure(e)) permanentFailure = e;
        throw e;
      }
      return db;
    },
  });
  return {
    dialect,
    get openReport() {
      return openReport;
    },
    runBatch: (db: Kysely<any>, queries: readonly CompiledQuery[]) =>
      db.transaction().execute(async (trx) => {
        for (const query of queries) await trx.executeQuery(query);
      }),
  };
}
