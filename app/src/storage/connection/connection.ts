import type { CompiledQuery, Dialect, Kysely } from "kysely";
import { RegistryKey } from "../../utils/dependency-registry";
import type { OpenReport } from "./prepare-database";

/** The platform's application documents directory, where the database file lies. */
export const ApplicationDocumentsDirectoryKey = new RegistryKey<() => Promise<string>>(
  "ApplicationDocumentsDirectory",
);

/**
 * The delayed connection of the local database: nothing is opened when it is made; the first
 * statement opens the file and every statement waits for that.
 */
export interface DatabaseConnection {
  /** The query builder's dialect over this platform's SQLite. */
  readonly dialect: Dialect;
  /** What the opening answered; undefined until the file is open. */
  readonly openReport: OpenReport | undefined;
  /** Runs compiled statements as one transaction: all of them or none. */
  runBatch(db: Kysely<any>, queries: readonly CompiledQuery[]): Promise<void>;
  /**
   * Opens the file now instead of at the first statement, where opening takes long enough to be
   * worth starting early (the browser's worker); statements wait for it either way.
   */
  readonly open?: () => Promise<void>;
  /** Test builds in the browser: stores a whole file under the database's name before it opens. */
  readonly importDatabase?: (bytes: Uint8Array) => Promise<void>;
}

/** Where a connection finds its file; both default to the registry's values at opening time. */
export interface ConnectOptions {
  documentsDirectory?: () => Promise<string>;
}

export { connect } from "#connection";
