/*
 * Exercises stats and time blocks through the statics of Stat and TimeBlock: JSON reading and
 * writing, recording of activity, typed-word counting, block merging, date filters and the
 * day-by-day combination. Small builders create the inputs, and the groups whose code reads the
 * current time run on a fake clock that is put back afterwards. The last group checks that a
 * StatState cannot be changed from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../types/date-time";
import { FormatError } from "../types/errors";
import { setErrorReporter } from "../utils/error-reporter";
import { Stat } from "./stat";
import {
  MyStatIterableExtensions,
  MyStatSetExtension,
  MyTimeBlockListExtensions,
} from "./stat-arithmetic";
import { StatSet } from "./stat-set";
import { HourStat, StatState } from "./stat-state";
import { TimeBlock } from "./time-block";

/**
 * The added Z makes the text UTC; read as local time, the clock hours that decide how blocks merge
 * would depend on the machine's zone.
 */
const utc = (text: string) => DateTime.parse(`${text}Z`);

const block = (
  start: string,
  end: string,
  startCount: number,
  endCount: number,
  typedCount?: number,
) => new TimeBlock({ start: utc(start), end: utc(end), startCount, endCount, typedCount });

/**
 * The id may be left out even for stats that go into one StatSet: the tests below rely on two such
 * stats both being kept.
 */
const stat = (period: string, fields: Partial<ConstructorParameters<typeof Stat>[0]> = {}) =>
  new Stat({ period, ...fields });

/**
 * The order of the keys matters, because the first test compares it with the order in toJson and
 * in Stat.fieldMap. The microseconds in `updated` check that precision beyond a millisecond
 * survives the round trip.
 */
const fullJson = {
  id: "c1_2024-03-07",
  crev: "2-abc",
  created: "2024-03-07T10:00:00.000Z",
  updated: "2024-03-07T11:00:00.000250Z",
  updatedRemote: "2024-03-07T11:00:01.000Z",
  clientId: "and-1",
  pendingSave: true,
  removed: false,
  period: "2024-03-07",
  start: 100,
  chapterId: "c1",
  novelId: "n1",
  end: 160,
  timeBlocks: [
    {
      start: "2024-03-07T10:05:00.000Z",
      end: "2024-03-07T10:20:00.000Z",
      startCount: 100,
      endCount: 160,
      typedCount: 60,
    },
  ],
  typedCount: 60,
};

