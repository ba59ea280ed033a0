/*
 * Checks the plain functions behind the goal cards: the daily calendar and gauge, the custom
 * card's periods, totals and chart scales, and the streak calendar's bars. Most cases pass "now"
 * as an argument and need no clock. The ones on the remaining average call at() first, because
 * that function takes only a goal and a word count, and the hook after each test puts the real
 * clock back. Stats are built by a small helper and mostly pass through wordsByDay, so its adding
 * up per day is exercised along the way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { Stat } from "../models/stat";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { _getRemainingAverage } from "./goal-store";
import {
  customCardTitle,
  dailyCell,
  dailyCellLabel,
  dailyGauge,
  finalStatus,
  graphMax,
  overallAverage,
  periodEnded,
  periodTotals,
  periodWordCounts,
  periodWritten,
  shownPeriod,
  streakCell,
  summaryCounts,
  targetLine,
  totalAxis,
  userCreatedStartMonth,
  wordsByDay,
} from "./goal-card-logic";

const d = (key: string) => CalendarDate.parse(key);
/**
 * Start, end and typed count agree with each other, so a stat stands for exactly the given number
 * of words on its day.
 */
const stat = (period: string, typed: number) =>
  new Stat({ period, start: 0, end: typed, typedCount: typed });

/** Fixes the clock at local noon of the day. */
function at(key: string): void {
  const day = d(key);
  // Only Date is faked, so real timers keep running. Noon keeps the moment well away from the
  // change of day on either side.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(day.year, day.month - 1, day.day, 12));
}

// Runs after a failed test too, so a fixed clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("the daily calendar", () => {
  // The ring is the share of the target held between 0.1 and 0.95, and it closes only beyond the
  // target. So 1 of 1,000 words is lifted from 0.001 to 0.1, exactly 500 of 500 stops at 0.95, and
  // 300 + 400 = 700 on 500 gives 1 with the darker shade.
  it.each<[string, number[], number, string | null, number | null]>([
    ["nothing written", [], 500, null, null],
    ["1 word of 1,000", [1], 1000, "#1565C0", 0.1],
    ["exactly the target", [500], 500, "#1565C0", 0.95],
    ["300 + 400 words on 500", [300, 400], 500, "#0D47A1", 1],
    ["half the target", [250], 500, "#1565C0", 0.5],
  ])("shades a day with %s", (_, counts, target, shade, ring) => {
    // An empty list leaves the day out of the map, hence the fallback to 0.
    const words = wordsByDay(counts.map((c) => stat("2024-03-05", c))).get("2024-03-05") ?? 0;
    const cell = dailyCell(words, target);
    expect([cell.shade, cell.ring]).toEqual([shade, ring]);
  });

  it("names a day for assistive technology", () => {
    const day = d("2024-03-05");
    expect(dailyCellLabel(day, dailyCell(600, 500), 500)).toBe("5 March: 600 words, target met");
    expect(dailyCellLabel(day, dailyCell(20, 500), 500)).toBe("5 March: 20 words");
    expect(dailyCellLabel(day, dailyCell(0, 500), 500)).toBe("5 March: no writing");
  });

  it("counts the summary over the shown month only", () => {
    const stats = [
      stat("2024-03-01", 300),
      stat("2024-03-01", 400),
      stat("2024-03-03", 500),
      stat("2024-03-04", 10),
      // A changed stat of the next month that the store took in.
      stat("2024-04-01", 900),
    ];
    // On 5 March five days count. The daily sums are 700, 500 and 10, so three days are written
    // and two reach 500. The 900 words of April lack the key prefix "2024-03-" and drop out.
    expect(summaryCounts(stats, d("2024-03-01"), 500, d("2024-03-05"))).toEqual({
      days: 5,
      written: 3,
      hit: 2,
    });
    // A past month counts in full, and February 2024 has 29 days.
    const february = summaryCounts([stat("2024-02-10", 1)], d("2024-02-01"), 1, d("2024-03-05"));
    expect(february).toEqual({ days: 29, written: 1, hit: 1 });
    const dense = Array.from({ length: 31 }, (_, i) => stat(d("2024-03-01").addDays(i).key, 5));
    const w = summaryCounts(dense, d("2024-03-01"), 1, d("2024-03-05"));
    expect(w.written).toBeLessThanOrEqual(31);
    expect(summaryCounts(dense, d("2024-02-01"), 1, d("2024-03-05")).written).toBe(0);
  });

  it("starts its months at the user's creation, not before August 2022", () => {
    // The current time matters only when there is no creation time: 180 days before 15 June 2024
    // is 18 December 2023, whose month starts on the 1st.
    const now = DateTime.local(2024, 6, 15, 10);
    expect(userCreatedStartMonth(DateTime.local(2021, 5, 3), now).key).toBe("2022-08-01");
    expect(userCreatedStartMonth(DateTime.local(2023, 9, 20, 8), now).key).toBe("2023-09-01");
    // No user: 180 days before now.
    expect(userCreatedStartMonth(null, now).key).toBe("2023-12-01");
  });

  // The bound of at least 1 avoids dividing by 0, so 7 words on a target of 0 give 700.
  // Percentages are rounded down: 33.3 becomes 33.
  it("gauges today against a target, a target of 0 as 1", () => {
    expect(dailyGauge(0, 0)).toEqual({ max: 1, percent: 0 });
    expect(dailyGauge(7, 0)).toEqual({ max: 1, percent: 700 });
    expect(dailyGauge(333, 1000)).toEqual({ max: 1000, percent: 33 });
  });
});

