import { FormatError } from "./errors";

// Date's own limit: ±100,000,000 days around the epoch.
const MAX_MS = 8_640_000_000_000_000;

// Year, month and day (either "-" separated or compact), then an optional time with "T" or a blank,
// optional fractions of a second and an optional zone ("Z" or ±hh, ±hhmm, ±hh:mm).
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? "-" : "+") + pad(Math.abs(year), 6);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Calendar fields of a date-time; months and days count from 1. */
interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

// Date.UTC and the local Date constructor read years 0 to 99 as 1900 to 1999, so the year is set apart.
// Two or more digits of the text from `start`; -1 where one is not a digit.
function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The date-time of the form this class writes for UTC ("2024-05-01T09:05:00.000Z", with three
 * more fraction digits when it has microseconds), read without the general pattern: stored rows
 * hold thousands of these (a year of statistics holds 160,000). Null for any other text, which the
 * pattern then reads; undefined for that form out of range.
 */
function canonicalUtc(text: string): { ms: number; us: number } | null | undefined {
  const length = text.length;
  if ((length !== 24 && length !== 27) || text.charCodeAt(length - 1) !== 90 /* Z */) return null;
  if (text[4] !== "-" || text[7] !== "-" || text[10] !== "T") return null;
  if (text[13] !== ":" || text[16] !== ":" || text[19] !== ".") return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const millisecond = digits(text, 20, 3);
  const us = length === 27 ? digits(text, 23, 3) : 0;
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  if (millisecond < 0 || us < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // `Date.UTC` reads years below 100 as 1900 and later.
  const ms =
    year >= 100
      ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond)
      : utcMillis({ year, month, day, hour, minute, second, millisecond });
  return { ms, us };
}

function utcMillis(f: Fields): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

