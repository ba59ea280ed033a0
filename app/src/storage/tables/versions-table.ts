import { column } from "../column";
import { baseTable } from "../table-definition";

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
