import type { ColumnDefinition } from "./column";
import { column } from "./column";
import { INITIAL_CREV, SERVER_CLIENT_ID } from "../models/base-model";

/** A table of the local database: its SQL name, its columns in order and its primary key. */
export interface TableDefinition {
  readonly actualTableName: string;
  readonly columns: readonly ColumnDefinition[];
  readonly primaryKey: readonly string[];
}

/**
 * The column default "1 January 1970, 00:00 local time", stored as local ISO-8601 text without a
 * zone so that it reads back as local midnight wherever the file is opened.
 */
export const EPOCH_LOCAL_TEXT = "1970-01-01T00:00:00.000";

/** The eight columns that every synchronised table begins with, in order. */
export const baseTableColumns: readonly ColumnDefinition[] = [
  column("id", "text", false),
  column("crev", "text", false, INITIAL_CREV),
  column("client_id", "text", false, SERVER_CLIENT_ID),
  column("pending_save", "boolean", false, 0),
  column("removed", "boolean", false, 0),
  column("created", "dateTime", false, EPOCH_LOCAL_TEXT),
  column("updated", "dateTime", false, EPOCH_LOCAL_TEXT),
  column("updated_remote", "dateTime", true),
];

/** A synchronised table: the eight shared columns, then its own. */
export function baseTable(
  actualTableName: string,
  own: readonly ColumnDefinition[],
): TableDefinition {
  return { actualTableName, columns: [...baseTableColumns, ...own], primaryKey: ["id"] };
}
