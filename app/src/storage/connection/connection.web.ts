/*
 * Connects the query builder to SQLite running in a browser worker. Making the connection only
 * builds a driver and its callbacks; the start callback later settles the file path and hands over
 * the worker, and the open report or a failure comes back through the other two. Statements,
 * batches, early opening and the test import all go through that one driver.
 */
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type CompiledQuery } from "kysely";
import { QuorvelleConfigKey } from "../../quorvelle-config";
import { databaseFailKey } from "../../utils/database-fail";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import {
  ApplicationDocumentsDirectoryKey,
  type ConnectOptions,
  type DatabaseConnection,
} from "./connection";
import { getDatabaseFile } from "./database-file";
import { takeDatabaseWorker } from "./database-worker-start";
import type { OpenReport } from "./prepare-database";
import { WorkerDriver } from "./worker-driver";

// The SAH pool's files live at the root of its own OPFS directory.
const POOL_ROOT = "/";

/** Asks the browser not to evict the database under storage pressure; a refusal changes nothing else. */
async function requestPersistence(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch (e) {
    reportError(e);
    return false;
  }
}

/** The browser connection: SQLite on its own module worker over OPFS, opened on the first statement. */
export function connect(options: ConnectOptions = {}): DatabaseConnection {
  let openReport: OpenReport | undefined;
  const driver = new WorkerDriver({
    start: async () => {
      const directory = options.documentsDirectory
        ? await options.documentsDirectory()
        : registry.isRegistered(ApplicationDocumentsDirectoryKey)
          ? await registry.get(ApplicationDocumentsDirectoryKey)()
          : POOL_ROOT;
      const config = registry.isRegistered(QuorvelleConfigKey)
        ? registry.get(QuorvelleConfigKey)
        : undefined;
      // The root's slash is stripped before joining, so "/" without a configuration gives
      // "/quorvelle.sqlite". A rejected test name throws here, before the early worker is taken.
      const file = getDatabaseFile(directory, config);
      // Not awaited, so opening never waits for the browser's decision; failures are caught
      // inside.
      void requestPersistence();
      return { worker: takeDatabaseWorker(), file };
    },
    onOpen: (report) => {
      openReport = report;
      for (const wire of report.deferredReports ?? []) {
        // Worker errors arrive as plain name, message and stack; the stack is copied so the report
        // points at the worker's code, not this loop.
        const error = new Error(wire.message);
        error.name = wire.name;
        if (wire.stack !== undefined) error.stack = wire.stack;
        reportError(error);
      }
    },
    onFailure: (error) => {
      if (registry.isRegistered(databaseFailKey)) {
        // A failure without a classified reason counts as "open".
        registry
          .get(databaseFailKey)
          .add({ reason: error.failure ?? "open", message: error.message });
      }
    },
  });
  return {
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
    // A getter, because the report is still undefined when this object is made.
    get openReport() {
      return openReport;
    },
    runBatch: (_db, queries: readonly CompiledQuery[]) => driver.runBatch(queries),
    open: () => driver.init(),
    importDatabase: (bytes: Uint8Array) => {
      const config = registry.isRegistered(QuorvelleConfigKey)
        ? registry.get(QuorvelleConfigKey)
        : undefined;
      // A missing configuration is refused too, as a rejected promise rather than a throw.
      if (config?.isTest !== true)
        return Promise.reject(new Error("Importing a database file is for test builds only"));
      return driver.importDatabase(bytes);
    },
  };
}
