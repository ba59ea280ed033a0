import type { ComparisonOperatorExpression } from "kysely";
import { toSqlValue } from "../column";
import type { ColumnValue } from "../../models/column-value";
import type { Filter } from "../local-data-source";
import type { TableDefinition } from "../table-definition";

/**
 * A filter on one column of the table with its value bound in the column's stored form (a boolean
 * as 0 or 1, a date-time as its text), since the driver binds neither as such.
 */
export function columnFilter(
  table: TableDefinition,
  columnName: string,
  operator: ComparisonOperatorExpression,
  value: ColumnValue | readonly ColumnValue[],
): Filter {
  if (!table.columns.some((c) => c.name === columnName))
    throw new Error(`No column ${columnName} in ${table.actualTableName}`);
  const bound = Array.isArray(value)
    ? (value as readonly ColumnValue[]).map(toSqlValue)
    : toSqlValue(value as ColumnValue);
  return (eb) => eb(columnName, operator, bound);
}