function localMillis(f: Fields): number {
  const d = new Date(0);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

/**
 * An instant with microsecond precision and a flag telling whether it is read in UTC or in the
 * device's local time zone; its text form is ISO-8601 with milliseconds always and microseconds
 * when they are not zero.
 */
export class DateTime {
  /** Milliseconds since the epoch, a whole number. */
  private readonly _ms: number;
  /** Microseconds within the millisecond, 0 to 999. */
  private readonly _us: number;
  /** Whether the calendar fields and the text form are those of UTC. */
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS)
      throw new RangeError(`Date-time out of range: ${ms} ms`);
    this._ms = ms;
    this._us = us;
    this.isUtc = isUtc;
  }

  /** The instant that is the given number of microseconds after the epoch. */
  static fromMicrosecondsSinceEpoch(microseconds: number, isUtc = false): DateTime {
    if (!Number.isInteger(microseconds))
      throw new RangeError(`Not a whole number of microseconds: ${microseconds}`);
    const ms = Math.floor(microseconds / 1000);
    return new DateTime(ms, microseconds - ms * 1000, isUtc);
  }

  /** The instant that is the given number of milliseconds after the epoch. */
  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc = false): DateTime {
    if (!Number.isInteger(milliseconds))
      throw new RangeError(`Not a whole number of milliseconds: ${milliseconds}`);
    return new DateTime(milliseconds, 0, isUtc);
  }

  /** The present instant in local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** The present instant in UTC. */
  static nowUtc(): DateTime {
    return new DateTime(Date.now(), 0, true);
  }

  /** A local date-time from calendar fields; out-of-range fields carry over as in the Date constructor. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(
      { year, month, day, hour, minute, second, millisecond },
      microsecond,
      false,
    );
  }

  /** A UTC date-time from calendar fields; out-of-range fields carry over as in `Date.UTC`. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime._fromFields(
      { year, month, day, hour, minute, second, millisecond },
      microsecond,
      true,
    );
  }

  private static _fromFields(f: Fields, microsecond: number, isUtc: boolean): DateTime {
    const extraMs = Math.floor(microsecond / 1000);
    const ms = (isUtc ? utcMillis(f) : localMillis(f)) + extraMs;
    return new DateTime(ms, microsecond - extraMs * 1000, isUtc);
  }

  /**
   * Reads ISO-8601 text: a text with "Z" or an offset gives a UTC date-time, one without a zone a
   * local one; fractions beyond microseconds are cut off. Anything else raises a `FormatError`.
   */
  static parse(text: string): DateTime {
    const result = DateTime.tryParse(text);
    if (result === null) throw new FormatError("Invalid date format", text);
    return result;
  }

  /** As `parse`, giving null for text that is not an ISO-8601 date-time. */
  static tryParse(text: string): DateTime | null {
    const canonical = canonicalUtc(text);
    if (canonical) return new DateTime(canonical.ms, canonical.us, true);
    if (canonical === undefined) return null;
    const m = ISO_PATTERN.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
    const micros = Number(fraction);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const fields: Fields = {
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond: Math.floor(micros / 1000),
    };
    const us = micros % 1000;
    if (m[8] === undefined) {
      return new DateTime(localMillis(fields), us, false);
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
    }
    return new DateTime(utcMillis(fields) - offsetMinutes * 60_000, us, true);
  }

  /** Microseconds since the epoch. */
  get microsecondsSinceEpoch(): number {
    return this._ms * 1000 + this._us;
  }

  /** Milliseconds since the epoch, the microseconds cut off toward the past. */
  get millisecondsSinceEpoch(): number {
    return this._ms;
  }

  // Made once: the calendar getters are read in the statistics' tight loops. Never handed out,
  // and a true private field, so that equality of values in tests does not see it.
  #date: Date | undefined;

  private get _date(): Date {
    return (this.#date ??= new Date(this._ms));
  }

  /** The calendar year, in UTC or local time by the flag. */
  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }

  /** The month, 1 to 12. */
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }

  /** The day of the month, from 1. */
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }

  /** The hour, 0 to 23. */
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }

  /** The minute, 0 to 59. */
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }

  /** The second, 0 to 59. */
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }

  /** The millisecond within the second, 0 to 999. */
  get millisecond(): number {
    return ((this._ms % 1000) + 1000) % 1000;
  }

  /** The microsecond within the millisecond, 0 to 999. */
  get microsecond(): number {
    return this._us;
  }

  /** The day of the week, 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this._date.getUTCDay() : this._date.getDay();
    return d === 0 ? 7 : d;
  }

  /** The zone's offset from UTC in minutes at this instant (0 for a UTC date-time). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this._date.getTimezoneOffset();
  }

  /** The same instant read in UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._ms, this._us, true);
  }

  /** The same instant read in local time. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._ms, this._us, false) : this;
  }

  /** This instant moved by a number of microseconds (a fixed duration, not calendar days). */
  addMicroseconds(microseconds: number): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(
      this.microsecondsSinceEpoch + microseconds,
      this.isUtc,
    );
  }

  /** The microseconds from `other` to this instant. */
  differenceInMicroseconds(other: DateTime): number {
    return (this._ms - other._ms) * 1000 + (this._us - other._us);
  }

  /** Whether both hold the same instant, whatever their flags. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this._ms === other._ms && this._us === other._us;
  }

  /** Whether this instant comes before `other`. */
  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  /** Whether this instant comes after `other`. */
  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Orders by instant: negative, zero or positive. */
  compareTo(other: DateTime): number {
    return this._ms !== other._ms
      ? Math.sign(this._ms - other._ms)
      : Math.sign(this._us - other._us);
  }

  /** Whether both hold the same instant and the same flag. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  /** The local midnight of this date-time's calendar date (of its UTC date for a UTC value). */
  get dateOnly(): DateTime {
    return DateTime._fromFields(
      {
        year: this.year,
        month: this.month,
        day: this.day,
        hour: 0,
        minute: 0,
        second: 0,
        millisecond: 0,
      },
      0,
      this.isUtc,
    );
  }

  /** ISO-8601 text: date, "T", time with milliseconds, microseconds when not zero, "Z" for UTC. */
  toIso8601String(): string {
    return this._fieldText() + (this.isUtc ? "Z" : "");
  }

  /**
   * ISO-8601 text that names the instant in any zone: "Z" for UTC, the zone's offset (such as
   * "+01:00") for a local value.
   */
  toIso8601StringWithOffset(): string {
    if (this.isUtc) return this.toIso8601String();
    const offset = this.timeZoneOffsetMinutes;
    const abs = Math.abs(offset);
    return `${this._fieldText()}${offset < 0 ? "-" : "+"}${pad(Math.floor(abs / 60), 2)}:${pad(abs % 60, 2)}`;
  }

  private _fieldText(): string {
    const us = this._us === 0 ? "" : pad(this._us, 3);
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us}`
    );
  }

  /** The ISO-8601 text, so `JSON.stringify` writes a date-time as its text. */
  toJSON(): string {
    return this.toIso8601String();
  }

  /** The ISO-8601 text. */
  toString(): string {
    return this.toIso8601String();
  }
}
