import { computed, type IComputedValue } from "mobx";
import type { Goal } from "../models/goal";
import { Stat } from "../models/stat";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { GoalStoreBase } from "./goal-store-base";

/** A goal's progress: its target, the typed words in its period and the period's last day. */
export class GoalData {
  constructor(
    readonly target: number,
    readonly written: number,
    readonly periodEnd: DateTime,
  ) {}
}

/** The typed words of the stats whose day lies from `start` to `end`, both days included. */
function typedBetween(stats: Iterable<Stat>, start: DateTime, end: DateTime): number {
  const from = Stat.getPeriod(start);
  const to = Stat.getPeriod(end);
  let written = 0;
  for (const stat of stats)
    if (stat.period >= from && stat.period <= to) written += stat.typedCountGuaranteed;
  return written;
}

/** The stats of one goal's novel over the range its owner chooses, with the goal's progress. */
export class GoalStore extends GoalStoreBase {
  private readonly _currentGoalData: IComputedValue<GoalData>;

  constructor(
    readonly goal: Goal,
    {
      startDate = null,
      endDate = null,
    }: { startDate?: DateTime | null; endDate?: DateTime | null } = {},
  ) {
    super({ startDate, endDate, novelId: goal.novelId });
    this._currentGoalData = computed(
      () => this.getGoalData(this.stats, this.goal.effectiveStartDate, this.goal.effectiveEndDate),
      { name: "_GoalStore.currentGoalData" },
    );
  }

  /** The progress in the goal's current window (cached until the stats change). */
  get currentGoalData(): GoalData {
    return this._currentGoalData.get();
  }

  /** The progress of the goal over the given stats and days. */
  getGoalData(stats: Iterable<Stat>, start: DateTime, end: DateTime): GoalData {
    return new GoalData(this.goal.target, typedBetween(stats, start, end), end);
  }

  override toString(): string {
    const data = this.currentGoalData;
    return `currentGoalData: GoalData(target: ${data.target}, written: ${data.written}, periodEnd: ${data.periodEnd.toIso8601String()})\n    `;
  }
}

/**
 * The words per day a goal still needs over the calendar days left of its window (today, or its
 * later start, to its end, both counted); null once the window has ended or the target is passed.
 */
export function _getRemainingAverage(goal: Goal, written: number): number | null {
  const now = DateTime.now();
  const start = goal.effectiveStartDate;
  const from = CalendarDate.fromDateTime(start.isAfter(now) ? start : now);
  const days = from.daysUntil(CalendarDate.fromDateTime(goal.effectiveEndDate));
  if (days + 1 <= 0) return null;
  if (written > goal.target) return null;
  return (goal.target - written) / (days + 1);
}
