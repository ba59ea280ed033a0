import type { ColumnDefinition } from "./column";
import { readColumn } from "./column";
import type { ColumnValue, SqlRow } from "../models/column-value";
import type { TableDefinition } from "./table-definition";

/** A table whose rows are records: its definition and the row mapper that builds a record from a row. */
export abstract class BaseTable<R> implements TableDefinition {
  readonly actualTableName: string;
  readonly columns: readonly ColumnDefinition[];
  readonly primaryKey: readonly string[];
  private readonly _byName: ReadonlyMap<string, ColumnDefinition>;

  constructor(definition: TableDefinition) {
    this.actualTableName = definition.actualTableName;
    this.columns = definition.columns;
    this.primaryKey = definition.primaryKey;
    this._byName = new Map(definition.columns.map((c) => [c.name, c]));
  }

  /** The names of the columns, in order. */
  get columnNames(): string[] {
    return this.columns.map((c) => c.name);
  }

  /** Builds the record of a result row, each column looked up under "prefix." when a prefix is given. */
  abstract map(row: SqlRow, tablePrefix?: string): R;

  /** Reads one column of a row by its kind; a column name not in the table is a programming error. */
  read(row: SqlRow, columnName: string, tablePrefix?: string): ColumnValue {
    const def = this._byName.get(columnName);
    if (def === undefined) throw new Error(`No column ${columnName} in ${this.actualTableName}`);
    return readColumn(row, def, this.actualTableName, tablePrefix);
  }
}
