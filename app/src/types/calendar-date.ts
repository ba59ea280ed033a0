import { DateTime } from "./date-time";
import { FormatError } from "./errors";

const DAY_MS = 86_400_000;
const KEY_PATTERN = /^(\d{4})-(\d\d)-(\d\d)$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

// Day numbers count from the epoch on the proleptic Gregorian calendar; computed in UTC, where
// every day has 24 hours, so stepping never meets a daylight-saving change.
function dayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / DAY_MS);
}

/**
 * A calendar day (year, month, day) without a time of day or a zone: the one place where the
 * application steps days, weeks and months, so that a daylight-saving change never repeats or
 * skips a day.
 */
export class CalendarDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  private static _ofDayNumber(n: number): CalendarDate {
    const d = new Date(n * DAY_MS);
    return new CalendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
  }

  /** The day of the given fields; fields out of range carry over (month 13 is January of the next year). */
  static of(year: number, month: number, day: number): CalendarDate {
    return CalendarDate._ofDayNumber(dayNumber(year, month, day));
  }

  /** The calendar date a date-time holds, read in UTC or local time by its own flag. */
  static fromDateTime(dateTime: DateTime): CalendarDate {
    return new CalendarDate(dateTime.year, dateTime.month, dateTime.day);
  }

  /** Reads a period key "YYYY-MM-DD"; anything else, or a day the month does not have, is a `FormatError`. */
  static parse(key: string): CalendarDate {
    const m = KEY_PATTERN.exec(key);
    if (m !== null) {
      const date = CalendarDate.of(Number(m[1]), Number(m[2]), Number(m[3]));
      if (date.key === key) return date;
    }
    throw new FormatError("Invalid date format", key);
  }

  /** The period key: four-digit year, month and day joined by "-". */
  get key(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private get _dayNumber(): number {
    return dayNumber(this.year, this.month, this.day);
  }

  /** The day that many calendar days later (earlier for a negative count). */
  addDays(days: number): CalendarDate {
    return CalendarDate._ofDayNumber(this._dayNumber + days);
  }

  /** The number of calendar days from this day to `other` (negative when `other` comes first). */
  daysUntil(other: CalendarDate): number {
    return other._dayNumber - this._dayNumber;
  }

  /** The day of the week, 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = new Date(this._dayNumber * DAY_MS).getUTCDay();
    return d === 0 ? 7 : d;
  }

  /** The Monday of this day's week. */
  get mondayOfWeek(): CalendarDate {
    return this.addDays(1 - this.weekday);
  }

  /** The first day of this day's month. */
  get firstOfMonth(): CalendarDate {
    return new CalendarDate(this.year, this.month, 1);
  }

  /** The last day of this day's month. */
  get lastOfMonth(): CalendarDate {
    return CalendarDate.of(this.year, this.month + 1, 0);
  }

  /** Local midnight of this day (the first local moment of it where midnight is skipped). */
  localMidnight(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /** Orders by day: negative, zero or positive. */
  compareTo(other: CalendarDate): number {
    return Math.sign(this._dayNumber - other._dayNumber);
  }

  /** Whether both are the same day. */
  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  /** The period key. */
  toString(): string {
    return this.key;
  }
}
