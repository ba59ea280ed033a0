import type { DateTime } from "../types/date-time";

/**
 * A plain value of a row as records and update sets hold it: date-times and booleans as such,
 * structured values already as their JSON text; turned into SQL values only when written.
 */
export type ColumnValue = string | number | boolean | null | DateTime;

/** A row or update set: column names to plain values (a raw update set has this form). */
export type ColumnMap = Record<string, ColumnValue>;

/** A value as SQLite stores it. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** A result row: column names to SQL values. */
export type SqlRow = Record<string, unknown>;
