import Database from "better-sqlite3";
import {
  _ChapterOldSqliteSchema,
  _coreStoreTableSchema,
  _NovelOldSqliteSchema,
  _ProfileOldSqliteSchema,
  _settingsTableSchema,
  _StatOldSqliteSchema,
  _VersionOldSqliteSchema,
} from "../older-schemas";
import type { OlderRow } from "../storage-box";
import { _getSqliteType, type StorageBoxSchema } from "../storage-box-type";

/** The seven older tables with their schemas, as the earlier builds wrote them. */
export const olderSchemas: Readonly<Record<string, StorageBoxSchema>> = {
  server_core_store: _coreStoreTableSchema,
  settings: _settingsTableSchema,
  chapters: _ChapterOldSqliteSchema.getSchema(),
  novels: _NovelOldSqliteSchema.getSchema(),
  profiles: _ProfileOldSqliteSchema.getSchema(),
  versions: _VersionOldSqliteSchema.getSchema(),
  stats: _StatOldSqliteSchema.getSchema(),
};

/**
 * Writes an older storage file from row maps: each named table made as the older adapter made it
 * ("[id] STRING PRIMARY KEY" and one column per schema key), json columns as JSON text.
 */
export function writeOlderStorage(path: string, tables: Record<string, readonly OlderRow[]>): void {
  const db = new Database(path);
  try {
    for (const [name, rows] of Object.entries(tables)) {
      const schema = olderSchemas[name];
      if (schema === undefined) throw new Error(`No older schema for ${name}`);
      const columns = [...schema].filter(([column]) => column !== "id");
      db.prepare(
        `CREATE TABLE [${name}] ([id] STRING PRIMARY KEY${columns
          .map(([column, type]) => `, [${column}] ${_getSqliteType(type)}`)
          .join("")})`,
      ).run();
      for (const row of rows) {
        const keys = Object.keys(row);
        const values = keys.map((key) => {
          const value = row[key];
          if (schema.get(key) === "json") return value === null ? null : JSON.stringify(value);
          return typeof value === "boolean" ? Number(value) : value;
        });
        db.prepare(
          `INSERT INTO [${name}] (${keys.map((k) => `[${k}]`).join(", ")}) VALUES (${keys
            .map(() => "?")
            .join(", ")})`,
        ).run(...values);
      }
    }
  } finally {
    db.close();
  }
}

/** An older chapter row with its pending version nested under "currentVersion". */
export function olderChapterRow(
  id: string,
  values: OlderRow = {},
  currentVersion: OlderRow | null = { id: `${id}-v`, chapterId: id, startCount: 0, endCount: 0 },
): OlderRow {
  return {
    id,
    title: `Chapter ${id}`,
    state: null,
    novelId: "n1",
    lastEdit: "2022-03-04T05:06:07.000Z",
    versionCheckPoint: "2022-03-04T05:06:07.000Z",
    count: 10,
    order: 0,
    type: "chapter",
    crev: "2-abc",
    created: "2022-01-01T00:00:00.000Z",
    updated: "2022-03-04T05:06:07.000Z",
    clientId: "older-device",
    ...(currentVersion === null ? {} : { currentVersion }),
    ...values,
  };
}
