// What a database file holds, read the same way in the page and in Node, so an upgrade on the
// database worker can be compared with the same upgrade under better-sqlite3.
import Database from "better-sqlite3";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { prepareDatabase } from "../../src/storage/connection/prepare-database";
import { dumpDatabase, type DatabaseDump } from "./dump-database";

/** The path of a committed upgrade fixture. */
export function fixturePath(file: string): string {
  return fileURLToPath(new URL(`../../src/migration/fixtures/${file}`, import.meta.url));
}

/** Upgrades a copy of the fixture with better-sqlite3 and gives what it then holds. */
export async function upgradeInNode(file: string): Promise<DatabaseDump> {
  const directory = mkdtempSync(join(tmpdir(), "quorvelle-upgrade-"));
  const path = join(directory, file);
  copyFileSync(fixturePath(file), path);
  const db = new Database(path);
  try {
    prepareDatabase(
      {
        all: (text, parameters = []) =>
          db.prepare(text).all(...(parameters as never[])) as Record<string, unknown>[],
        run: (text, parameters = []) => db.prepare(text).run(...(parameters as never[])),
      },
      undefined,
      (e) => {
        throw e;
      },
    );
    return await dumpDatabase((text) =>
      Promise.resolve(db.prepare(text).all() as Record<string, unknown>[]),
    );
  } finally {
    db.close();
    rmSync(directory, { recursive: true, force: true });
  }
}
