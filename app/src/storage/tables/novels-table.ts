/*
 * Declares the columns of the novels table and builds a Novel from each row it is given. Column
 * names tie the two halves together: map asks for them as text, so the compiler does not catch a
 * name that differs from the definition.
 */
import { Novel } from "../../models/novel";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../../models/column-value";
import { StringListConverter } from "../../models/converters/string-list-converter";
import { baseTable } from "../table-definition";
import { baseFieldsOfRow } from "./base-row";

/** The columns of the novels table. */
export const novelsTableDefinition = baseTable("novels", [
  column("title", "text", false),
  column("last_chapter_id", "text", true),
  column("publish_token", "text", true),
  column("publish", "boolean", false, 0),
  column("linked_docs", "text", false, "[]"),
]);

/** The novels table: one row per `Novel`. */
export class $NovelsTable extends BaseTable<Novel> {
  constructor() {
    super(novelsTableDefinition);
  }

  /**
   * An insert that omits publish and linked_docs stores 0 and "[]", the defaults in their stored
   * form; here they come back as false and an empty list.
   */
  map(row: SqlRow, tablePrefix?: string): Novel {
    const r = (name: string) => this.read(row, name, tablePrefix);
    return new Novel({
      ...baseFieldsOfRow(r),
      title: r("title") as string,
      lastChapterId: r("last_chapter_id") as string | null,
      publishToken: r("publish_token") as string | null,
      publish: r("publish") as boolean,
      linkedDocs: StringListConverter.fromSql(r("linked_docs") as string),
    });
  }
}
