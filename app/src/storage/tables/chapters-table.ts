import { DateTime } from "../../types/date-time";
import { column } from "../column";
import { baseTable } from "../table-definition";

/**
 * The default of chapters.version_created: 1 January 2023 at midnight of the zone the file is
 * created in, stored as that instant in UTC.
 */
export function versionCreatedDefault(): string {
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
