/*
 * Declares the columns of the chapters table and turns its rows into `Chapter` records. The one
 * definition serves both the schema list that `MyDatabase` exposes and the table class, so a
 * column change reaches both. A row passes through the inherited reader, which converts by column
 * kind, and then, for three text columns, through a converter that yields the model's value.
 */
import { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import { DateTime } from "../../types/date-time";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../../models/column-value";
import { EnumConverter } from "../../models/converters/enum-converter";
import { StatConverter } from "../../models/converters/stat-converter";
import { StringListConverter } from "../../models/converters/string-list-converter";
import { baseTable } from "../table-definition";
import { baseFieldsOfRow } from "./base-row";

/**
 * The default of chapters.version_created: 1 January 2023 at midnight of the zone the file is
 * created in, stored as that instant in UTC.
 */
export function versionCreatedDefault(): string {
  // In a zone two hours ahead of UTC this gives 22:00 on 31 December 2022, so files created in
  // different zones can hold different defaults.
  return DateTime.local(2023).toUtc().toIso8601String();
}

/** The columns of the chapters table. */
export const chaptersTableDefinition = baseTable("chapters", [
  column("title", "text", false),
  column("state", "text", false),
  column("last_edit", "dateTime", false),
  column("version_check_point", "dateTime", false),
  column("novel_id", "text", true),
  column("count", "integer", false),
  column("order", "integer", false),
  column("count_remote", "integer", true),
  column("type", "text", false),
  column("linked_docs", "text", false, "[]"),
  column("last_linked_doc", "text", true),
  column("current_stat", "text", false),
  column("version_steps", "text", false, ""),
  column("version_inverted_steps", "text", false, ""),
  column("version_state", "text", false, ""),
  column("version_parent_id", "text", true),
  column("version_start_count", "integer", false, 0),
  column("version_step_count", "integer", false, 0),
  column("version_created", "dateTime", false, versionCreatedDefault),
  column("controller_id", "text", true),
]);

const chapterTypeConverter = new EnumConverter(ChapterType);

/** The chapters table: one row per `Chapter`; the controller marker is read but not carried into the record. */
export class $ChaptersTable extends BaseTable<Chapter> {
  /**
   * An alias replaces only the name in a copy, leaving the shared definition untouched.
   */
  constructor(private readonly _alias?: string) {
    super(
      _alias === undefined
        ? chaptersTableDefinition
        : { ...chaptersTableDefinition, actualTableName: _alias },
    );
  }

  /** The same table under another name in a query. */
  createAlias(alias: string): $ChaptersTable {
    return new $ChaptersTable(alias);
  }

  /** The aliased name, else "chapters". */
  get aliasedName(): string {
    return this._alias ?? chaptersTableDefinition.actualTableName;
  }

  /**
   * When this throws, `LocalDataSource` reports the error: list reads leave the row out and `get`
   * returns null.
   */
  map(row: SqlRow, tablePrefix?: string): Chapter {
    // Binds row and prefix once, so the shared columns read by `baseFieldsOfRow` use the same
    // prefix as the chapter's own.
    const r = (name: string) => this.read(row, name, tablePrefix);
    // The value is dropped, but a reader that throws on this column still makes the whole row fail
    // to map.
    r("controller_id");
    // The casts that admit null match the nullable columns of the definition; making another
    // column nullable means changing its cast here too.
    return new Chapter({
      ...baseFieldsOfRow(r),
      title: r("title") as string,
      state: r("state") as string,
      lastEdit: r("last_edit") as DateTime,
      versionCheckPoint: r("version_check_point") as DateTime,
      novelId: r("novel_id") as string | null,
      count: r("count") as number,
      order: r("order") as number,
      countRemote: r("count_remote") as number | null,
      type: chapterTypeConverter.fromSql(r("type") as string),
      linkedDocs: StringListConverter.fromSql(r("linked_docs") as string),
      lastLinkedDoc: r("last_linked_doc") as string | null,
      currentStat: StatConverter.fromSql(r("current_stat") as string),
      versionSteps: r("version_steps") as string,
      versionInvertedSteps: r("version_inverted_steps") as string,
      versionState: r("version_state") as string,
      versionParentId: r("version_parent_id") as string | null,
      versionStartCount: r("version_start_count") as number,
      versionStepCount: r("version_step_count") as number,
      versionCreated: r("version_created") as DateTime,
    });
  }
}
