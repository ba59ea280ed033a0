import { column } from "../column";
import { baseTable } from "../table-definition";

/** The columns of the stats table. */
export const statsTableDefinition = baseTable("stats", [
  column("chapter_id", "text", true),
  column("novel_id", "text", true),
  column("period", "text", false),
  column("start", "integer", false),
  column("end", "integer", false),
  column("typed_count", "integer", true),
  column("time_blocks", "text", false),
]);
