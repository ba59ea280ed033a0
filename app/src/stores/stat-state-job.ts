// The statistics screen's figures worked out on the compute worker: the page hands over the stored
// stat rows as the database gave them and the chapters' entries, the worker reads the rows, computes
// the figures and answers with their JSON form, which the page turns back into a `StatState`.
import type { JsonMap } from "../models/json-read";
import type { SqlRow } from "../models/column-value";
import { Stat } from "../models/stat";
import { HourStat, StatState, WeekdayStat } from "../models/stat-state";
import { $StatsTable, statOwnFieldColumns } from "../storage/tables/stats-table";
import { DateTime } from "../types/date-time";
import { Duration } from "../types/duration";
import { computeStatState, type StatChapterEntry } from "./stat-computation";

/** A chapter's entry as it crosses to the worker. */
interface ChapterEntryJson {
  readonly id: string;
  readonly novelId: string | null;
  readonly lastEdit: number;
  readonly lastEditUtc: boolean;
  readonly removed: boolean;
  readonly count: number;
  readonly currentStat: JsonMap;
}

/** What the worker computes the figures from. */
export interface StatStateJobInput {
  readonly novelId: string | null;
  readonly novelIds: readonly string[];
  readonly chapters: readonly ChapterEntryJson[];
  /** The stored stats' rows, as the database gave them. */
  readonly statRows: readonly SqlRow[];
  readonly endDate: number;
  readonly endDateUtc: boolean;
}

/** A `StatState` as it crosses back: durations in microseconds, days as the stats' JSON forms. */
export interface StatStateJson {
  readonly total: number;
  readonly today: number;
  readonly thisWeek: number;
  readonly thisMonth: number;
  readonly perDay: number;
  readonly perActiveDay: number;
  readonly timeTotal: number;
  readonly timeToday: number;
  readonly timeThisWeek: number;
  readonly timeThisMonth: number;
  readonly days: readonly JsonMap[];
  readonly hours: readonly number[];
  readonly weekdays: readonly number[];
  /** Stored rows that could not be read, left out as a read on the page leaves them out. */
  readonly unreadRows: readonly { id: unknown; message: string }[];
}

/** The worker's input from the page's records. */
export function statStateJobInput(
  novelId: string | null,
  novelIds: readonly string[],
  chapters: readonly StatChapterEntry[],
  statRows: readonly SqlRow[],
  endDate: DateTime,
): StatStateJobInput {
  return {
    novelId,
    novelIds,
    chapters: chapters.map((c) => ({
      id: c.id,
      novelId: c.novelId,
      lastEdit: c.lastEdit.microsecondsSinceEpoch,
      lastEditUtc: c.lastEdit.isUtc,
      removed: c.removed,
      count: c.count,
      currentStat: c.currentStat.toJson(),
    })),
    statRows,
    endDate: endDate.microsecondsSinceEpoch,
    endDateUtc: endDate.isUtc,
  };
}

/**
 * The columns of the stored stats that the figures read: a stat's other fields (its revision, its
 * client, its dates) never reach a figure, and leaving them out halves what is read and sent.
 */
export const STAT_COLUMNS = statOwnFieldColumns;

let table: $StatsTable | null = null;

/** The stat of a row of `STAT_COLUMNS`, its other fields the defaults of a new stat. */
export function statOfRow(row: SqlRow): Stat {
  table ??= new $StatsTable();
  return table.mapOwnFields(row);
}

/** The figures of the input, as `computeStatState` gives them over the rows read as stats. */
export function statStateJob(input: StatStateJobInput): StatStateJson {
  const completedStats: Stat[] = [];
  const unreadRows: { id: unknown; message: string }[] = [];
  for (const row of input.statRows) {
    try {
      completedStats.push(statOfRow(row));
    } catch (e) {
      unreadRows.push({ id: row.id, message: e instanceof Error ? e.message : String(e) });
    }
  }
  const state = computeStatState({
    novelId: input.novelId,
    // Only the ids of the novels are read.
    novels: input.novelIds.map((id) => ({ id })),
    chapters: input.chapters.map((c) => ({
      id: c.id,
      novelId: c.novelId,
      lastEdit: DateTime.fromMicrosecondsSinceEpoch(c.lastEdit, c.lastEditUtc),
      removed: c.removed,
      count: c.count,
      currentStat: Stat.fromJson(c.currentStat),
    })),
    completedStats,
    endDate: DateTime.fromMicrosecondsSinceEpoch(input.endDate, input.endDateUtc),
  });
  return {
    total: state.total,
    today: state.today,
    thisWeek: state.thisWeek,
    thisMonth: state.thisMonth,
    perDay: state.perDay,
    perActiveDay: state.perActiveDay,
    timeTotal: state.timeTotal.inMicroseconds,
    timeToday: state.timeToday.inMicroseconds,
    timeThisWeek: state.timeThisWeek.inMicroseconds,
    timeThisMonth: state.timeThisMonth.inMicroseconds,
    days: state.days.map((d) => d.toJson()),
    hours: state.hours.map((h) => h.words),
    weekdays: state.weekdays.map((w) => w.words),
    unreadRows,
  };
}

/** The `StatState` of the worker's answer. */
export function statStateFromJson(json: StatStateJson): StatState {
  if (json.days.length === 0) return StatState.empty;
  return new StatState({
    total: json.total,
    today: json.today,
    thisWeek: json.thisWeek,
    thisMonth: json.thisMonth,
    perDay: json.perDay,
    perActiveDay: json.perActiveDay,
    timeTotal: new Duration(json.timeTotal),
    timeToday: new Duration(json.timeToday),
    timeThisWeek: new Duration(json.timeThisWeek),
    timeThisMonth: new Duration(json.timeThisMonth),
    days: json.days.map((d) => Stat.fromJson(d)),
    hours: json.hours.map((words, hour) => new HourStat(hour, words)),
    weekdays: json.weekdays.map((words, i) => new WeekdayStat(i + 1, words)),
  });
}

/** The statistics' jobs of the application's compute worker. */
export const statComputeJobs = {
  statState: (input: StatStateJobInput): StatStateJson => statStateJob(input),
};