describe("Stat and TimeBlock JSON forms", () => {
  it("writes every key in order and reads it back, deriving the period date again", () => {
    // Reading a clone keeps the shared fixture out of reach of the stat, so the comparisons below
    // are against untouched values.
    const s = Stat.fromJson(structuredClone(fullJson));
    expect(s.toJson()).toEqual(fullJson);
    // toEqual ignores key order, so the order needs its own check on the key lists.
    expect(Object.keys(s.toJson())).toEqual(Object.keys(fullJson));
    expect(Object.keys(Stat.fieldMap)).toEqual(Object.keys(fullJson));
    // The expected text has no Z: the period date is a local midnight, and it is not among the
    // JSON keys.
    expect(s.periodDate.toIso8601String()).toBe("2024-03-07T00:00:00.000");
    expect(Stat.stringToStat(JSON.stringify(s)).toJson()).toEqual(fullJson);
  });

  it("reads a stat with only its period with empty blocks, zero counts and no typed count", () => {
    const s = Stat.fromJson({ period: "2024-03-07", timeBlocks: null });
    expect([s.timeBlocks, s.start, s.end, s.typedCount, s.clientId]).toEqual([
      [],
      0,
      0,
      null,
      "SERVER",
    ]);
    // Changing one stat's default block list must not show up in the next stat read, which would
    // happen if the default were a single shared array.
    s.timeBlocks.push(new TimeBlock({ startCount: 0, endCount: 1 }));
    expect(Stat.fromJson({ period: "2024-03-07" }).timeBlocks).toEqual([]);
  });

  it.each([
    ["no period", {}],
    ["a numeric period", { period: 20240307 }],
    ["a text start", { period: "2024-03-07", start: "1" }],
    ["a real end", { period: "2024-03-07", end: 1.5 }],
    ["blocks that are not a list", { period: "2024-03-07", timeBlocks: {} }],
    ["a block that is not an object", { period: "2024-03-07", timeBlocks: [3] }],
    ["a block with a text count", { period: "2024-03-07", timeBlocks: [{ endCount: "3" }] }],
  ])("fails to read a stat with %s", (_label, map) => {
    expect(() => Stat.fromJson(map)).toThrow(TypeError);
  });

  // The first text has the right shape but names a day that the calendar lacks, so checking the
  // pattern alone would let it through.
  it.each(["2024-02-30", "March 7", ""])("refuses the period %j with a format error", (period) => {
    expect(() => stat(period)).toThrow(FormatError);
  });

  // The typed count is derived from the growth of the block and never drops below zero: 160 - 100
  // gives 60, while 100 - 160 gives 0.
  it.each([
    [100, 160, 60],
    [160, 100, 0],
  ])(
    "reads a block without typed count from %i to %i as %i typed",
    (startCount, endCount, typed) => {
      expect(TimeBlock.fromJson({ startCount, endCount }).typedCount).toBe(typed);
    },
  );

  it("reads a block without times as begun and ended at the reading time in UTC", () => {
    // Missing times are filled from the clock, so it is held still to make them predictable. This
    // group has no afterEach, hence the finally.
    vi.useFakeTimers({ now: Date.parse("2024-03-07T10:00:00Z") });
    try {
      const b = TimeBlock.fromJson({});
      expect([
        b.start.toIso8601String(),
        b.end.toIso8601String(),
        b.startCount,
        b.endCount,
      ]).toEqual(["2024-03-07T10:00:00.000Z", "2024-03-07T10:00:00.000Z", 0, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("treats stats of one id as one, whatever their counts", () => {
    const a = stat("2024-03-07", { id: "x", end: 1 });
    const b = stat("2024-03-07", { id: "x", end: 2 });
    expect(a.equals(b)).toBe(true);
    // Comparing with `a`, whose end is 1, also shows that the set keeps the stat that came first
    // and not the later one with end 2.
    expect(new StatSet([a, b, stat("2024-03-07", { id: "y" })]).toList()).toEqual([
      a,
      expect.objectContaining({ id: "y" }),
    ]);
  });

  it("gives the period key of a date-time as its own flag reads it", () => {
    // In a zone west of Greenwich this instant still falls on 6 March local time, so the key must
    // come from the UTC fields. The local 23:59 below is the reverse case: there it is already 8
    // March in UTC.
    expect(Stat.getPeriod(utc("2024-03-07T00:30:00"))).toBe("2024-03-07");
    expect(Stat.getPeriod(DateTime.local(2024, 3, 7, 23, 59))).toBe("2024-03-07");
  });

  it("writes the debugging text forms", () => {
    const b = block("2024-03-07T10:05:00", "2024-03-07T10:20:00", 100, 160, 60);
    expect(String(b)).toBe(
      "TimeBlock(2024-03-07T10:05:00.000Z-2024-03-07T10:20:00.000Z 100-160 typed: 60 0:15:00.000000)",
    );
    // The delta is 160 - 100. The typed count of 60 comes from the block, since none is stored on
    // the stat, and 60 words in 15 minutes pass the speed limit.
    expect(
      String(stat("2024-03-07", { chapterId: "c1", start: 100, end: 160, timeBlocks: [b] })),
    ).toBe("Stat(2024-03-07 ch:c1 start: 100 end: 160  delta: 60 tc: 60 hrs: 1)");
    expect(String(stat("2024-03-07"))).toBe("Stat(2024-03-07 start: 0 end: 0 )");
  });
});

describe("Stat.registerActivity", () => {
  beforeEach(() => {
    // Creating a stat and registering activity both read the current time, which decides the
    // period, the block times and whether a block is extended.
    vi.useFakeTimers({ now: Date.parse("2024-03-07T10:00:00Z") });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Moves the fake clock, which otherwise stands still, so two activities without a call in
  // between happen at the same instant.
  const at = (iso: string) => vi.setSystemTime(Date.parse(iso));

  it("starts today's stat with an empty block and the chapter id in its id", () => {
    const s = Stat.fromData("c1", 100, "n1");
    expect([s.id, s.period, s.start, s.end, s.typedCount]).toEqual([
      "c1_2024-03-07",
      "2024-03-07",
      100,
      100,
      null,
    ]);
    expect(s.timeBlocks.map((b) => b.toJson())).toEqual([
      {
        start: "2024-03-07T10:00:00.000Z",
        end: "2024-03-07T10:00:00.000Z",
        startCount: 100,
        endCount: 100,
        typedCount: 0,
      },
    ]);
    // A chapter object is enough to start a stat: its id becomes the first part of the stat's id.
    expect(Stat.fromChapter({ id: "c2", count: 5, novelId: null }).id).toBe("c2_2024-03-07");
  });

  it.each([
    ["exactly 15 minutes later", "2024-03-07T10:15:00.000Z", 1],
    ["one microsecond more", "2024-03-07T10:15:00.000001Z", 2],
  ])("activity %s in the same hour: %i block(s)", (_label, second, blocks) => {
    const s = Stat.fromData("c1", 100, null);
    // The clock only holds milliseconds, so the microsecond goes on the block's end instead.
    const gap = DateTime.parse(second).microsecond;
    if (gap > 0) s.timeBlocks[0].end = s.timeBlocks[0].end.addMicroseconds(-gap);
    // Cuts the text to milliseconds for the system clock; a text with just three decimals does not
    // match the pattern and stays as it is.
    at(second.replace(/(\.\d{3})\d+Z$/, "$1Z"));
    s.registerActivity(110, false);
    expect(s.timeBlocks).toHaveLength(blocks);
    expect(s.timeBlocks.at(-1)!.endCount).toBe(110);
  });

  // The gap of five minutes is well within the fifteen allowed, so it is the change of clock hour
  // alone that starts the second block.
  it("activity at 10:58 and 11:03 UTC makes two blocks, the second from the first's end count", () => {
    at("2024-03-07T10:58:00Z");
    const s = Stat.fromData("c1", 100, null);
    s.registerActivity(120, false);
    at("2024-03-07T11:03:00Z");
    s.registerActivity(125, false);
    expect(s.timeBlocks.map((b) => [b.startCount, b.endCount, b.typedCount])).toEqual([
      [100, 120, 20],
      [120, 125, 5],
    ]);
  });

  it("a lower count types nothing and lowers end and the block; a paste moves them too", () => {
    const s = Stat.fromData("c1", 100, null);
    // The change of 90 - 100 is negative and is floored to 0 typed words, while the counts still
    // follow the chapter down.
    s.registerActivity(90, false);
    expect([s.end, s.timeBlocks[0].endCount, s.timeBlocks[0].typedCount]).toEqual([90, 90, 0]);
    // The true flag marks a change that was not typed: the count jumps by 300 words and the typed
    // count stays 0.
    s.registerActivity(390, true);
    expect([s.end, s.timeBlocks[0].endCount, s.timeBlocks[0].typedCount, s.typedCount]).toEqual([
      390,
      390,
      0,
      null,
    ]);
  });

  it("gives a stat without blocks its first block from the stat's start", () => {
    // Two different baselines apply here: the block starts at the stat's start, 40, but the typed
    // words are measured from its previous end, 55 - 50 = 5.
    const s = Stat.fromJson({ period: "2024-03-07", start: 40, end: 50 });
    s.registerActivity(55, false);
    expect(s.timeBlocks.map((b) => [b.startCount, b.endCount, b.typedCount])).toEqual([
      [40, 55, 5],
    ]);
  });
});

describe("Stat.computeTypedCount", () => {
  // Both limits are inclusive. Over 100 s the limit is 100 * 0.7 = 70 words, so 70 count and 71
  // drop the whole block. Seconds are truncated, so 999,999 µs is 0 s and falls under the limit of
  // 50. A negative length skips both checks.
  it.each([
    ["0 s with 50 typed", 0, 50, 50],
    ["0 s with 51 typed", 0, 51, 0],
    ["100 s with 70 typed", 100_000_000, 70, 70],
    ["100 s with 71 typed", 100_000_000, 71, 0],
    ["999,999 µs with 51 typed (0 s)", 999_999, 51, 0],
    ["999,999 µs with 50 typed (0 s)", 999_999, 50, 50],
    ["a negative duration", -5_000_000, 500, 500],
  ])("%s counts %i", (_label, micros, typed, counted) => {
    const start = utc("2024-03-07T10:00:00");
    // The word counts stay at 0 because the result depends only on the typed count and the length.
    const b = new TimeBlock({
      start,
      end: start.addMicroseconds(micros),
      startCount: 0,
      endCount: 0,
      typedCount: typed,
    });
    expect(Stat.computeTypedCount([b])).toBe(counted);
  });

  it("sums the plausible blocks; a stored typed count wins over the blocks", () => {
    // The first block lasts 10 s and may hold 7 words, so its 3 count. The second has 90 words in
    // 100 s, above 70, and is left out. The third adds 7, giving 10.
    const blocks = [
      block("2024-03-07T10:00:00", "2024-03-07T10:00:10", 0, 3, 3),
      block("2024-03-07T11:00:00", "2024-03-07T11:01:40", 3, 93, 90),
      block("2024-03-07T12:00:00", "2024-03-07T12:01:40", 93, 100, 7),
    ];
    expect(Stat.computeTypedCount(blocks)).toBe(10);
    expect(stat("2024-03-07", { timeBlocks: blocks }).typedCountGuaranteed).toBe(10);
    expect(stat("2024-03-07", { timeBlocks: blocks, typedCount: 4 }).typedCountGuaranteed).toBe(4);
  });
});

describe("TimeBlock.combine", () => {
  it("merges blocks of one hour: start kept, end and words of the later, typed words added", () => {
    const later = block("2024-03-07T10:40:00", "2024-03-07T10:50:00", 150, 160, 10);
    const earlier = block("2024-03-07T10:05:00", "2024-03-07T10:20:00", 100, 150, 50);
    // The later block goes first, so the merge is right only if the blocks are sorted by start
    // beforehand.
    const input = [later, earlier];
    const [merged, ...rest] = TimeBlock.combine(input);
    expect(rest).toEqual([]);
    // The end count grows by the later block's own growth, 150 + (160 - 150) = 160, and the typed
    // words add up as 50 + 10.
    expect(merged.toJson()).toEqual({
      start: "2024-03-07T10:05:00.000Z",
      end: "2024-03-07T10:50:00.000Z",
      startCount: 100,
      endCount: 160,
      typedCount: 60,
    });
    // The sort happens in the caller's array, so its order changes, but the merge works on copies
    // and leaves the blocks themselves alone.
    expect(input).toEqual([earlier, later]);
    expect(earlier.end.toIso8601String()).toBe("2024-03-07T10:20:00.000Z");
  });

  it("keeps the words of two chapters written in one hour, to the later end", () => {
    // The second block lies wholly inside the first, so the end must stay at 10:50. The end count
    // becomes 150 + 40 = 190, which is 90 above the start.
    const a = block("2024-03-07T10:05:00", "2024-03-07T10:50:00", 100, 150, 50);
    const b = block("2024-03-07T10:10:00", "2024-03-07T10:20:00", 0, 40, 40);
    const [merged] = TimeBlock.combine([a, b]);
    expect([merged.endCount - merged.startCount, merged.typedCount, merged.end.minute]).toEqual([
      90, 90, 50,
    ]);
  });

  it("keeps blocks of different hours, or of the same hour on different dates, apart", () => {
    // The last two blocks share hour 11 but not the date, so comparing hours alone would wrongly
    // merge them.
    const blocks = [
      block("2024-03-07T10:05:00", "2024-03-07T10:20:00", 0, 1),
      block("2024-03-07T11:05:00", "2024-03-07T11:20:00", 1, 2),
      block("2024-03-08T11:05:00", "2024-03-08T11:20:00", 2, 3),
    ];
    expect(TimeBlock.combine(blocks)).toHaveLength(3);
    expect(TimeBlock.combine([])).toEqual([]);
  });

  it("measures collections of blocks", () => {
    const stats = [
      stat("2024-03-07", {
        timeBlocks: [block("2024-03-07T10:00:00", "2024-03-07T10:15:00", 0, 1)],
      }),
      stat("2024-03-08", {
        timeBlocks: [block("2024-03-08T10:00:00", "2024-03-08T10:00:30", 1, 2)],
      }),
    ];
    const all = MyStatIterableExtensions.timeBlocks(stats);
    expect(all).toHaveLength(2);
    // 15 minutes and 30 seconds make 930 s.
    expect(MyTimeBlockListExtensions.total(all).inMicroseconds).toBe(930_000_000);
    expect(MyTimeBlockListExtensions.total([]).inMicroseconds).toBe(0);
  });
});

describe("Stat filters and measures", () => {
  // The dates sit around the boundaries of 10 March 2024: its week begins on Monday 4 March and
  // its month on 1 March. 11 March lies after the tested day and is still kept, as the filters
  // have no upper limit.
  const periods = [
    "2024-02-29",
    "2024-03-01",
    "2024-03-04",
    "2024-03-09",
    "2024-03-10",
    "2024-03-11",
  ];
  const stats = new StatSet(periods.map((p) => stat(p)));
  const kept = (set: Iterable<Stat>) => MyStatSetExtension.sortToList(set).map((s) => s.period);

  it.each([
    ["filterToday", Stat.filterToday, ["2024-03-10", "2024-03-11"]],
    [
      "filterThisWeek",
      Stat.filterThisWeek,
      ["2024-03-04", "2024-03-09", "2024-03-10", "2024-03-11"],
    ],
    ["filterThisMonth", Stat.filterThisMonth, periods.slice(1)],
  ])(
    "%s on Sunday 10 March 2024 keeps the stats from its boundary on",
    (_name, filter, expected) => {
      expect(kept(filter(stats, DateTime.local(2024, 3, 10, 18)))).toEqual(expected);
      expect(kept(filter(new StatSet(), DateTime.local(2024, 3, 10)))).toEqual([]);
    },
  );

  it("countDifference is the last end minus the first start by period, 0 for none", () => {
    // The later day is added first on purpose. By period the result is 45 - 10 = 35; by insertion
    // order it would be 30 - 30 = 0.
    const set = new StatSet([
      stat("2024-03-02", { start: 30, end: 45 }),
      stat("2024-03-01", { start: 10, end: 30 }),
    ]);
    expect(Stat.countDifference(set)).toBe(35);
    expect(Stat.countDifference([])).toBe(0);
    expect(Stat.zero("2024-03-01").toJson()).toMatchObject({
      start: 0,
      end: 0,
      chapterId: null,
      timeBlocks: [],
    });
  });
});

describe("Stat.combineByPeriod", () => {
  beforeEach(() => {
    // Carried stats are stamped with the current time. The clock stands well after the stats'
    // days, and the expected results still end the day after the last stat, so today does not
    // affect the range.
    vi.useFakeTimers({ now: Date.parse("2024-03-20T10:00:00Z") });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const days = (set: StatSet) => [...set].map((s) => [s.period, s.start, s.end, s.typedCount]);

  it("fills every day to the day after the last, carrying the totals with nothing typed", () => {
    const set = new StatSet([
      stat("2024-03-03", { chapterId: "a", start: 120, end: 150, typedCount: 30 }),
      stat("2024-03-01", { chapterId: "a", start: 100, end: 120, typedCount: 20 }),
    ]);
    // From 1 to 3 March is two days, and the loop runs one day further, which gives four results.
    // The chapter has no stat on 2 March, so it is carried there with 120 as both start and end.
    expect(days(Stat.combineByPeriod(set))).toEqual([
      ["2024-03-01", 100, 120, 20],
      ["2024-03-02", 120, 120, 0],
      ["2024-03-03", 120, 150, 30],
      ["2024-03-04", 150, 150, 0],
    ]);
    // 2 and 4 March start and end at the same count with nothing typed, so they drop out here.
    expect(days(Stat.combineByPeriodNoEmpty(set))).toEqual([
      ["2024-03-01", 100, 120, 20],
      ["2024-03-03", 120, 150, 30],
    ]);
  });

  it("carries a chapter into days it was not written on", () => {
    const set = new StatSet([
      stat("2024-03-01", { id: "a1", chapterId: "a", start: 100, end: 150 }),
      stat("2024-03-02", { id: "b2", chapterId: "b", start: 0, end: 40 }),
    ]);
    // On 2 March chapter a is carried at 150 to 150 and b grows from 0 to 40, so the sums are 150
    // and 190. On 3 March both are carried, at 190 in total.
    const combined = [...Stat.combineByPeriod(set)];
    expect(days(new StatSet(combined))).toEqual([
      ["2024-03-01", 100, 150, 0],
      ["2024-03-02", 150, 190, 0],
      ["2024-03-03", 190, 190, 0],
    ]);
    // A combined day sums several chapters, so it belongs to no chapter or novel, and its fixed
    // client id does not depend on the device.
    expect(combined.map((s) => [s.chapterId, s.novelId, s.clientId])).toEqual([
      [null, null, "NO_CLIENT_ID"],
      [null, null, "NO_CLIENT_ID"],
      [null, null, "NO_CLIENT_ID"],
    ]);
  });

  it("combines the day's blocks by hour only when asked", () => {
    const set = new StatSet([
      stat("2024-03-01", {
        chapterId: "a",
        timeBlocks: [block("2024-03-01T10:05:00", "2024-03-01T10:20:00", 0, 10)],
      }),
      stat("2024-03-01", {
        chapterId: "b",
        timeBlocks: [block("2024-03-01T10:30:00", "2024-03-01T10:40:00", 0, 5)],
      }),
    ]);
    const [day] = Stat.combineByPeriod(set);
    // Both blocks fall in hour 10, so they merge across chapters: the end count is 10 + (5 - 0) =
    // 15.
    expect(day.timeBlocks.map((b) => [b.startCount, b.endCount, b.typedCount])).toEqual([
      [0, 15, 15],
    ]);
    const [bare] = Stat.combineByPeriod(set, { combineTimeBlocks: false });
    expect(bare.timeBlocks).toEqual([]);
  });

  it("returns an empty set itself", () => {
    const empty = new StatSet();
    // toBe compares identity: the caller gets back the same set, not an empty copy.
    expect(Stat.combineByPeriod(empty)).toBe(empty);
  });

  it("fromPreviousPeriod gives the next day's stat at the same count", () => {
    const next = Stat.fromPreviousPeriod(
      stat("2024-02-28", { chapterId: "a", novelId: "n", start: 1, end: 9, typedCount: 8 }),
    );
    // 2024 is a leap year, so 29 February follows the 28th. The old end, 9, becomes both counts,
    // while the typed count and the blocks are not carried over.
    expect([next.id, next.period, next.start, next.end, next.typedCount, next.timeBlocks]).toEqual([
      "a_2024-02-29",
      "2024-02-29",
      9,
      9,
      null,
      [],
    ]);
  });

  it("fromPreviousPeriod of an unreadable period reports, then raises", () => {
    const reports: unknown[] = [];
    // Installing a reporter returns the function that undoes it; the finally calls it so that
    // later tests do not write to this list.
    const restore = setErrorReporter({
      reportError: (e) => reports.push(e),
      reportMessage: (m) => reports.push(m),
    });
    try {
      const s = stat("2024-03-01", { chapterId: "a" });
      // The period is spoiled after construction because the constructor itself refuses an
      // unreadable one.
      s.period = "2024-03-xx";
      expect(() => Stat.fromPreviousPeriod(s)).toThrow(FormatError);
      // Exactly one report is expected, so the error is both recorded and passed on to the caller.
      expect(reports).toEqual([expect.any(FormatError)]);
    } finally {
      restore();
    }
  });
});

describe("StatState", () => {
  it("the empty state holds zeros and empty lists, and states cannot change", () => {
    const empty = StatState.empty;
    expect([
      empty.total,
      empty.today,
      empty.thisWeek,
      empty.thisMonth,
      empty.perDay,
      empty.perActiveDay,
    ]).toEqual([0, 0, 0, 0, 0, 0]);
    expect(
      [empty.timeTotal, empty.timeToday, empty.timeThisWeek, empty.timeThisMonth].map(
        (d) => d.inMicroseconds,
      ),
    ).toEqual([0, 0, 0, 0]);
    expect([empty.days, empty.hours, empty.weekdays]).toEqual([[], [], []]);
    const days = [stat("2024-03-01")];
    // Spreading the empty state supplies the fields that this test does not set.
    const state = new StatState({ ...empty, total: 5, days, hours: [new HourStat(9, 40)] });
    // The state holds its own copy of the list, so this late push must not reach it and its length
    // stays 1.
    days.push(stat("2024-03-02"));
    expect([state.total, state.days.length, state.hours[0]?.words]).toEqual([5, 1, 40]);
    // Object.freeze is shallow, so the state and its list have to be frozen separately, and both
    // are checked.
    expect(Object.isFrozen(state) && Object.isFrozen(state.days)).toBe(true);
  });
});
