import { DateTime } from "../types/date-time";
import type { ColumnValue, SqlRow, SqlValue } from "../models/column-value";
import { dateTimeFromSql, dateTimeToSql } from "../models/converters/date-time-column";

/** How a column's value is stored: booleans as INTEGER 0 or 1, date-times as ISO-8601 TEXT. */
export type ColumnKind = "text" | "integer" | "real" | "boolean" | "dateTime";

/** One column of a table: name, kind, nullability and the SQL default of a row inserted without it. */
export interface ColumnDefinition {
  readonly name: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** The default as a constant, or a function evaluated when the table is created; absent: none. */
  readonly defaultValue?: string | number | (() => string);
}

/** The SQL type of a column kind. */
export function sqlType(kind: ColumnKind): "text" | "integer" | "real" {
  switch (kind) {
    case "text":
    case "dateTime":
      return "text";
    case "integer":
    case "boolean":
      return "integer";
    case "real":
      return "real";
  }
}

/** Builds a column definition of any kind. */
export function column(
  name: string,
  kind: ColumnKind,
  nullable: boolean,
  defaultValue?: ColumnDefinition["defaultValue"],
): ColumnDefinition {
  return defaultValue === undefined
    ? { name, kind, nullable }
    : { name, kind, nullable, defaultValue };
}

/** The SQL value of a plain column value. */
export function toSqlValue(value: ColumnValue): SqlValue {
  if (value instanceof DateTime) return dateTimeToSql(value);
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}

/** The SQL values of a row or update set, column for column. */
export function toSqlRow(columns: Record<string, ColumnValue>): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {};
  for (const [name, value] of Object.entries(columns)) out[name] = toSqlValue(value);
  return out;
}

/**
 * Reads one column of a result row by its kind, under "prefix." when a table prefix is given;
 * a null in a NOT NULL column fails the read.
 */
export function readColumn(
  row: SqlRow,
  def: ColumnDefinition,
  table: string,
  tablePrefix?: string,
): ColumnValue {
  const key = tablePrefix ? `${tablePrefix}.${def.name}` : def.name;
  const raw = row[key];
  if (raw === null || raw === undefined) {
    if (!def.nullable)
      throw new TypeError(`Null value in the non-null column ${table}.${def.name}`);
    return null;
  }
  switch (def.kind) {
    case "boolean":
      return raw !== 0 && raw !== 0n;
    case "dateTime":
      if (typeof raw !== "string")
        throw new TypeError(`Column ${table}.${def.name} holds no date-time text`);
      return dateTimeFromSql(raw);
    case "integer":
    case "real":
      if (typeof raw === "bigint") return Number(raw);
      if (typeof raw !== "number")
        throw new TypeError(`Column ${table}.${def.name} holds no number`);
      return raw;
    case "text":
      if (typeof raw !== "string") throw new TypeError(`Column ${table}.${def.name} holds no text`);
      return raw;
  }
}
