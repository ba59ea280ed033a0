import type { Stat } from "../models/stat";
import { CalendarDate } from "../types/calendar-date";
import type { DateTime } from "../types/date-time";

/** A streak: its number of days and its typed words. */
export type Streak = readonly [days: number, words: number];

/** The period key of the calendar day after the given one. */
function nextDay(period: string): string {
  return CalendarDate.parse(period.substring(0, 10)).addDays(1).key;
}

/** Whether `later` continues the run of `earlier`: the next calendar day, with typed words. */
function continues(earlier: Stat, later: Stat): boolean {
  return nextDay(earlier.period) === later.period && later.typedCountGuaranteed > 0;
}

/**
 * The longest run of consecutive writing days in day order: the most days and, independently, the
 * most words of any run; (0, 0) without entries.
 */
export function longestStreak(ordered: readonly Stat[]): Streak {
  if (ordered.length === 0) return [0, 0];
  let runDays = 1;
  let runWords = ordered[0].typedCountGuaranteed;
  let longestDays = runDays;
  let longestWords = runWords;
  for (let i = 1; i < ordered.length; i++) {
    const entry = ordered[i];
    if (continues(ordered[i - 1], entry)) {
      runDays += 1;
      runWords += entry.typedCountGuaranteed;
    } else {
      runDays = 1;
      runWords = entry.typedCountGuaranteed;
    }
    longestDays = Math.max(longestDays, runDays);
    longestWords = Math.max(longestWords, runWords);
  }
  return [longestDays, longestWords];
}

/**
 * The run of writing days that ends today, counted back a calendar day at a time from the last
 * entry; (0, 0) until today has typed words.
 */
export function currentStreak(ordered: readonly Stat[], now: DateTime): Streak {
  let sought = CalendarDate.fromDateTime(now);
  let days = 0;
  let words = 0;
  for (let i = ordered.length - 1; i >= 0; i--) {
    const entry = ordered[i];
    const typed = entry.typedCountGuaranteed;
    if (entry.period !== sought.key || typed === 0) break;
    days += 1;
    words += typed;
    sought = sought.addDays(-1);
  }
  return [days, words];
}