/**
 * The given fields are spread last and replace the defaults of a repeating weekly goal of 700
 * words.
 */
const goal = (fields: Partial<ConstructorParameters<typeof Goal>[0]>) =>
  new Goal({ period: GoalPeriod.week, repeating: true, target: 700, ...fields });

describe("the custom card's periods", () => {
  it("pages a weekly goal by whole weeks and a monthly one by months", () => {
    // The window is 7 days long, so page -1 moves both ends back by 7 days.
    const week = shownPeriod(GoalPeriod.week, d("2024-03-04"), d("2024-03-10"), -1);
    expect([week.start.key, week.end.key]).toEqual(["2024-02-26", "2024-03-03"]);
    // A month's end is taken from its own start, not shifted from 31 March, which is how it lands
    // on the 29th.
    const february = shownPeriod(GoalPeriod.month, d("2024-03-01"), d("2024-03-31"), -1);
    expect([february.start.key, february.end.key]).toEqual(["2024-02-01", "2024-02-29"]);
    // Three months back from March asks for month 0, which has to roll over to December of the
    // year before.
    const lastYear = shownPeriod(GoalPeriod.month, d("2024-03-01"), d("2024-03-31"), -3);
    expect(lastYear.start.key).toBe("2023-12-01");
    const monthly = goal({ period: GoalPeriod.month });
    expect(customCardTitle(monthly, february)).toBe("February 2024");
  });

  it("writes the titles with two blanks after each inner full stop", () => {
    const period = { start: d("2024-03-04"), end: d("2024-03-10") };
    expect(customCardTitle(goal({ target: 7000 }), period)).toBe("Weekly Goal.  7,000 words.");
    expect(customCardTitle(goal({ period: GoalPeriod.custom, target: 1234 }), period)).toBe(
      "1,234 words goal.  4 Mar to 10 Mar.",
    );
  });

  it("is over from the day after its last day", () => {
    expect(periodEnded(d("2024-03-10"), d("2024-03-10"))).toBe(false);
    expect(periodEnded(d("2024-03-10"), d("2024-03-11"))).toBe(true);
  });

  it("sums the totals up to today, days without writing included, and counts days with writing", () => {
    const words = wordsByDay([
      stat("2024-03-04", 100),
      stat("2024-03-06", 50),
      stat("2024-03-09", 7),
    ]);
    const period = { start: d("2024-03-04"), end: d("2024-03-10") };
    // The sums stop at the 7th, so the 7 words of the 9th are missing here. The two checks that
    // follow take no "now" and include them: 100 + 50 + 7 = 157.
    const totals = periodTotals(words, period, d("2024-03-07"));
    expect(totals.map((t) => [t.day.key, t.count])).toEqual([
      ["2024-03-04", 100],
      ["2024-03-05", 100],
      ["2024-03-06", 150],
      ["2024-03-07", 150],
    ]);
    expect(periodWordCounts(words, period).map((c) => c.count)).toEqual([100, 50, 7]);
    expect(periodWritten(words, period)).toBe(157);
    // A window in the future has no totals.
    expect(periodTotals(words, period, d("2024-03-01"))).toEqual([]);
  });

  it("draws the target line from 0 to the target, and one point for a one-day period", () => {
    // Seven days have six steps between them, so each step is 600 / 6 = 100. A one-day period has
    // no steps and returns early instead of dividing by 0.
    const line = targetLine({ start: d("2024-03-04"), end: d("2024-03-10") }, 600);
    expect(line.map((p) => p.value)).toEqual([0, 100, 200, 300, 400, 500, 600]);
    expect(targetLine({ start: d("2024-03-04"), end: d("2024-03-04") }, 600)).toEqual([
      { day: d("2024-03-04"), value: 0 },
    ]);
  });

  // The axis reaches at least 100 and is cut into quarters, and a label appears only where a
  // quarter equals the target. 50 is a quarter of the 0 to 100 axis, 60 is not, and 2,000 is its
  // own top.
  it.each<[number, number[], number[]]>([
    [60, [0, 25, 50, 75, 100], []],
    [50, [0, 25, 50, 75, 100], [50]],
    [2000, [0, 500, 1000, 1500, 2000], [2000]],
  ])("scales the total chart for a target of %i", (target, ticks, labelled) => {
    expect(totalAxis(target)).toEqual({ max: Math.max(target, 100), ticks, labelled });
  });

  it("needs no more words once the target is reached", () => {
    at("2024-03-06");
    const reached = goal({
      repeating: false,
      startDate: DateTime.local(2024, 3, 4),
      endDate: DateTime.local(2024, 3, 10),
    });
    // Exactly on target gives 0 and beyond it null, so callers have to tell the two apart.
    expect(_getRemainingAverage(reached, 700)).toBe(0);
    expect(_getRemainingAverage(reached, 800)).toBeNull();
    // From the 6th to the 10th: 5 days.
    expect(_getRemainingAverage(reached, 200)).toBe(100);
    expect(overallAverage(reached)).toBe(100);
    // The scale is the largest of the best day, the overall average and the remaining average, the
    // last limited to twice the overall one. A remaining 500 against an overall 100 therefore
    // counts as 200, while a day of 900 words still wins.
    expect(graphMax([], overallAverage(reached), 0)).toBe(100);
    expect(graphMax([{ day: d("2024-03-05"), count: 900 }], 100, 500)).toBe(900);
    expect(graphMax([], 100, 500)).toBe(200);
  });

  // Seen from 1 March, the divisor is the window's 7 days and not the 10 days up to its end: 700 /
  // 7 = 100.
  it("divides a future window's target by its whole length", () => {
    at("2024-03-01");
    const future = goal({
      repeating: false,
      startDate: DateTime.local(2024, 3, 4),
      endDate: DateTime.local(2024, 3, 10),
    });
    expect(_getRemainingAverage(future, 0)).toBe(100);
  });

  it("judges an ended period by its own words", () => {
    expect(finalStatus(0, 700)).toBe("Better luck next time.");
    expect(finalStatus(700, 700)).toBe("Well done! You hit your target.");
  });
});

