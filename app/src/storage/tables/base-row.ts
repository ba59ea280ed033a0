/*
 * Builds a record's shared fields from the eight common columns, through a reader that the caller
 * has already bound to one row.
 */
import type { BaseFields } from "../../models/base-model";
import type { DateTime } from "../../types/date-time";
import type { ColumnValue } from "../../models/column-value";

/** The synchronisation values of a row, each column read through the table's reader. */
export function baseFieldsOfRow(read: (columnName: string) => ColumnValue): Required<BaseFields> {
  // The casts check nothing at run time; only `updated_remote` is declared nullable in the shared
  // columns.
  return {
    id: read("id") as string,
    crev: read("crev") as string,
    clientId: read("client_id") as string,
    pendingSave: read("pending_save") as boolean,
    removed: read("removed") as boolean,
    created: read("created") as DateTime,
    updated: read("updated") as DateTime,
    updatedRemote: read("updated_remote") as DateTime | null,
  };
}
