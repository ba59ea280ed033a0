import { RegistryKey } from "../../utils/dependency-registry";

/** One open connection to the older storage file: statements with bound parameters. */
export interface OlderDatabase {
  /** The rows of a query. */
  all(sql: string, parameters?: readonly unknown[]): Record<string, unknown>[];
  /** Runs a statement that gives no rows. */
  run(sql: string): void;
}

/** The platform's access to the older storage file. */
export interface OlderStorageFiles {
  /** Whether a file lies at the path. */
  exists(path: string): boolean;
  /** Opens (creating when absent) the SQLite file at the path for reading and writing. */
  open(path: string): OlderDatabase;
}

/** The platform's directory for database files, where the older storage file lies. */
export const DatabasesDirectoryKey = new RegistryKey<() => Promise<string>>("DatabasesDirectory");

/** The file of the older storage. */
export const OLDER_STORAGE_FILE_NAME = "quorvelle.db";

/** A file name joined to a directory. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, "")}/${name}`;
}

export { olderStorageFiles } from "#older-storage-file";
