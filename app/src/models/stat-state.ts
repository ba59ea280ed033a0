import { Duration } from "../types/duration";
import type { Stat } from "./stat";

/** The words written in one hour of the day (0 to 23). */
export class HourStat {
  constructor(
    readonly hour: number,
    readonly words: number,
  ) {
    Object.freeze(this);
  }
}

/** The words written on one weekday (1 = Monday to 7 = Sunday). */
export class WeekdayStat {
  constructor(
    readonly weekday: number,
    readonly words: number,
  ) {
    Object.freeze(this);
  }
}

/** The values of a `StatState`, in field order. */
export type StatStateFields = Pick<StatState, keyof StatState>;

/** The writing statistics of one novel or of all novels, as the statistics screen shows them. */
export class StatState {
  /** The shared empty state: every number 0, every duration zero, every list empty. */
  static readonly empty = new StatState({
    total: 0,
    today: 0,
    thisWeek: 0,
    thisMonth: 0,
    perDay: 0,
    perActiveDay: 0,
    timeTotal: Duration.zero,
    timeToday: Duration.zero,
    timeThisWeek: Duration.zero,
    timeThisMonth: Duration.zero,
    days: [],
    hours: [],
    weekdays: [],
  });

  declare readonly total: number;
  declare readonly today: number;
  declare readonly thisWeek: number;
  declare readonly thisMonth: number;
  declare readonly perDay: number;
  declare readonly perActiveDay: number;
  declare readonly timeTotal: Duration;
  declare readonly timeToday: Duration;
  declare readonly timeThisWeek: Duration;
  declare readonly timeThisMonth: Duration;
  /** The combined stats per day, sorted by period. */
  declare readonly days: readonly Stat[];
  /** Words by hour of the day, 24 entries. */
  declare readonly hours: readonly HourStat[];
  /** Words by weekday, 7 entries. */
  declare readonly weekdays: readonly WeekdayStat[];

  constructor(fields: StatStateFields) {
    Object.assign(this, {
      ...fields,
      days: Object.freeze([...fields.days]),
      hours: Object.freeze([...fields.hours]),
      weekdays: Object.freeze([...fields.weekdays]),
    });
    Object.freeze(this);
  }
}

/** Today's summary: total words, words today, writing time today and the number of chapters. */
export class TodayStatState {
  constructor(
    readonly total: number,
    readonly today: number,
    readonly time: Duration,
    readonly chapterCount: number,
  ) {
    Object.freeze(this);
  }
}
