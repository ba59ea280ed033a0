import type { DateTime } from "../types/date-time";
import {
  RecordCompanion,
  baseCompanionFields,
  type BaseCompanionValues,
  type CompanionField,
} from "./record-companion";
import type { GoalPeriod } from "./goal-period";

/** The values of a goals row by record field; in an update set each may be present or left out. */
export interface GoalsCompanionValues extends BaseCompanionValues {
  period: GoalPeriod;
  target: number;
  streakSkip: number | null;
  novelId: string | null;
  repeating: boolean;
  reminders: boolean;
  startDate: DateTime | null;
  endDate: DateTime | null;
}

const fields: readonly CompanionField<GoalsCompanionValues>[] = [
  ...baseCompanionFields,
  { field: "period", column: "period" },
  { field: "target", column: "target" },
  { field: "streakSkip", column: "streak_skip" },
  { field: "novelId", column: "novel_id" },
  { field: "repeating", column: "repeating" },
  { field: "reminders", column: "reminders" },
  { field: "startDate", column: "start_date" },
  { field: "endDate", column: "end_date" },
];

/** The update set of a goals row; the period is written by name. */
export class GoalsCompanion extends RecordCompanion<GoalsCompanionValues> {
  constructor(values: Partial<GoalsCompanionValues> = {}) {
    super("GoalsCompanion", fields, values);
  }

  protected make(values: Partial<GoalsCompanionValues>): this {
    return new GoalsCompanion(values) as this;
  }
}
