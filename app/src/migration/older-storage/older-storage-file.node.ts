import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import type { OlderDatabase, OlderStorageFiles } from "./older-storage-file";

/** The older storage file in Node: a second better-sqlite3 connection beside the database's own. */
export const olderStorageFiles: OlderStorageFiles = {
  exists: (path) => existsSync(path),
  open(path): OlderDatabase {
    const db = new Database(path);
    return {
      all: (sql, parameters = []) =>
        db.prepare(sql).all(...(parameters as unknown[])) as Record<string, unknown>[],
      run: (sql) => {
        db.prepare(sql).run();
      },
    };
  },
};
