import type { ColumnMap } from "./column-value";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { StateError } from "../types/errors";
import { reportError } from "../utils/error-reporter";
import { BaseModel, baseFieldKeys, type BaseFields } from "./base-model";
import { GoalPeriod } from "./goal-period";
import {
  jsonMapText,
  readBool,
  readInt,
  readOptDate,
  readOptInt,
  readOptString,
  readRequiredBool,
  type JsonMap,
} from "./json-read";

/** The values a goal is built from; period, repeating and target are required. */
export interface GoalFields extends BaseFields {
  period: GoalPeriod;
  repeating: boolean;
  target: number;
  novelId?: string | null;
  streakSkip?: number | null;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  reminders?: boolean;
}

const goalKeys = [
  ...baseFieldKeys,
  "period",
  "novelId",
  "target",
  "streakSkip",
  "startDate",
  "endDate",
  "repeating",
  "reminders",
] as const;

/** The window of a goal on one day, its first and last day; null where the goal lacks one. */
interface Window {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
}

/**
 * A word target for a period (every day, week or month, or a custom range of days), for one novel
 * or all novels, once or repeating.
 */
export class Goal extends BaseModel {
  /** Each JSON key of a goal mapped to itself, the base keys first. */
  static readonly fieldMap: Readonly<Record<string, string>> = Object.freeze(
    Object.fromEntries(goalKeys.map((k) => [k, k])),
  );

  period: GoalPeriod;
  novelId: string | null;
  target: number;
  streakSkip: number | null;
  startDate: DateTime | null;
  endDate: DateTime | null;
  repeating: boolean;
  reminders: boolean;

  constructor(fields: GoalFields) {
    super(fields);
    this.period = fields.period;
    this.novelId = fields.novelId ?? null;
    this.target = fields.target;
    this.streakSkip = fields.streakSkip ?? null;
    this.startDate = fields.startDate ?? null;
    this.endDate = fields.endDate ?? null;
    this.repeating = fields.repeating;
    this.reminders = fields.reminders ?? false;
  }

  /** Reads the JSON form; a missing period, target or repeating, or an unknown period, fails the read. */
  static fromJson(map: JsonMap): Goal {
    return new Goal({
      ...BaseModel.baseFieldsFromJson(map),
      period: GoalPeriod.byName(map.period),
      target: readInt(map, "target"),
      startDate: readOptDate(map, "startDate"),
      endDate: readOptDate(map, "endDate"),
      repeating: readRequiredBool(map, "repeating"),
      novelId: readOptString(map, "novelId"),
      streakSkip: readOptInt(map, "streakSkip"),
      reminders: readBool(map, "reminders", false),
    });
  }

  /** The first day of the goal's current window, at local midnight; an inconsistent goal gives now. */
  get effectiveStartDate(): DateTime {
    return this._window("start");
  }

  /** The last day of the goal's current window, at local midnight; an inconsistent goal gives now. */
  get effectiveEndDate(): DateTime {
    return this._window("end");
  }

  private _window(side: keyof Window): DateTime {
    const now = DateTime.now();
    const found = this._currentWindow(CalendarDate.fromDateTime(now))?.[side] ?? null;
    if (found !== null) return found;
    try {
      throw new StateError("Unexpected goal state");
    } catch (e) {
      reportError(e, undefined, { goal: this.toJson() });
    }
    return now;
  }

  private _currentWindow(today: CalendarDate): Window | null {
    const range = (from: CalendarDate, to: CalendarDate): Window => ({
      start: from.localMidnight(),
      end: to.localMidnight(),
    });
    switch (this.period) {
      case GoalPeriod.day:
        return this.repeating ? range(today, today) : null;
      case GoalPeriod.month:
        if (this.repeating) return range(today.firstOfMonth, today.lastOfMonth);
        return { start: this.startDate, end: this.endDate };
      case GoalPeriod.week:
      case GoalPeriod.custom: {
        if (this.startDate === null || this.endDate === null) return null;
        const first = CalendarDate.fromDateTime(this.startDate);
        const last = CalendarDate.fromDateTime(this.endDate);
        const length = first.daysUntil(last) + 1;
        // A range that ends before it starts has no window (and would divide by zero).
        if (length < 1) return null;
        if (!this.repeating) return { start: this.startDate, end: this.endDate };
        // Days since the start counted toward zero: the whole day before the start is still day 0.
        const elapsed = first.daysUntil(today);
        const k = Math.floor((elapsed < 0 ? elapsed + 1 : elapsed) / length);
        return range(first.addDays(length * k), last.addDays(length * k));
      }
    }
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      period: this.period,
      novelId: this.novelId,
      target: this.target,
      streakSkip: this.streakSkip,
      startDate: this.startDate?.toIso8601String() ?? null,
      endDate: this.endDate?.toIso8601String() ?? null,
      repeating: this.repeating,
      reminders: this.reminders,
    };
  }

  toColumns(): ColumnMap {
    return {
      ...this.baseColumns(),
      period: this.period,
      target: this.target,
      streak_skip: this.streakSkip,
      novel_id: this.novelId,
      repeating: this.repeating,
      reminders: this.reminders,
      start_date: this.startDate,
      end_date: this.endDate,
    };
  }

  override toString(): string {
    return `Goal${jsonMapText(this.toJson())}{effectiveStart: ${this.effectiveStartDate.toIso8601String()}, effectiveEnd: ${this.effectiveEndDate.toIso8601String()}}`;
  }
}
