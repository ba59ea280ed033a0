/*
 * Declares the columns of the goals table and turns its rows into Goal records. The definition
 * goes to BaseTable through the constructor, and map later reads the same columns back by name, so
 * a renamed column or a changed nullable flag has to be carried into map as well.
 */
import { Goal } from "../../models/goal";
import { GoalPeriod } from "../../models/goal-period";
import type { DateTime } from "../../types/date-time";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../../models/column-value";
import { EnumConverter } from "../../models/converters/enum-converter";
import { baseTable } from "../table-definition";
import { baseFieldsOfRow } from "./base-row";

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

/**
 * Accepts only the values of GoalPeriod. A stored "year" throws an ArgumentError, which makes the
 * read of that row fail.
 */
const periodConverter = new EnumConverter(GoalPeriod);

/** The goals table: one row per `Goal`. */
export class $GoalsTable extends BaseTable<Goal> {
  constructor() {
    super(goalsTableDefinition);
  }

  map(row: SqlRow, tablePrefix?: string): Goal {
    // Binds the row and the prefix once, so the shared fields and the goal's own are looked up in
    // the same way. The casts below are not checked at run time; they rest on the column types
    // declared above.
    const r = (name: string) => this.read(row, name, tablePrefix);
    return new Goal({
      ...baseFieldsOfRow(r),
      period: periodConverter.fromSql(r("period") as string),
      target: r("target") as number,
      streakSkip: r("streak_skip") as number | null,
      novelId: r("novel_id") as string | null,
      repeating: r("repeating") as boolean,
      reminders: r("reminders") as boolean,
      startDate: r("start_date") as DateTime | null,
      endDate: r("end_date") as DateTime | null,
    });
  }
}
