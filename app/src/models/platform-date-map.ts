import type { DateTime } from "../types/date-time";
import { readOptDate, type JsonMap } from "./json-read";

/** The platforms of a date map, in the order of its fields and its JSON keys. */
export const platforms = ["ios", "macos", "windows", "android", "linux", "web"] as const;

/** One platform of a date map. */
export type Platform = (typeof platforms)[number];

/** The six dates of a date map, each optional. */
export type PlatformDates = { readonly [P in Platform]?: DateTime | null };

/**
 * One nullable date per platform, such as when an in-app review was last asked for on each; an
 * immutable value whose JSON keeps each date in the form it has (UTC with "Z", local without zone).
 */
export class PlatformDateMap {
  /** The map with all six dates null. */
  static readonly empty = new PlatformDateMap();

  readonly ios: DateTime | null;
  readonly macos: DateTime | null;
  readonly windows: DateTime | null;
  readonly android: DateTime | null;
  readonly linux: DateTime | null;
  readonly web: DateTime | null;

  constructor(dates: PlatformDates = {}) {
    this.ios = dates.ios ?? null;
    this.macos = dates.macos ?? null;
    this.windows = dates.windows ?? null;
    this.android = dates.android ?? null;
    this.linux = dates.linux ?? null;
    this.web = dates.web ?? null;
    Object.freeze(this);
  }

  /** Reads the six keys (missing or null: null); a value that is not ISO-8601 text fails the read. */
  static fromJson(map: JsonMap): PlatformDateMap {
    const dates: Partial<Record<Platform, DateTime | null>> = {};
    for (const p of platforms) dates[p] = readOptDate(map, p);
    return new PlatformDateMap(dates);
  }

  /** A copy in which each given date replaces that platform's (a given null clears it). */
  copyWith(dates: PlatformDates): PlatformDateMap {
    const merged: Partial<Record<Platform, DateTime | null>> = {};
    for (const p of platforms) merged[p] = dates[p] === undefined ? this[p] : dates[p];
    return new PlatformDateMap(merged);
  }

  /** All six keys in order, each the date's ISO-8601 text or null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const p of platforms) out[p] = this[p]?.toIso8601String() ?? null;
    return out;
  }

  /** The JSON form, so `JSON.stringify` writes the map as its JSON. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
