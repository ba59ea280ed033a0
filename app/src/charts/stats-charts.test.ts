/*
 * Pins down the numbers behind the statistics charts by building models and paths as plain data,
 * without rendering a component. Stats are made for consecutive days from 1 January 2026 and laid
 * out in a box whose text width is a fixed amount per character, so label positions can be worked
 * out by hand. The first group covers label texts and their thinning, the second follows values
 * into ticks, marks, points and paths.
 */
import { describe, expect, it } from "vitest";
import { Stat } from "../models/stat";
import { HourStat, WeekdayStat } from "../models/stat-state";
import { CalendarDate } from "../types/calendar-date";
import { ringArcPath, splineAreaPaths, thinLabels, trendLine, valueTicks } from "./chart-geometry";
import {
  daysYouWriteModel,
  hourLabel,
  timesYouWriteModel,
  totalWordsModel,
  weekdayLabel,
  wordsPerDayModel,
  type ChartBox,
} from "./stats-chart-models";

// About the width of QuickSand's light 12 px glyphs.
const box = (width = 300, height = 200): ChartBox => ({
  width,
  height,
  measure: (text) => text.length * 6.5,
});

// Days of plain typing unless a day's typed words are given.
const days = (
  count: number,
  value: (i: number) => [number, number, number?] = (i) => [i * 10, i * 10 + 10],
) =>
  Array.from({ length: count }, (_, i) => {
    // The default applies when the third number is left out: [100, 60] gives 0 typed words instead
    // of -40, while [60, 90, 45] keeps its 45.
    const [start, end, typed = Math.max(0, end - start)] = value(i);
    return new Stat({
      period: CalendarDate.of(2026, 1, 1).addDays(i).key,
      start,
      end,
      typedCount: typed,
    });
  });

/** The y values of an SVG path made of "x,y" pairs. */
function pathYs(path: string): number[] {
  // Takes the second number of each pair, so control points of curves count as well as the points
  // the line passes through.
  return [...path.matchAll(/(-?[\d.]+),(-?[\d.]+)/g)].map((m) => Number(m[2]));
}

describe("chart labels", () => {
  it.each([
    [0, "1AM"],
    [10, "11AM"],
    [11, "12PM"],
    [12, "1PM"],
    [22, "11PM"],
    [23, "12AM"],
  ])("hour %i ends at %s", (hour, label) => {
    // Hour 11 ends at 12, and 12 % 12 is 0, which is written as 12PM; hour 23 wraps to 0 and
    // becomes 12AM.
    expect(hourLabel(hour)).toBe(label);
  });

  it("names the weekdays Mon to Sun", () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(weekdayLabel)).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
  });

  it.each([7, 365])("never lets the date labels of %i days overlap or leave 300 px", (count) => {
    for (const model of [
      totalWordsModel(days(count), box()),
      wordsPerDayModel(days(count), box()),
    ]) {
      const labels = model.xLabels;
      expect(labels.length).toBeGreaterThan(1);
      // The model returns trimmed texts, so the 2 puts back the blanks they were measured with,
      // and 3.25 is half of the 6.5 px per character. "1 Jan" reaches 7 * 3.25 = 22.75 px to each
      // side of its centre.
      const boxes = labels.map((l) => [
        l.x - (l.text.length + 2) * 3.25,
        l.x + (l.text.length + 2) * 3.25,
      ]);
      for (const [left, right] of boxes) {
        expect(left).toBeGreaterThanOrEqual(0);
        expect(right).toBeLessThanOrEqual(300);
      }
      for (let i = 1; i < boxes.length; i++) expect(boxes[i][0]).toBeGreaterThan(boxes[i - 1][1]);
    }
    // At 600 px the seven days stand 580 / 6, about 97 px, apart and each padded label is 45.5 px
    // wide, so none has to go.
    if (count === 7) expect(totalWordsModel(days(7), box(600)).xLabels).toHaveLength(7);
  });

  it("keeps every label when all fit and one when nothing else does", () => {
    expect(thinLabels([10, 50, 90], ["a", "b", "c"], () => 10, 100)).toHaveLength(3);
    // Labels 10 px wide at 10, 11 and 12 all overlap, and the first one wins.
    expect(thinLabels([10, 11, 12], ["a", "b", "c"], () => 10, 100)).toEqual([{ index: 0, x: 10 }]);
  });
});

