import { Duration } from "../types/duration";
import type { Stat } from "./stat";

/** The words written in one hour of the day (0 to 23). */
export class HourStat {
  constructor(
    readonly hour: number,
    readonly words: number,
  ) {}
}

/** The words written on one weekday (1 = Monday to 7 = Sunday). */
export class WeekdayStat {
  constructor(
    readonly weekday: number,
    readonly words: number,
  ) {}
}

/** The values of a `StatState`, in field order. */
export interface StatStateFields {
  readonly total: number;
  readonly today: number;
  readonly thisWeek: number;
  readonly thisMonth: number;
  readonly perDay: number;
  readonly perActiveDay: number;
  readonly timeTotal: Duration;
  readonly timeToday: Duration;
  readonly timeThisWeek: Duration;
  readonly timeThisMonth: Duration;
  readonly days: readonly Stat[];
  readonly hours: readonly HourStat[];
  readonly weekdays: readonly WeekdayStat[];
}

/** The writing statistics of one novel or of all novels, as the statistics screen shows them. */
export class StatState implements StatStateFields {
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

  readonly total: number;
  readonly today: number;
  readonly thisWeek: number;
  readonly thisMonth: number;
  readonly perDay: number;
  readonly perActiveDay: number;
  readonly timeTotal: Duration;
  readonly timeToday: Duration;
  readonly timeThisWeek: Duration;
  readonly timeThisMonth: Duration;
  readonly days: readonly Stat[];
  readonly hours: readonly HourStat[];
  readonly weekdays: readonly WeekdayStat[];

  constructor(fields: StatStateFields) {
    this.total = fields.total;
    this.today = fields.today;
    this.thisWeek = fields.thisWeek;
    this.thisMonth = fields.thisMonth;
    this.perDay = fields.perDay;
    this.perActiveDay = fields.perActiveDay;
    this.timeTotal = fields.timeTotal;
    this.timeToday = fields.timeToday;
    this.timeThisWeek = fields.timeThisWeek;
    this.timeThisMonth = fields.timeThisMonth;
    this.days = Object.freeze([...fields.days]);
    this.hours = Object.freeze([...fields.hours]);
    this.weekdays = Object.freeze([...fields.weekdays]);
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
