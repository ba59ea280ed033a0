import { sql, type ColumnDefinitionBuilder, type CompiledQuery } from "kysely";
import { sqlType, type ColumnDefinition } from "../column";
import { sqlCompiler } from "../sql-compiler";
import type { TableDefinition } from "../table-definition";

/** A column's full definition: SQL type, NOT NULL, default and, for booleans, the 0-or-1 check. */
function defineColumn(
  def: ColumnDefinition,
  col: ColumnDefinitionBuilder,
): ColumnDefinitionBuilder {
  let c = def.nullable ? col : col.notNull();
  if (def.defaultValue !== undefined) {
    c = c.defaultTo(typeof def.defaultValue === "function" ? def.defaultValue() : def.defaultValue);
  }
  if (def.kind === "boolean") c = c.check(sql`${sql.ref(def.name)} IN (0, 1)`);
  return c;
}

/**
 * The CREATE TABLE IF NOT EXISTS statement of a table in its current form, under its own name or
 * the given one (the rebuild of a table creates it under a temporary name first).
 */
export function createTableStatement(
  table: TableDefinition,
  name: string = table.actualTableName,
): CompiledQuery {
  let builder = sqlCompiler.schema.createTable(name).ifNotExists();
  for (const def of table.columns) {
    builder = builder.addColumn(def.name, sqlType(def.kind), (col) => defineColumn(def, col));
  }
  return builder
    .addPrimaryKeyConstraint(`${table.actualTableName}_pkey`, [...table.primaryKey] as never)
    .compile();
}

/** The ALTER TABLE ... ADD COLUMN statement of one column of a table in its current form. */
export function addColumnStatement(table: TableDefinition, columnName: string): CompiledQuery {
  const def = table.columns.find((c) => c.name === columnName);
  if (def === undefined) throw new Error(`No column ${columnName} in ${table.actualTableName}`);
  return sqlCompiler.schema
    .alterTable(table.actualTableName)
    .addColumn(def.name, sqlType(def.kind), (col) => defineColumn(def, col))
    .compile();
}
