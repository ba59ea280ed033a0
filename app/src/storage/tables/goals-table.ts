import { column } from "../column";
import { baseTable } from "../table-definition";

/** The columns of the goals table. */
export const goalsTableDefinition = baseTable("goals", [
  column("period", "text", false),
  column("target", "integer", false),
  column("streak_skip", "integer", true),
  column("novel_id", "text", true),
  column("repeating", "boolean", false),
  column("reminders", "boolean", false),
  column("start_date", "dateTime", true),
  column("end_date", "dateTime", true),
]);
