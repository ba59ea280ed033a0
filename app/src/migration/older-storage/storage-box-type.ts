import { defineEnum, type EnumMember } from "../../types/enumeration";

/** The kind of a column of the older storage; json columns hold JSON text, decoded when read. */
export const StorageBoxType = defineEnum("StorageBoxType", ["text", "integer", "real", "json"]);
export type StorageBoxType = EnumMember<typeof StorageBoxType>;

/** The SQL type of a column kind; an unknown kind counts as text. */
export function _getSqliteType(type: StorageBoxType | undefined): "INTEGER" | "REAL" | "TEXT" {
  switch (type) {
    case "integer":
      return "INTEGER";
    case "real":
      return "REAL";
    case "text":
    case "json":
    case undefined:
      return "TEXT";
  }
}

/** The columns of an older table in order, each with its kind. */
export type StorageBoxSchema = ReadonlyMap<string, StorageBoxType>;

/** A schema from its columns in order. */
export function boxSchema(
  columns: readonly (readonly [string, StorageBoxType])[],
): StorageBoxSchema {
  return new Map(columns);
}
