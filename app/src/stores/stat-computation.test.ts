/*
 * Checks the short computation of today's figures twice: against fixed numbers, and against the
 * full statistics computation on the same chapters, so the two cannot drift apart unnoticed. The
 * chapters are built by hand around one fixed end date, which keeps the results independent of the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { Stat } from "../models/stat";
import { TimeBlock } from "../models/time-block";
import { DateTime } from "../types/date-time";
import { computeStatState, computeTodayState, type StatChapterEntry } from "./stat-computation";

const endDate = DateTime.parse("2026-03-18T20:00:00");
const utc = (text: string) => DateTime.parse(`${text}Z`);

/**
 * Every entry gets the same `lastEdit`, whatever its period, as neither computation reads it; the
 * day comes from the stat's `period`.
 */
function entry(
  id: string,
  count: number,
  period: string,
  [start, end]: [number, number],
  blocks: [string, string, number, number][] = [],
): StatChapterEntry {
  const timeBlocks = blocks.map(
    ([from, to, startCount, endCount]) =>
      new TimeBlock({ start: utc(from), end: utc(to), startCount, endCount }),
  );
  return {
    id,
    novelId: "n1",
    lastEdit: endDate,
    removed: false,
    count,
    currentStat: new Stat({
      id: `${id}_${period}`,
      chapterId: id,
      novelId: "n1",
      period,
      start,
      end,
      timeBlocks,
    }),
  };
}

const minutes = (d: { inMicroseconds: number }) => d.inMicroseconds / 60_000_000;

describe("today's summary", () => {
  // Two chapters written today in blocks that overlap (their time counts once), one last written
  // days ago, one with a stat of a day still to come (a device's clock ahead).
  const writtenToday = [
    entry(
      "a",
      300,
      "2026-03-18",
      [100, 300],
      [["2026-03-18T09:00:00", "2026-03-18T09:30:00", 100, 300]],
    ),
    entry(
      "b",
      80,
      "2026-03-18",
      [50, 80],
      [["2026-03-18T09:20:00", "2026-03-18T09:50:00", 50, 80]],
    ),
    entry(
      "c",
      500,
      "2026-03-11",
      [0, 500],
      [["2026-03-11T10:00:00", "2026-03-11T11:00:00", 0, 500]],
    ),
    entry("d", 40, "2026-03-19", [0, 40], [["2026-03-19T08:00:00", "2026-03-19T08:10:00", 0, 40]]),
  ];

  // Expected are total, words today, minutes today and chapters. In the first case 300 + 80 + 500
  // + 40 = 920 words, 200 + 30 = 230 today, and 09:00 to 09:30 with 09:20 to 09:50 merges to 50
  // minutes, not 60. When every stat lies ahead, even chapter d's 40 words are left out of the
  // total.
  it.each([
    ["chapters written today among older and later ones", writtenToday, [920, 230, 50, 4]],
    ["chapters written only on earlier days", writtenToday.slice(2, 3), [500, 0, 0, 1]],
    ["chapters whose stats all lie ahead of today", writtenToday.slice(3), [0, 0, 0, 0]],
    ["no chapters", [], [0, 0, 0, 0]],
  ])("of %s gives the statistics screen's figures for today", (_, chapters, expected) => {
    const t = computeTodayState(chapters, endDate);
    expect([t.total, t.today, minutes(t.time), t.chapterCount]).toEqual(expected);
    const screen = computeStatState({
      novelId: null,
      novels: [{ id: "n1" }],
      chapters,
      completedStats: [],
      endDate,
    });
    // With no completed stats, both sides rest on the chapters' current stats alone.
    expect([screen.today, minutes(screen.timeToday)]).toEqual([t.today, minutes(t.time)]);
  });
});