describe("chart drawings", () => {
  it.each([
    [0, [0, 1]],
    [3, [0, 1, 2, 3]],
    [1234, [0, 200, 400, 600, 800, 1000, 1200, 1400]],
  ])("gives a value axis up to %i whole ticks only", (max, ticks) => {
    // A maximum of 0 still gives two ticks, so the scale has a span to divide by.
    expect(valueTicks(max)).toEqual(ticks);
  });

  it("draws 24 hour columns and 7 weekday bars, zero ones included", () => {
    const hours = Array.from({ length: 24 }, (_, h) => new HourStat(h, h === 9 ? 120 : 0));
    const times = timesYouWriteModel(hours, box());
    expect(times.marks).toHaveLength(24);
    expect(times.marks[0].label).toBe("1AM");
    expect(times.marks[11].label).toBe("12PM");
    // An hour without words keeps its mark, slot and table row but has an empty path, so the
    // filter leaves hour 9 alone.
    expect(times.marks.filter((m) => m.path !== "").map((m) => m.value)).toEqual([120]);
    expect(times.table).toHaveLength(24);
    const weekdays = daysYouWriteModel(
      [1, 2, 3, 4, 5, 6, 7].map((d) => new WeekdayStat(d, d * 10)),
      box(),
    );
    expect(weekdays.marks.map((m) => m.label)).toEqual([
      "Mon",
      "Tue",
      "Wed",
      "Thu",
      "Fri",
      "Sat",
      "Sun",
    ]);
    // Monday on top, each bar longer than the one before.
    const tips = weekdays.marks.map((m) => m.tip);
    // The y of a tip is the middle of its bar and grows downwards; its x is the bar's end, which
    // moves right with the value.
    for (let i = 1; i < 7; i++) {
      expect(tips[i].y).toBeGreaterThan(tips[i - 1].y);
      expect(tips[i].x).toBeGreaterThan(tips[i - 1].x);
    }
  });

  it("shows each day's typed words per day, and a day that lost words as a dip in the total", () => {
    // The third day typed 45 words and deleted 15 of them.
    const data = days(
      3,
      (i) =>
        [
          [0, 100],
          [100, 60],
          [60, 90, 45],
        ][i] as [number, number, number?],
    );
    const perDay = wordsPerDayModel(data, box());
    // The third day counts its 45 typed words, not the 30 by which the text grew.
    expect(perDay.marks.map((m) => m.value)).toEqual([100, 0, 45]);
    expect(perDay.marks[1].path).toBe("");
    const total = totalWordsModel(data, box());
    expect(total.points[1].y).toBeGreaterThan(total.points[0].y);
    expect(total.points[2].y).toBeLessThan(total.points[1].y);
  });

  it("places the days by calendar day, a day without a stat keeping its place", () => {
    const [a, , c] = days(3);
    const total = totalWordsModel([a, c], box());
    const { x, width } = total.plot;
    // Two stats span three calendar days, so they land on the two edges of the plot and 2 January
    // holds the middle.
    expect(total.points.map((p) => p.x)).toEqual([x, x + width]);
    expect(total.xLabels.map((l) => l.text)).toEqual(["1 Jan", "2 Jan", "3 Jan"]);
    expect(wordsPerDayModel([a, c], box()).marks.map((m) => m.value)).toEqual([10, 0, 10]);
  });

  it("keeps the monotone area inside the data's range, where the cardinal one overshoots", () => {
    // The flat stretches at 100 and 0 are where a cardinal spline swings past its points, as its
    // tangents follow the neighbouring points.
    const points = [0, 100, 100, 0, 0, 80].map((y, i) => ({ x: i * 20, y }));
    const monotone = pathYs(splineAreaPaths(points, 100, "monotone").line);
    expect(Math.min(...monotone)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...monotone)).toBeLessThanOrEqual(100);
    const cardinal = pathYs(splineAreaPaths(points, 100, "cardinal").line);
    expect(Math.min(...cardinal) < 0 || Math.max(...cardinal) > 100).toBe(true);
  });

  it("fits a trend line and draws ring segments for shares from 0 to 1", () => {
    expect(
      trendLine([
        { x: 0, y: 1 },
        { x: 1, y: 3 },
        { x: 2, y: 5 },
      ]),
    ).toEqual({
      from: { x: 0, y: 1 },
      to: { x: 2, y: 5 },
    });
    expect(trendLine([{ x: 0, y: 1 }])).toBeNull();
    expect(ringArcPath(0, 20, 4)).toBe("");
    expect(ringArcPath(0.5, 20, 4)).toMatch(/^M/);
    // A share above 1 is drawn as the full ring.
    expect(ringArcPath(2, 20, 4)).toBe(ringArcPath(1, 20, 4));
  });
});
