import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import type { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import type { Stat } from "../models/stat";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { MyIntegerExtensions } from "../utils/text-format";

const nice = (value: number) => MyIntegerExtensions.niceString(value);

/** A calendar day as the date-fns formats read it: its local midnight. */
export function jsDate(day: CalendarDate): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/** The calendar day of a JavaScript date read in local time. */
export function calendarOf(date: Date): CalendarDate {
  return CalendarDate.of(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** A day in an English date pattern ("d MMM", "MMM d", "MMMM y" …). */
export function dayText(day: CalendarDate, pattern: string): string {
  return format(jsDate(day), pattern, { locale: enUS });
}

/** Today in local time. */
export function today(): CalendarDate {
  return CalendarDate.fromDateTime(DateTime.now());
}

/** The typed words of each day that has a stat, by period key. */
export function wordsByDay(stats: Iterable<Stat>): Map<string, number> {
  const days = new Map<string, number>();
  for (const stat of stats)
    days.set(stat.period, (days.get(stat.period) ?? 0) + stat.typedCountGuaranteed);
  return days;
}

/** How one day of the daily calendar is drawn. */
export interface DailyCell {
  readonly words: number;
  readonly written: boolean;
  readonly beyond: boolean;
  /** The fill of the day's box, null when nothing was written. */
  readonly shade: string | null;
  /** The ring's share of a full circle, null when nothing was written. */
  readonly ring: number | null;
}

/** A day of the daily goal's calendar from its typed words and the target. */
export function dailyCell(words: number, target: number): DailyCell {
  const written = words >= 1;
  const beyond = words > target;
  if (!written) return { words, written, beyond, shade: null, ring: null };
  const ring = beyond ? 1 : Math.min(0.95, Math.max(0.1, words / target));
  return { words, written, beyond, shade: beyond ? "#0D47A1" : "#1565C0", ring };
}

/** The name of a daily calendar's day for assistive technology. */
export function dailyCellLabel(day: CalendarDate, cell: DailyCell, target: number): string {
  const date = dayText(day, "d MMMM");
  if (!cell.written) return `${date}: no writing`;
  const met = cell.words >= target ? ", target met" : "";
  return `${date}: ${nice(cell.words)} words${met}`;
}

/** The figures of the daily calendar's summary: days counted, days written and days on target. */
export interface SummaryCounts {
  readonly days: number;
  readonly written: number;
  readonly hit: number;
}

/**
 * Counts the shown month's days: all of them for a past month, up to today for the current one;
 * stats of other days (which a store may gather from a changed stat) are left out.
 */
export function summaryCounts(
  stats: Iterable<Stat>,
  month: CalendarDate,
  target: number,
  now: CalendarDate = today(),
): SummaryCounts {
  const first = month.firstOfMonth;
  const current = first.equals(now.firstOfMonth);
  const days = current ? now.day : first.lastOfMonth.day;
  const prefix = first.key.substring(0, 8);
  let written = 0;
  let hit = 0;
  for (const [key, words] of wordsByDay(stats)) {
    if (!key.startsWith(prefix)) continue;
    if (words >= 1) written++;
    if (words >= 1 && words >= target) hit++;
  }
  return { days, written, hit };
}

/** The first of the earliest month the daily calendar shows, from the user's creation time. */
export function userCreatedStartMonth(created: DateTime | null, now: DateTime): CalendarDate {
  const moment = created ?? now.addMicroseconds(-180 * 86_400_000_000);
  const floor = CalendarDate.of(2022, 8, 1);
  if (moment.isBefore(floor.localMidnight())) return floor;
  return CalendarDate.fromDateTime(moment.toLocal()).firstOfMonth;
}

/** The daily gauge: its upper bound and the percentage shown in its centre. */
export function dailyGauge(written: number, target: number): { max: number; percent: number } {
  const max = Math.max(target, 1);
  return { max, percent: Math.floor((written * 100) / max) };
}

/** The first and last day of a goal card's shown period. */
export interface ShownPeriod {
  readonly start: CalendarDate;
  readonly end: CalendarDate;
}

/** The days of one window of a goal from S to E, both counted, and at least 1. */
export function goalLength(start: CalendarDate, end: CalendarDate): number {
  return Math.max(1, start.daysUntil(end) + 1);
}

/** The period a custom card shows at page offset `k` of the goal's window from S to E. */
export function shownPeriod(
  period: GoalPeriod,
  s: CalendarDate,
  e: CalendarDate,
  k: number,
): ShownPeriod {
  if (period === GoalPeriod.month) {
    const start = CalendarDate.of(s.year, s.month + k, 1);
    return { start, end: start.lastOfMonth };
  }
  const step = (s.daysUntil(e) + 1) * k;
  return { start: s.addDays(step), end: e.addDays(step) };
}

/** Whether a period is over: from the start of the day after its last day. */
export function periodEnded(end: CalendarDate, now: CalendarDate = today()): boolean {
  return now.compareTo(end) > 0;
}

/** One point of a word series. */
export interface WordCount {
  readonly day: CalendarDate;
  readonly count: number;
}

/** The running sum of each day's typed words, from the start to the end or today, whichever is first. */
export function periodTotals(
  words: ReadonlyMap<string, number>,
  period: ShownPeriod,
  now: CalendarDate = today(),
): WordCount[] {
  const totals: WordCount[] = [];
  let sum = 0;
  for (let day = period.start; day.compareTo(period.end) <= 0; day = day.addDays(1)) {
    if (day.compareTo(now) > 0) break;
    sum += words.get(day.key) ?? 0;
    totals.push({ day, count: sum });
  }
  return totals;
}

/** The typed words of each day of the period that has any. */
export function periodWordCounts(
  words: ReadonlyMap<string, number>,
  period: ShownPeriod,
): WordCount[] {
  const counts: WordCount[] = [];
  for (let day = period.start; day.compareTo(period.end) <= 0; day = day.addDays(1)) {
    const count = words.get(day.key) ?? 0;
    if (count > 0) counts.push({ day, count });
  }
  return counts;
}

/** The typed words of the period. */
export function periodWritten(words: ReadonlyMap<string, number>, period: ShownPeriod): number {
  let sum = 0;
  for (const [key, count] of words)
    if (key >= period.start.key && key <= period.end.key) sum += count;
  return sum;
}

/** The target spread evenly over the goal's window. */
export function overallAverage(goal: Goal): number {
  const s = CalendarDate.fromDateTime(goal.effectiveStartDate);
  const e = CalendarDate.fromDateTime(goal.effectiveEndDate);
  return goal.target / (s.daysUntil(e) + 1);
}

/** The height the daily chart is scaled to. */
export function graphMax(counts: readonly WordCount[], overall: number, remaining: number): number {
  const most = counts.reduce((m, c) => Math.max(m, c.count), 0);
  return Math.max(most, overall, Math.min(remaining, 2 * overall));
}

/** One point of the target line: a day and the target reached by then. */
export interface TargetPoint {
  readonly day: CalendarDate;
  readonly value: number;
}

/** The target line: rising evenly from 0 on the first day to the target on the last. */
export function targetLine(period: ShownPeriod, target: number): TargetPoint[] {
  const n = period.start.daysUntil(period.end);
  if (n <= 0) return [{ day: period.start, value: 0 }];
  const step = target / n;
  return Array.from({ length: n + 1 }, (_, i) => ({
    day: period.start.addDays(i),
    value: i * step,
  }));
}

/** The total chart's value axis: its top, its grid values and which of them is labelled. */
export function totalAxis(target: number): { max: number; ticks: number[]; labelled: number[] } {
  const max = Math.max(target, 100);
  const ticks = [0, 1, 2, 3, 4].map((i) => (max * i) / 4);
  return { max, ticks, labelled: ticks.filter((t) => t === target) };
}

/** The custom card's title for the shown period. */
export function customCardTitle(goal: Goal, period: ShownPeriod): string {
  if (goal.period === GoalPeriod.week) return `Weekly Goal.  ${nice(goal.target)} words.`;
  if (goal.period === GoalPeriod.month) return dayText(period.start, "MMMM y");
  return `${nice(goal.target)} words goal.  ${dayText(period.start, "d MMM")} to ${dayText(period.end, "d MMM")}.`;
}

/** The custom card's verdict once its period is over. */
export function finalStatus(written: number, target: number): string {
  return written < target ? "Better luck next time." : "Well done! You hit your target.";
}

/** How one day of the streak calendar is drawn. */
export interface StreakCell {
  readonly written: boolean;
  readonly roundLeft: boolean;
  readonly roundRight: boolean;
  /** The bar piece's width: 40, or 25 for a lone day drawn as a circle. */
  readonly width: number;
  /** Whether the day lies after the calendar's creation moment (grey text). */
  readonly future: boolean;
}

/** A day of the streak calendar from the typed words of it and of its neighbours. */
export function streakCell(
  day: CalendarDate,
  words: ReadonlyMap<string, number>,
  createdOn: CalendarDate,
): StreakCell {
  const w = words.get(day.key) ?? 0;
  const p = words.get(day.addDays(-1).key) ?? 0;
  const n = words.get(day.addDays(1).key) ?? 0;
  const written = w >= 1;
  const roundLeft = written && (day.weekday === 1 || day.day === 1 || p === 0);
  const roundRight = written && (day.weekday === 7 || n === 0);
  const future = day.compareTo(createdOn) > 0;
  return { written, roundLeft, roundRight, width: roundLeft && roundRight ? 25 : 40, future };
}

/** The first words of each day of the per-day stats (the first stat of a day counts). */
export function firstWordsByDay(stats: Iterable<Stat>): Map<string, number> {
  const days = new Map<string, number>();
  for (const stat of stats)
    if (!days.has(stat.period)) days.set(stat.period, stat.typedCountGuaranteed);
  return days;
}
