import { DateTime } from "../types/date-time";
import { Duration } from "../types/duration";
import { readOptDate, readOptInt, type JsonMap } from "./json-read";
import { combineTimeBlocks } from "./stat-arithmetic";

/** The values a time block is built from; the two counts are required. */
export interface TimeBlockFields {
  startCount: number;
  endCount: number;
  start?: DateTime;
  end?: DateTime;
  typedCount?: number;
}

/** One stretch of writing time of one chapter, with the chapter's word counts at its start and end. */
export class TimeBlock {
  start: DateTime;
  end: DateTime;
  startCount: number;
  endCount: number;
  typedCount: number;

  constructor(fields: TimeBlockFields) {
    this.start = fields.start ?? DateTime.nowUtc();
    this.end = fields.end ?? DateTime.nowUtc();
    this.startCount = fields.startCount;
    this.endCount = fields.endCount;
    this.typedCount = fields.typedCount ?? Math.max(0, fields.endCount - fields.startCount);
  }

  /** Reads the JSON form; a value of the wrong type fails the read, an absent one takes its default. */
  static fromJson(map: JsonMap): TimeBlock {
    return new TimeBlock({
      typedCount: readOptInt(map, "typedCount") ?? undefined,
      start: readOptDate(map, "start") ?? undefined,
      end: readOptDate(map, "end") ?? undefined,
      endCount: readOptInt(map, "endCount") ?? 0,
      startCount: readOptInt(map, "startCount") ?? 0,
    });
  }

  /** The blocks of a JSON array of block objects; an element that is not an object fails the read. */
  static listFromJson(items: readonly unknown[]): TimeBlock[] {
    return items.map((item, i) => {
      if (typeof item !== "object" || item === null || Array.isArray(item))
        throw new TypeError(`Expected a time-block object at index ${i}`);
      return TimeBlock.fromJson(item as JsonMap);
    });
  }

  /** The blocks merged by clock hour, sorting the given list in place by start (see `combineTimeBlocks`). */
  static combine(blocks: TimeBlock[]): TimeBlock[] {
    return combineTimeBlocks(blocks);
  }

  /** The block's length, from its start to its last activity. */
  get delta(): Duration {
    return new Duration(this.end.differenceInMicroseconds(this.start));
  }

  /** A block of the same values, free to change apart from this one. */
  copy(): TimeBlock {
    return new TimeBlock(this);
  }

  toJson(): JsonMap {
    return {
      start: this.start.toIso8601String(),
      end: this.end.toIso8601String(),
      startCount: this.startCount,
      endCount: this.endCount,
      typedCount: this.typedCount,
    };
  }

  /** The JSON form, so `JSON.stringify` writes a block as its JSON. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return `TimeBlock(${this.start.toIso8601String()}-${this.end.toIso8601String()} ${this.startCount}-${this.endCount} typed: ${this.typedCount} ${this.delta.toString()})`;
  }
}
