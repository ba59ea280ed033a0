import { Novel } from "../../models/novel";
import type { DateTime } from "../../types/date-time";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../column-value";
import { StringListConverter } from "../converters/string-list-converter";
import { baseTable } from "../table-definition";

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

  map(row: SqlRow, tablePrefix?: string): Novel {
    const r = (name: string) => this.read(row, name, tablePrefix);
    return new Novel({
      id: r("id") as string,
      crev: r("crev") as string,
      clientId: r("client_id") as string,
      pendingSave: r("pending_save") as boolean,
      removed: r("removed") as boolean,
      created: r("created") as DateTime,
      updated: r("updated") as DateTime,
      updatedRemote: r("updated_remote") as DateTime | null,
      title: r("title") as string,
      lastChapterId: r("last_chapter_id") as string | null,
      publishToken: r("publish_token") as string | null,
      publish: r("publish") as boolean,
      linkedDocs: StringListConverter.fromSql(r("linked_docs") as string),
    });
  }
}
