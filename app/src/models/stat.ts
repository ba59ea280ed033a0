import type { ColumnMap } from "./column-value";
import { DateTime } from "../types/date-time";
import { BaseModel, baseFieldKeys, type BaseFields } from "./base-model";
import { readOptInt, readOptString, readString, type JsonMap } from "./json-read";
import * as arithmetic from "./stat-arithmetic";
import type { StatSet } from "./stat-set";
import { TimeBlock } from "./time-block";
import { TimeBlockListConverter } from "./converters/time-block-list-converter";

/** The values a stat is built from; only the period is required. */
export interface StatFields extends BaseFields {
  period: string;
  start?: number;
  chapterId?: string | null;
  novelId?: string | null;
  end?: number;
  timeBlocks?: TimeBlock[];
  typedCount?: number | null;
}

const statKeys = [
  ...baseFieldKeys,
  "period",
  "start",
  "chapterId",
  "novelId",
  "end",
  "timeBlocks",
  "typedCount",
] as const;

function readTimeBlocks(map: JsonMap): TimeBlock[] {
  const v = map.timeBlocks;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('Expected a list under "timeBlocks"');
  return TimeBlock.listFromJson(v);
}

/**
 * The writing done in one chapter on one calendar day (or, without a chapter, a computed day
 * total): word counts at the day's first and last activity, typed words and the stretches of time.
 * Two stats are the same stat when their ids are equal.
 */
export class Stat extends BaseModel {
  /** Each JSON key of a stat mapped to itself, the base keys first. */
  static readonly fieldMap: Readonly<Record<string, string>> = Object.freeze(
    Object.fromEntries(statKeys.map((k) => [k, k])),
  );

  period: string;
  start: number;
  chapterId: string | null;
  novelId: string | null;
  end: number;
  timeBlocks: TimeBlock[];
  /** Local midnight of the period's day; derived, never stored or sent. */
  readonly periodDate: DateTime;
  typedCount: number | null;

  /** Builds a stat; a period that is not an ISO-8601 date raises a `FormatError`. */
  constructor(fields: StatFields) {
    super(fields);
    this.period = fields.period;
    this.periodDate = DateTime.parse(fields.period);
    this.start = fields.start ?? 0;
    this.chapterId = fields.chapterId ?? null;
    this.novelId = fields.novelId ?? null;
    this.end = fields.end ?? 0;
    // Every stat owns its own growable list, so activity can always append a block.
    this.timeBlocks = fields.timeBlocks ?? [];
    this.typedCount = fields.typedCount ?? null;
  }

  /** The period key of a date-time: its calendar day as its own flag reads it, "YYYY-MM-DD". */
  static getPeriod(date: DateTime): string {
    return date.toIso8601String().substring(0, 10);
  }

  /** The period key of today, in local time. */
  static currentDate(): string {
    return Stat.getPeriod(DateTime.now());
  }

  /** Reads the JSON form; a missing period or a value of the wrong type fails the read. */
  static fromJson(map: JsonMap): Stat {
    return new Stat({
      ...BaseModel.baseFieldsFromJson(map),
      timeBlocks: readTimeBlocks(map),
      chapterId: readOptString(map, "chapterId"),
      novelId: readOptString(map, "novelId"),
      end: readOptInt(map, "end") ?? 0,
      start: readOptInt(map, "start") ?? 0,
      period: readString(map, "period"),
      typedCount: readOptInt(map, "typedCount"),
    });
  }

  /** Reads a stat from the JSON text of its JSON form. */
  static stringToStat(text: string): Stat {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
      throw new TypeError("A stat text must hold a JSON object");
    return Stat.fromJson(decoded as JsonMap);
  }

  /** Today's stat of a chapter that now has `count` words, with one empty block begun now. */
  static fromData(chapterId: string, count: number, novelId: string | null): Stat {
    return arithmetic.statFromData(chapterId, count, novelId);
  }

  /** Today's stat of a chapter, from its id, word count and novel. */
  static fromChapter(chapter: {
    readonly id: string;
    readonly count: number;
    readonly novelId: string | null;
  }): Stat {
    return arithmetic.statFromData(chapter.id, chapter.count, chapter.novelId);
  }

