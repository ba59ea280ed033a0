/*
 * Declares the columns of the versions table and turns its rows into Version records. The status
 * and both step lists are stored as text and pass through converters on the way back, so they are
 * the places where a row can be refused. map looks the columns up by the names given in the
 * definition, and the two have to change together.
 */
import { Version } from "../../models/version";
import { VersionStatus } from "../../models/version-status";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../../models/column-value";
import { EnumConverter } from "../../models/converters/enum-converter";
import { StepListConverter } from "../../models/converters/step-list-converter";
import { baseTable } from "../table-definition";
import { baseFieldsOfRow } from "./base-row";

/** The columns of the versions table. */
export const versionsTableDefinition = baseTable("versions", [
  column("parent_id", "text", true),
  column("chapter_id", "text", false),
  column("start_state", "text", true),
  column("start_count", "integer", false),
  column("end_count", "integer", false),
  column("status", "text", false),
  column("steps", "text", false),
  column("inverted_steps", "text", false),
]);

/**
 * Rejects text that is not a VersionStatus value, so an unknown status fails the read of the row.
 */
const statusConverter = new EnumConverter(VersionStatus);

/** The versions table: one row per stored `Version`; a row whose steps do not read fails its read. */
export class $VersionsTable extends BaseTable<Version> {
  constructor() {
    super(versionsTableDefinition);
  }

  map(row: SqlRow, tablePrefix?: string): Version {
    const r = (name: string) => this.read(row, name, tablePrefix);
    // Both lists are parsed at once, not when first used, so one bad step in either makes the
    // whole version unreadable. An empty list is stored as "[]" and never as NULL, which is why no
    // null is handled for them, unlike parent_id and start_state.
    return new Version({
      ...baseFieldsOfRow(r),
      parentId: r("parent_id") as string | null,
      chapterId: r("chapter_id") as string,
      startState: r("start_state") as string | null,
      startCount: r("start_count") as number,
      endCount: r("end_count") as number,
      status: statusConverter.fromSql(r("status") as string),
      steps: StepListConverter.fromSql(r("steps") as string),
      invertedSteps: StepListConverter.fromSql(r("inverted_steps") as string),
    });
  }
}
