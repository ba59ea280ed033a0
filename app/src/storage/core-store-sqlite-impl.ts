import type { Kysely } from "kysely";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import type { QuorvelleDatabase } from "./database-schema";
import { MyDatabaseKey } from "./my-database";
import { readKeyValue } from "./read-key-value";

/**
 * The backend client library's persistent key-value store over the parse_data table. It holds the
 * signed-in user's session token, so values never go into reports: only the failure does.
 */
export class CoreStoreSqliteImpl {
  private constructor() {}

  /** A new store bound to the parse_data table of the registry's database. */
  static getInstance(): CoreStoreSqliteImpl {
    return new CoreStoreSqliteImpl();
  }

  private get _db(): Kysely<QuorvelleDatabase> {
    return registry.get(MyDatabaseKey).kysely;
  }

  /** Whether a row with that key exists (its value may be null); false when the database fails. */
  async containsKey(key: string): Promise<boolean> {
    try {
      const row = await this._db
        .selectFrom("parse_data")
        .select("id")
        .where("id", "=", key)
        .executeTakeFirst();
      return row !== undefined;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /** The stored value, or null when there is none or the database fails. */
  get(key: string): Promise<string | null> {
    return readKeyValue(() => this._db, "parse_data", key);
  }

  /** The stored value when it is text, else null. */
  async getString(key: string): Promise<string | null> {
    const value = await this.get(key);
    return typeof value === "string" ? value : null;
  }

  /**
   * Stores the value under the key, replacing an older one. A failure is reported and raised: the
   * caller must know, or a sign-out that did not reach the file would sign the user in again at
   * the next start.
   */
  async setString(key: string, value: string): Promise<void> {
    try {
      await this._db
        .insertInto("parse_data")
        .values({ id: key, value })
        .onConflict((oc) => oc.column("id").doUpdateSet({ value }))
        .execute();
    } catch (e) {
      reportError(e);
      throw e;
    }
  }

  /** Deletes the key's row; a missing key is no error; a failure is reported and raised. */
  async remove(key: string): Promise<void> {
    try {
      await this._db.deleteFrom("parse_data").where("id", "=", key).execute();
    } catch (e) {
      reportError(e);
      throw e;
    }
  }

  /** Deletes every key (the library's clear); a failure is reported and raised. */
  async clear(): Promise<void> {
    try {
      await this._db.deleteFrom("parse_data").execute();
    } catch (e) {
      reportError(e);
      throw e;
    }
  }
}
