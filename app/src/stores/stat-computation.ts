// The figures of the statistics screens, worked out from the records a `StatStore` holds. Kept apart
// from the store so that they can be measured and checked without observables or a database.
import { NO_CLIENT_ID } from "../models/base-model";
import type { Novel } from "../models/novel";
import { Stat } from "../models/stat";
import {
  combineTimeBlocks,
  MyStatIterableExtensions,
  MyTimeBlockListExtensions,
} from "../models/stat-arithmetic";
import { StatSet } from "../models/stat-set";
import { HourStat, StatState, TodayStatState, WeekdayStat } from "../models/stat-state";
import { CalendarDate } from "../types/calendar-date";
import type { DateTime } from "../types/date-time";
import { Duration } from "../types/duration";

/** What the statistics read of one chapter: its counts and the stat of the day it was last written. */
export interface StatChapterEntry {
  readonly id: string;
  readonly novelId: string | null;
  readonly lastEdit: DateTime;
  readonly removed: boolean;
  readonly count: number;
  readonly currentStat: Stat;
}

/** The records the figures are computed from, and the moment they are computed for. */
export interface StatInput {
  /** One novel, or all novels when null. */
  readonly novelId: string | null;
  readonly novels: readonly Pick<Novel, "id">[];
  readonly chapters: readonly StatChapterEntry[];
  readonly completedStats: readonly Stat[];
  /** The local moment whose day counts as today. */
  readonly endDate: DateTime;
}

/**
 * The chapter's current stat and, when that stat is of an earlier day, a stat for today that
 * carries its end count forward, so that a chapter not written today still counts in today's total.
 */
function carryForward(entry: StatChapterEntry, today: string, out: Stat[]): void {
  const stat = entry.currentStat;
  out.push(stat);
  if (stat.period < today)
    out.push(
      new Stat({
        period: today,
        chapterId: stat.chapterId,
        novelId: stat.novelId,
        start: stat.end,
        end: stat.end,
        clientId: NO_CLIENT_ID,
      }),
    );
}

/**
 * The combined days of a stat set with a zero day before the first, up to today (the combination
 * runs one day past its last stat, and no figure or chart has a day still to come), or none for an
 * empty set.
 */
function daysWithZeroDay(stats: StatSet, today: string): Stat[] {
  const days = Stat.combineByPeriod(stats)
    .toList()
    .filter((day) => day.period <= today);
  if (days.length === 0) return [];
  const first = CalendarDate.parse(days[0].period);
  days.unshift(new Stat({ period: first.addDays(-1).key, clientId: NO_CLIENT_ID }));
  days.sort((a, b) => (a.period < b.period ? -1 : a.period > b.period ? 1 : 0));
  return days;
}

/**
 * The words typed on the days: the one figure of words written that every screen shows. Words a
 * chapter came with (an import, a split, another device) and pasted words are never typed.
 */
export function typedWords(days: Iterable<Stat>): number {
  let typed = 0;
  for (const day of days) typed += day.typedCountGuaranteed;
  return typed;
}

function totalTime(days: Iterable<Stat>): Duration {
  return MyTimeBlockListExtensions.total(MyStatIterableExtensions.timeBlocks(days));
}

/** The statistics of the input's novel (or of all novels): totals, periods, averages, days, hours and weekdays. */
export function computeStatState(input: StatInput): StatState {
  const { endDate } = input;
  const today = Stat.getPeriod(endDate);
  const novelIds = new Set<string>();
  for (const novel of input.novels)
    if (input.novelId === null || novel.id === input.novelId) novelIds.add(novel.id);
  const chapters = input.chapters.filter((c) => c.novelId !== null && novelIds.has(c.novelId));
  const chapterIds = new Set(chapters.map((c) => c.id));
  let total = 0;
  for (const chapter of chapters) total += chapter.count;

  const current: Stat[] = [];
  for (const chapter of chapters) carryForward(chapter, today, current);
  // The first stat of an id wins, so a chapter's current stat overrides its stored row of that day.
  const all = new StatSet([...current, ...input.completedStats]);
  const stats = new StatSet();
  for (const stat of all)
    if (
      stat.novelId !== null &&
      novelIds.has(stat.novelId) &&
      stat.chapterId !== null &&
      chapterIds.has(stat.chapterId) &&
      stat.period <= today
    )
      stats.add(stat);
  if (stats.size === 0) return StatState.empty;

  const days = daysWithZeroDay(stats, today);
  const todays = Stat.filterToday(days, endDate);
  const week = Stat.filterThisWeek(days, endDate);
  const month = Stat.filterThisMonth(days, endDate);

  const typedTotal = typedWords(days);
  let writingDays = 0;
  for (const day of days) if (day.typedCountGuaranteed >= 1) writingDays += 1;
  // Counted in calendar days: the end date lies on or after today's midnight, and a clock change
  // must not make a day of 23 hours count as none.
  const span = CalendarDate.parse(days[0].period).daysUntil(CalendarDate.fromDateTime(endDate));

  const hourWords = new Array<number>(24).fill(0);
  const weekdayWords = new Array<number>(8).fill(0);
  for (const day of days)
    for (const block of day.timeBlocks) {
      const words = block.endCount - block.startCount;
      if (words <= 0) continue;
      // Blocks are stored in UTC; the writer's day has the device's local hours and weekdays.
      hourWords[new Date(block.end.millisecondsSinceEpoch).getHours()] += words;
      weekdayWords[new Date(block.start.millisecondsSinceEpoch).getDay() || 7] += words;
    }

  return new StatState({
    total,
    today: typedWords(todays),
    thisWeek: typedWords(week),
    thisMonth: typedWords(month),
    perDay: Math.floor(typedTotal / Math.max(1, span)),
    perActiveDay: Math.floor(typedTotal / Math.max(1, writingDays)),
    timeTotal: totalTime(days),
    timeToday: totalTime(todays),
    timeThisWeek: totalTime(week),
    timeThisMonth: totalTime(month),
    days,
    hours: hourWords.map((words, hour) => new HourStat(hour, words)),
    weekdays: weekdayWords.slice(1).map((words, i) => new WeekdayStat(i + 1, words)),
  });
}

/** Today's summary of the chapters alone: total words, words and time today, and how many chapters. */
export function computeTodayState(
  chapters: readonly StatChapterEntry[],
  endDate: DateTime,
): TodayStatState {
  const today = Stat.getPeriod(endDate);
  let total = 0;
  let anyUpToToday = false;
  // Only a stat of today brings words or time today: an earlier one is carried into today with
  // neither. Today is then the combination's first day, which carries nothing in: its typed words
  // are its stats' own and its time their blocks merged. Combining day by day, with every
  // chapter carried into the next, made each chapter change of a first pull cost a pass over the
  // whole history.
  const todays = new StatSet();
  for (const chapter of chapters) {
    total += chapter.count;
    const period = chapter.currentStat.period;
    if (period <= today) anyUpToToday = true;
    if (period === today) todays.add(chapter.currentStat);
  }
  if (!anyUpToToday) return new TodayStatState(0, 0, Duration.zero, 0);
  const time = MyTimeBlockListExtensions.total(
    combineTimeBlocks(MyStatIterableExtensions.timeBlocks(todays)),
  );
  return new TodayStatState(total, typedWords(todays), time, chapters.length);
}
