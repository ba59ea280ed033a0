// The arithmetic of writing statistics behind the statics of `Stat` and `TimeBlock`. Days are
// calendar days: every step goes through `CalendarDate`, so a daylight-saving change never makes a
// day key repeat or go missing.
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { Duration } from "../types/duration";
import { reportError } from "../utils/error-reporter";
import { NO_CLIENT_ID } from "./base-model";
import { Stat } from "./stat";
import { StatSet } from "./stat-set";
import { TimeBlock } from "./time-block";

// Activity within this many microseconds of a block's end, in the same clock hour, extends it.
const BLOCK_GAP_MICROSECONDS = 900_000_000;
// Faster than this many words a second over a block is not typing (a paste the editor missed).
const MAX_WORDS_PER_SECOND = 0.7;
// A block shorter than a second may still hold a short burst of this many words.
const MAX_WORDS_IN_AN_INSTANT = 50;

/** Today's stat of a chapter that now has `count` words, with one empty block begun now. */
export function statFromData(chapterId: string, count: number, novelId: string | null): Stat {
  const period = Stat.currentDate();
  const now = DateTime.nowUtc();
  return new Stat({
    id: `${chapterId}_${period}`,
    period,
    start: count,
    end: count,
    chapterId,
    novelId,
    created: now,
    updated: now,
    timeBlocks: [new TimeBlock({ startCount: count, endCount: count, start: now, end: now })],
    typedCount: null,
  });
}

/** Records that the stat's chapter now has `count` words, extending or starting a time block. */
export function registerActivity(stat: Stat, count: number, isUiEvent: boolean): void {
  const typed = isUiEvent ? 0 : Math.max(0, count - stat.end);
  stat.end = count;
  const now = DateTime.nowUtc();
  const last = stat.timeBlocks.at(-1);
  if (last === undefined) {
    stat.timeBlocks.push(
      new TimeBlock({
        startCount: stat.start,
        endCount: count,
        typedCount: typed,
        start: now,
        end: now,
      }),
    );
    return;
  }
  if (
    now.differenceInMicroseconds(last.end) <= BLOCK_GAP_MICROSECONDS &&
    last.end.hour === now.hour
  ) {
    last.end = now;
    last.endCount = count;
    last.typedCount += typed;
    return;
  }
  stat.timeBlocks.push(
    new TimeBlock({
      startCount: last.endCount,
      endCount: count,
      typedCount: typed,
      start: now,
      end: now,
    }),
  );
}

/** The sum of the blocks' typed words, leaving out blocks typed faster than a person can type. */
export function computeTypedCount(timeBlocks: readonly TimeBlock[]): number {
  let sum = 0;
  for (const block of timeBlocks) {
    const micros = block.end.differenceInMicroseconds(block.start);
    // A block whose clock went backwards cannot be judged, so it counts.
    if (micros >= 0) {
      const seconds = Math.trunc(micros / 1_000_000);
      if (seconds === 0 && block.typedCount > MAX_WORDS_IN_AN_INSTANT) continue;
      if (seconds > 0 && block.typedCount > seconds * MAX_WORDS_PER_SECOND) continue;
    }
    sum += block.typedCount;
  }
  return sum;
}

/** Orders two stats by the text of their periods. */
export function statComparator(a: Stat, b: Stat): number {
  return a.period < b.period ? -1 : a.period > b.period ? 1 : 0;
}

/** Operations on a set of stats. */
export const MyStatSetExtension = {
  /** A new list of the stats sorted by period (stats of one period keep their order). */
  sortToList(stats: Iterable<Stat>): Stat[] {
    return [...stats].sort(statComparator);
  },
};

/** Operations on a collection of stats. */
export const MyStatIterableExtensions = {
  /** One new list of every time block of every stat, in iteration order. */
  timeBlocks(stats: Iterable<Stat>): TimeBlock[] {
    const out: TimeBlock[] = [];
    for (const stat of stats) out.push(...stat.timeBlocks);
    return out;
  },
};

/** Operations on a list of time blocks. */
export const MyTimeBlockListExtensions = {
  /** The sum of the blocks' lengths. */
  total(blocks: readonly TimeBlock[]): Duration {
    let micros = 0;
    for (const block of blocks) micros += block.end.differenceInMicroseconds(block.start);
    return new Duration(micros);
  },
};

/** The word-count change over the stats: 0 for none, else the last end minus the first start by period. */
export function countDifference(stats: Iterable<Stat>): number {
  const sorted = MyStatSetExtension.sortToList(stats);
  const first = sorted[0];
  const last = sorted.at(-1);
  if (first === undefined || last === undefined) return 0;
  return last.end - first.start;
}

function onOrAfter(stats: Iterable<Stat>, boundary: CalendarDate): StatSet {
  const key = boundary.key;
  const out = new StatSet();
  for (const stat of stats) if (stat.period >= key) out.add(stat);
  return out;
}

