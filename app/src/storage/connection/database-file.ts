import type { QuorvelleConfig } from "../../quorvelle-config";
import { ArgumentError } from "../../types/errors";

/** The database file of a release build. */
export const DATABASE_FILE_NAME = "quorvelle.sqlite";

/** The database file of a test build that names no test database. */
export const LOCAL_TEST_DATABASE_FILE_NAME = "quorvelle.local.sqlite";

// A configured name becomes part of a path: only a plain file name is taken.
const PLAIN_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** The file name of the database under the configuration: the test name in test mode. */
export function databaseFileName(
  config: Pick<QuorvelleConfig, "isTest" | "testDbName"> | undefined,
): string {
  if (!config?.isTest) return DATABASE_FILE_NAME;
  const name = config.testDbName;
  if (name === null) return LOCAL_TEST_DATABASE_FILE_NAME;
  if (!PLAIN_FILE_NAME.test(name) || name.includes("..")) {
    throw new ArgumentError(`Not a plain file name for the test database: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The database file: the documents directory joined with the file name. */
export function getDatabaseFile(
  documentsDirectory: string,
  config: Pick<QuorvelleConfig, "isTest" | "testDbName"> | undefined,
): string {
  return `${documentsDirectory.replace(/\/+$/, "")}/${databaseFileName(config)}`;
}
