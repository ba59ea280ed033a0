import { randomBytes } from "node:crypto";
import { chmodSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The keys that open every record, as the server runs with them. */
export interface ServerKeys {
  masterKey: string;
  maintenanceKey: string;
}

/** The file in the data folder that holds the generated keys. */
export const KEYS_FILE = "server-keys.json";

function readKeys(file: string): Partial<ServerKeys> | null {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw e;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null) throw new Error(`${file} holds no keys`);
  return parsed;
}

/**
 * The master and maintenance keys: the given ones, or else the ones generated on this data folder's
 * first start and kept in it, readable by the server's user only.
 */
export function serverKeys(
  dataDir: string,
  given: { masterKey: string | null; maintenanceKey: string | null },
): ServerKeys {
  if (given.masterKey && given.maintenanceKey)
    return { masterKey: given.masterKey, maintenanceKey: given.maintenanceKey };
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, KEYS_FILE);
  let stored = readKeys(file);
  if (!stored) {
    const made: ServerKeys = {
      masterKey: randomBytes(32).toString("hex"),
      maintenanceKey: randomBytes(32).toString("hex"),
    };
    // Written aside and linked into place: of two processes starting on one folder, one places its
    // keys whole and the other reads them.
    const aside = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
    writeFileSync(aside, JSON.stringify(made), { mode: 0o600 });
    try {
      linkSync(aside, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    } finally {
      unlinkSync(aside);
    }
    stored = readKeys(file);
  }
  // A copied folder may have lost the file's mode.
  chmodSync(file, 0o600);
  const masterKey = given.masterKey || stored?.masterKey;
  const maintenanceKey = given.maintenanceKey || stored?.maintenanceKey;
  if (
    typeof masterKey !== "string" ||
    typeof maintenanceKey !== "string" ||
    !masterKey ||
    !maintenanceKey
  )
    throw new Error(`${file} does not hold both keys`);
  return { masterKey, maintenanceKey };
}
