import type { Kysely } from "kysely";
import { reportError } from "../utils/error-reporter";
import type { QuorvelleDatabase } from "./database-schema";

/**
 * The value stored under the key in one of the two key-value tables, or null when there is no row,
 * its value is null or the database fails; a failure is reported (without the value). The database
 * is asked for inside, so a database that cannot be had counts as a failing read.
 */
export async function readKeyValue(
  db: () => Kysely<QuorvelleDatabase>,
  table: "settings" | "parse_data",
  key: string,
): Promise<string | null> {
  try {
    const row = await db()
      .selectFrom(table)
      .select("value")
      .where("id", "=", key)
      .executeTakeFirst();
    return row?.value ?? null;
  } catch (e) {
    reportError(e);
    return null;
  }
}
