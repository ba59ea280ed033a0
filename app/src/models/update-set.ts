import { BaseModel } from "./base-model";
import type { ColumnMap } from "./column-value";
import { Companion } from "./companion";

/**
 * Anything that can be written to a row: a whole record, a generated update set of the table, or a
 * raw map from column name to plain value.
 */
export type UpdateSet = BaseModel | Companion | ColumnMap;

/** The column values that an update set writes. */
export function updateSetColumns(updates: UpdateSet): ColumnMap {
  if (updates instanceof BaseModel || updates instanceof Companion) return updates.toColumns();
  return updates;
}