  /** A stat of that period with no words, no chapter and no blocks. */
  static zero(period: string): Stat {
    return new Stat({ period, start: 0, end: 0 });
  }

  /** The plausible typed words of a list of blocks. */
  static computeTypedCount(timeBlocks: readonly TimeBlock[]): number {
    return arithmetic.computeTypedCount(timeBlocks);
  }

  /** The word-count change over the stats: the last end minus the first start, by period. */
  static countDifference(stats: Iterable<Stat>): number {
    return arithmetic.countDifference(stats);
  }

  /** The stats of the day of `date` and later. */
  static filterToday(stats: Iterable<Stat>, date: DateTime): StatSet {
    return arithmetic.filterToday(stats, date);
  }

  /** The stats from the Monday of the week of `date` on. */
  static filterThisWeek(stats: Iterable<Stat>, date: DateTime): StatSet {
    return arithmetic.filterThisWeek(stats, date);
  }

  /** The stats from the first of the month of `date` on. */
  static filterThisMonth(stats: Iterable<Stat>, date: DateTime): StatSet {
    return arithmetic.filterThisMonth(stats, date);
  }

  /** The stat of the next calendar day that carries this chapter's word count forward. */
  static fromPreviousPeriod(stat: Stat): Stat {
    return arithmetic.fromPreviousPeriod(stat);
  }

  /** One combined stat per calendar day over the stats' range (see `combineByPeriod`). */
  static combineByPeriod(
    stats: StatSet,
    options?: { combineTimeBlocks?: boolean; fillEmpty?: boolean },
  ): StatSet {
    return arithmetic.combineByPeriod(stats, options);
  }

  /** The combined stats of the days with any writing, without their blocks. */
  static combineByPeriodNoEmpty(stats: StatSet): StatSet {
    return arithmetic.combineByPeriod(stats, { combineTimeBlocks: false, fillEmpty: false });
  }

  /** The typed words: the stored value when there is one, else worked out from the blocks. */
  get typedCountGuaranteed(): number {
    return this.typedCount ?? arithmetic.computeTypedCount(this.timeBlocks);
  }

  /**
   * Moves every word count of the stat and its blocks by `by`, keeping each difference: for words
   * that leave the chapter or come into it without being typed or deleted.
   */
  shiftCounts(by: number): void {
    this.start += by;
    this.end += by;
    for (const block of this.timeBlocks) {
      block.startCount += by;
      block.endCount += by;
    }
  }

  /** Records that the chapter now has `count` words; a paste or cut (`isUiEvent`) types nothing. */
  registerActivity(count: number, isUiEvent: boolean): void {
    arithmetic.registerActivity(this, count, isUiEvent);
  }

  /** Whether both are the same stat (the same id). */
  equals(other: unknown): boolean {
    return other instanceof Stat && other.id === this.id;
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      period: this.period,
      start: this.start,
      chapterId: this.chapterId,
      novelId: this.novelId,
      end: this.end,
      timeBlocks: this.timeBlocks.map((b) => b.toJson()),
      typedCount: this.typedCount,
    };
  }

  toColumns(): ColumnMap {
    return {
      ...this.baseColumns(),
      chapter_id: this.chapterId,
      novel_id: this.novelId,
      period: this.period,
      start: this.start,
      end: this.end,
      typed_count: this.typedCount,
      time_blocks: TimeBlockListConverter.toSql(this.timeBlocks),
    };
  }

  override toString(): string {
    let text = `Stat(${this.period}`;
    if (this.chapterId !== null) text += ` ch:${this.chapterId}`;
    if (this.novelId !== null) text += ` nv:${this.novelId}`;
    text += ` start: ${this.start} end: ${this.end} `;
    if (this.end - this.start >= 1) text += ` delta: ${this.end - this.start}`;
    const typed = this.typedCountGuaranteed;
    if (typed >= 1) text += ` tc: ${typed}`;
    if (this.timeBlocks.length > 0) text += ` hrs: ${this.timeBlocks.length}`;
    return `${text})`;
  }
}