/** The stats of the day of `date` and later. */
export function filterToday(stats: Iterable<Stat>, date: DateTime): StatSet {
  return onOrAfter(stats, CalendarDate.fromDateTime(date));
}

/** The stats from the Monday of the week of `date` on. */
export function filterThisWeek(stats: Iterable<Stat>, date: DateTime): StatSet {
  return onOrAfter(stats, CalendarDate.fromDateTime(date).mondayOfWeek);
}

/** The stats from the first of the month of `date` on. */
export function filterThisMonth(stats: Iterable<Stat>, date: DateTime): StatSet {
  return onOrAfter(stats, CalendarDate.fromDateTime(date).firstOfMonth);
}

/**
 * The stat of the next calendar day that carries the chapter's word count forward; an unreadable
 * period is reported and then raised.
 */
export function fromPreviousPeriod(stat: Stat, clientId?: string): Stat {
  let day: CalendarDate;
  try {
    day = CalendarDate.fromDateTime(DateTime.parse(stat.period));
  } catch (e) {
    reportError(e);
    throw e;
  }
  const period = day.addDays(1).key;
  const now = DateTime.nowUtc();
  return new Stat({
    id: `${stat.chapterId}_${period}`,
    period,
    start: stat.end,
    end: stat.end,
    chapterId: stat.chapterId,
    novelId: stat.novelId,
    created: now,
    updated: now,
    ...(clientId === undefined ? {} : { clientId }),
  });
}

/**
 * One combined stat per calendar day from the first period to the day after the last: a chapter
 * once seen is carried into every later day with its word count; days without any change are left
 * out unless `fillEmpty`. An empty set is returned itself.
 */
export function combineByPeriod(
  stats: StatSet,
  { combineTimeBlocks: withBlocks = true, fillEmpty = true } = {},
): StatSet {
  if (stats.size === 0) return stats;
  const sorted = MyStatSetExtension.sortToList(stats);
  const first = CalendarDate.fromDateTime(sorted[0].periodDate);
  const last = CalendarDate.fromDateTime(sorted.at(-1)!.periodDate);
  const days = first.daysUntil(last);

  const byPeriod = new Map<string, Stat[]>();
  for (const stat of stats) {
    const list = byPeriod.get(stat.period);
    if (list === undefined) byPeriod.set(stat.period, [stat]);
    else list.push(stat);
  }

  // Results and carried stats are never stored: they take no device client id, so the combination
  // gives the same on the worker pool as on the page.
  const result = new StatSet();
  let previous: Stat[] = [];
  for (let i = 0; i <= days + 1; i++) {
    const key = first.addDays(i).key;
    const dayStats = [...(byPeriod.get(key) ?? [])];
    const present = new Set(dayStats.map((s) => s.chapterId));
    for (const stat of previous)
      if (!present.has(stat.chapterId)) dayStats.push(fromPreviousPeriod(stat, NO_CLIENT_ID));

    const blocks = withBlocks
      ? combineTimeBlocks(MyStatIterableExtensions.timeBlocks(dayStats))
      : [];
    let typed = 0;
    let sumEnd = 0;
    let sumStart = 0;
    for (const stat of dayStats) {
      typed += stat.typedCountGuaranteed;
      sumEnd += stat.end;
      sumStart += stat.start;
    }
    if (fillEmpty || sumEnd !== sumStart || typed > 0) {
      result.add(
        new Stat({
          period: key,
          start: sumStart,
          end: sumEnd,
          typedCount: typed,
          timeBlocks: blocks,
          clientId: NO_CLIENT_ID,
        }),
      );
    }
    previous = dayStats;
  }
  return result;
}

function sameDateAndHour(a: DateTime, b: DateTime): boolean {
  return a.hour === b.hour && a.day === b.day && a.month === b.month && a.year === b.year;
}

/**
 * The blocks merged by clock hour: the list is sorted in place by start, and a block that starts in
 * the date and hour in which the merged block before it ends is absorbed into it, its own growth
 * and typed words added. The given blocks are not changed otherwise.
 */
export function combineTimeBlocks(blocks: TimeBlock[]): TimeBlock[] {
  if (blocks.length === 0) return [];
  blocks.sort((a, b) => a.start.compareTo(b.start));
  const result: TimeBlock[] = [];
  for (const block of blocks) {
    const copy = block.copy();
    const last = result.at(-1);
    if (last !== undefined && sameDateAndHour(last.end, copy.start)) {
      // Blocks of two chapters may overlap: the merged block runs to the later of both ends.
      if (copy.end.isAfter(last.end)) last.end = copy.end;
      last.endCount += copy.endCount - copy.startCount;
      last.typedCount += copy.typedCount;
    } else {
      result.push(copy);
    }
  }
  return result;
}