describe("the streak calendar's bars", () => {
  const created = d("2024-03-31");
  // The first list holds the days with writing, the second the days to look at. Each result reads
  // written, round left, round right, width.
  const bars = (keys: string[], days: string[]) => {
    const words = wordsByDay(keys.map((k) => stat(k, 10)));
    return days.map((k) => {
      const c = streakCell(d(k), words, created);
      return [c.written, c.roundLeft, c.roundRight, c.width];
    });
  };

  it("joins Friday to Sunday into one bar and draws Monday as a circle", () => {
    // 8 to 11 March 2024: Friday to Monday.
    const days = ["2024-03-08", "2024-03-09", "2024-03-10", "2024-03-11"];
    // A bar breaks between Sunday and Monday even though both are written. Monday is thus round on
    // both sides, on its right because Tuesday is empty, and shrinks from 40 to 25.
    expect(bars(days, days)).toEqual([
      [true, true, false, 40],
      [true, false, false, 40],
      [true, false, true, 40],
      [true, true, true, 25],
    ]);
  });

  // 29 February is written too, so only the rule for the first of a month rounds this left side.
  // The right stays square because the 2nd follows.
  it("rounds a run that starts on the 1st on its left", () => {
    expect(bars(["2024-02-29", "2024-03-01", "2024-03-02"], ["2024-03-01"])).toEqual([
      [true, true, false, 40],
    ]);
  });

  // The creation day itself isn't grey. Writing plays no part: 1 April has words and is still
  // future.
  it("greys the days after its creation", () => {
    const words = wordsByDay([stat("2024-04-01", 10)]);
    expect(streakCell(d("2024-04-01"), words, created).future).toBe(true);
    expect(streakCell(d("2024-03-31"), words, created).future).toBe(false);
  });
});
