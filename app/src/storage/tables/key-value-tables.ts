/*
 * Maps two tables of the same shape, an id with a nullable text value, to two different record
 * classes. One function builds both definitions and one abstract class holds the row reading, so
 * each concrete table supplies just its definition and the constructor call for its record.
 */
import type { KeyValueRow } from "../../models/key-value-row";
import { ParseDataData } from "../../models/parse-data-data";
import { Setting } from "../../models/setting";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../../models/column-value";
import type { TableDefinition } from "../table-definition";

/**
 * Lists its two columns directly instead of going through baseTable, so these tables have only an
 * id and a value.
 */
function keyValueDefinition(actualTableName: string): TableDefinition {
  return {
    actualTableName,
    columns: [column("id", "text", false), column("value", "text", true)],
    primaryKey: ["id"],
  };
}

/** The columns of the settings table. */
export const settingsTableDefinition = keyValueDefinition("settings");

/** The columns of the parse_data table. */
export const parseDataTableDefinition = keyValueDefinition("parse_data");

abstract class KeyValueTable<R extends KeyValueRow> extends BaseTable<R> {
  /**
   * The one step that differs between the two tables; map calls it with values already read from
   * the row.
   */
  protected abstract make(id: string, value: string | null): R;

  /**
   * A NULL value is handed on as null, so a key stored without a value still yields a record.
   */
  map(row: SqlRow, tablePrefix?: string): R {
    return this.make(
      this.read(row, "id", tablePrefix) as string,
      this.read(row, "value", tablePrefix) as string | null,
    );
  }
}

/** The settings table: the device's own key-value pairs. */
export class $SettingsTable extends KeyValueTable<Setting> {
  constructor() {
    super(settingsTableDefinition);
  }

  protected make(id: string, value: string | null): Setting {
    return new Setting(id, value);
  }
}

/** The parse_data table: the backend client library's persistent key-value store. */
export class $ParseDataTable extends KeyValueTable<ParseDataData> {
  constructor() {
    super(parseDataTableDefinition);
  }

  protected make(id: string, value: string | null): ParseDataData {
    return new ParseDataData(id, value);
  }
}
