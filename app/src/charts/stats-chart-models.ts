// The four statistics charts as drawings: axes, grid, marks and the values behind them, laid out in a
// box of a given size. The React charts only paint what these give.
import type { HourStat, WeekdayStat } from "../models/stat-state";
import type { Stat } from "../models/stat";
import { CalendarDate } from "../types/calendar-date";
import {
  bandSlots,
  roundedBarPath,
  roundedColumnPath,
  splineAreaPaths,
  thinLabels,
  valueScale,
  valueTicks,
  type AxisLabel,
  type MeasureText,
  type Point,
  type Rect,
} from "./chart-geometry";

/** A straight line of an axis or the grid. */
export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** One column or bar: its outline, the value it stands for and where its tooltip points. */
export interface ChartMark {
  readonly path: string;
  readonly label: string;
  readonly value: number;
  /** The tap area of the mark's whole slot. */
  readonly slot: Rect;
  readonly tip: Point;
}

/** One point of a line with its value, for the trackball. */
export interface ChartPoint extends Point {
  readonly label: string;
  readonly value: number;
}

/** Everything a chart draws. */
export interface ChartModel {
  readonly width: number;
  readonly height: number;
  readonly plot: Rect;
  readonly xLabels: readonly AxisLabel[];
  readonly yLabels: readonly AxisLabel[];
  readonly gridLines: readonly Segment[];
  readonly axisLines: readonly Segment[];
  readonly marks: readonly ChartMark[];
  readonly area: { readonly area: string; readonly line: string } | null;
  readonly points: readonly ChartPoint[];
  /** The values as a table, for readers that cannot see the drawing. */
  readonly table: readonly (readonly [string, string])[];
}

/** The size a chart is laid out in and how its labels are measured. */
export interface ChartBox {
  readonly width: number;
  readonly height: number;
  readonly measure: MeasureText;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const WEEKDAYS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** The label of an hour column: the clock hour at which it ends ("1AM" for hour 0, "12AM" for hour 23). */
export function hourLabel(hour: number): string {
  const end = (hour + 1) % 24;
  const clock = end % 12 === 0 ? 12 : end % 12;
  return `${clock}${end < 12 ? "AM" : "PM"}`;
}

/** The label of a weekday, 1 (Monday) to 7. */
export function weekdayLabel(weekday: number): string {
  return WEEKDAYS[weekday - 1] ?? "";
}

/** The label of a day key: the day of the month and the short month ("18 Mar"). */
export function dayLabel(period: string): string {
  const day = CalendarDate.parse(period.substring(0, 10));
  return `${day.day} ${MONTHS[day.month - 1]}`;
}

/** A value as the tooltips and tables show it: grouped by three digits. */
export function valueText(value: number): string {
  return new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 }).format(value);
}

const LABEL_HEIGHT = 18;
// Room above the plot for the card's title, and at the sides for the first and last labels.
const TOP = 26;
const SIDE = 10;

function plotBelowTitle(box: ChartBox, left = SIDE, bottom = LABEL_HEIGHT + 6): Rect {
  return {
    x: left,
    y: TOP,
    width: Math.max(0, box.width - left - SIDE),
    height: Math.max(0, box.height - TOP - bottom),
  };
}

/** Every calendar day from the first stat's to the last one's, each with its stat when it has one. */
export function calendarDays(data: readonly Stat[]): { period: string; stat: Stat | null }[] {
  if (data.length === 0) return [];
  const byPeriod = new Map(data.map((d) => [d.period.substring(0, 10), d]));
  const keys = [...byPeriod.keys()].sort();
  const first = CalendarDate.parse(keys[0]);
  const span = first.daysUntil(CalendarDate.parse(keys[keys.length - 1]));
  return Array.from({ length: span + 1 }, (_, i) => {
    const period = first.addDays(i).key;
    return { period, stat: byPeriod.get(period) ?? null };
  });
}

/** The date axis of the day charts: a label per calendar day, thinned until none overlap. */
export function dateAxis(
  periods: readonly string[],
  centres: readonly number[],
  box: ChartBox,
  y: number,
) {
  // The labels keep a blank on each side, so two labels never touch.
  const texts = periods.map((p) => ` ${dayLabel(p)} `);
  return thinLabels(centres, texts, box.measure, box.width).map(({ index, x }): AxisLabel => ({
    x,
    y,
    text: texts[index].trim(),
    anchor: "middle",
  }));
}

/** The value axis of the column charts: a grid line per tick, the labels inside the plot but for its two ends. */
export function columnValueAxis(plot: Rect, ticks: readonly number[], y: (v: number) => number) {
  const grid: Segment[] = [];
  const labels: AxisLabel[] = [];
  ticks.forEach((tick, i) => {
    const at = y(tick);
    grid.push({ x1: plot.x, y1: at, x2: plot.x + plot.width, y2: at });
    // The labels sit inside the plot, and the two at its ends are left out.
    if (i > 0 && i < ticks.length - 1)
      labels.push({ x: plot.x + 2, y: at - 3, text: valueText(tick), anchor: "start" });
  });
  return { grid, labels };
}

function columns(
  plot: Rect,
  entries: readonly { label: string; value: number }[],
): { marks: ChartMark[]; ticks: number[] } {
  const ticks = valueTicks(Math.max(0, ...entries.map((e) => e.value)));
  const y = valueScale(ticks, plot.y + plot.height, plot.y);
  const slots = bandSlots(entries.length, plot.x, plot.width);
  const slotWidth = entries.length > 0 ? plot.width / entries.length : 0;
  const marks = entries.map((e, i): ChartMark => {
    const top = y(Math.max(0, e.value));
    const rect = {
      x: slots[i].start,
      y: top,
      width: slots[i].size,
      height: plot.y + plot.height - top,
    };
    return {
      path: roundedColumnPath(rect, 2),
      label: e.label,
      value: e.value,
      slot: {
        x: slots[i].centre - slotWidth / 2,
        y: plot.y,
        width: slotWidth,
        height: plot.height,
      },
      tip: { x: slots[i].centre, y: top },
    };
  });
  return { marks, ticks };
}

function columnChart(
  box: ChartBox,
  entries: readonly { label: string; value: number }[],
  xLabels: (plot: Rect, centres: number[], y: number) => AxisLabel[],
): ChartModel {
  const plot = plotBelowTitle(box);
  const { marks, ticks } = columns(plot, entries);
  const y = valueScale(ticks, plot.y + plot.height, plot.y);
  const { grid, labels } = columnValueAxis(plot, ticks, y);
  const base = plot.y + plot.height;
  return {
    width: box.width,
    height: box.height,
    plot,
    xLabels: xLabels(
      plot,
      marks.map((m) => m.tip.x),
      base + LABEL_HEIGHT,
    ),
    yLabels: labels,
    gridLines: grid,
    axisLines: [{ x1: plot.x, y1: base, x2: plot.x + plot.width, y2: base }],
    marks,
    area: null,
    points: [],
    table: entries.map((e) => [e.label, valueText(e.value)]),
  };
}

/** "Total Words": the manuscript's size at the end of each day, as a cardinal spline area. */
export function totalWordsModel(data: readonly Stat[], box: ChartBox): ChartModel {
  const plot = plotBelowTitle(box);
  const ticks = valueTicks(Math.max(0, ...data.map((d) => d.end)));
  const y = valueScale(ticks, plot.y + plot.height, plot.y);
  // The x axis runs by calendar day, so a day without a stat keeps its place.
  const days = calendarDays(data);
  const span = days.length - 1;
  const xOf = (i: number) =>
    span > 0 ? plot.x + (plot.width * i) / span : plot.x + plot.width / 2;
  const points: ChartPoint[] = [];
  days.forEach(({ period, stat }, i) => {
    if (stat !== null)
      points.push({ x: xOf(i), y: y(stat.end), label: dayLabel(period), value: stat.end });
  });
  return {
    width: box.width,
    height: box.height,
    plot,
    xLabels: dateAxis(
      days.map((d) => d.period),
      days.map((_, i) => xOf(i)),
      box,
      plot.y + plot.height + LABEL_HEIGHT,
    ),
    yLabels: [],
    gridLines: [],
    axisLines: [],
    marks: [],
    area: splineAreaPaths(points, plot.y + plot.height, "cardinal"),
    points,
    table: points.map((p) => [p.label, valueText(p.value)]),
  };
}

/** "Words per Day": each day's typed words as a column, the figure the number cards show. */
export function wordsPerDayModel(data: readonly Stat[], box: ChartBox): ChartModel {
  const days = calendarDays(data);
  return columnChart(
    box,
    days.map(({ period, stat }) => ({
      label: dayLabel(period),
      value: stat === null ? 0 : stat.typedCountGuaranteed,
    })),
    (_plot, centres, y) =>
      dateAxis(
        days.map((d) => d.period),
        centres,
        box,
        y,
      ),
  );
}

/** The category axis of the hour columns: the labels between the ticks, thinned until none overlap. */
export function hourAxis(
  centres: readonly number[],
  labels: readonly string[],
  box: ChartBox,
  y: number,
): AxisLabel[] {
  return thinLabels(
    centres,
    labels.map((l) => ` ${l} `),
    box.measure,
    box.width,
  ).map(({ index, x }): AxisLabel => ({ x, y, text: labels[index], anchor: "middle" }));
}

/** "Times you write": the words of each hour of the day, all 24 columns. */
export function timesYouWriteModel(data: readonly HourStat[], box: ChartBox): ChartModel {
  const entries = data.map((h) => ({ label: hourLabel(h.hour), value: h.words }));
  return columnChart(box, entries, (_plot, centres, y) =>
    hourAxis(
      centres,
      entries.map((e) => e.label),
      box,
      y,
    ),
  );
}

/** The weekday axis of the bars: each label at the left of its bar, no axis or grid line. */
export function weekdayAxis(
  labels: readonly string[],
  centres: readonly number[],
  plot: Rect,
): AxisLabel[] {
  return labels.map((text, i) => ({ x: plot.x - 6, y: centres[i] + 4, text, anchor: "end" }));
}

/** The value axis of the bars: grid lines at the ticks, the labels below with the end ones moved inside. */
export function barValueAxis(
  ticks: readonly number[],
  x: (v: number) => number,
  plot: Rect,
  box: ChartBox,
): { labels: AxisLabel[]; grid: Segment[]; axis: Segment } {
  const base = plot.y + plot.height;
  return {
    labels: ticks.map((tick): AxisLabel => {
      const half = box.measure(valueText(tick)) / 2;
      const at = Math.min(Math.max(x(tick), plot.x + half), plot.x + plot.width - half);
      return { x: at, y: base + LABEL_HEIGHT, text: valueText(tick), anchor: "middle" };
    }),
    grid: ticks.map((tick) => ({ x1: x(tick), y1: plot.y, x2: x(tick), y2: base })),
    axis: { x1: plot.x, y1: base, x2: plot.x + plot.width, y2: base },
  };
}

/** "Days you write": the words of each weekday as a horizontal bar, Monday at the top. */
export function daysYouWriteModel(data: readonly WeekdayStat[], box: ChartBox): ChartModel {
  const entries = data.map((d) => ({ label: weekdayLabel(d.weekday), value: d.words }));
  const left = SIDE + Math.max(0, ...entries.map((e) => box.measure(e.label))) + 6;
  const plot = plotBelowTitle(box, left);
  const ticks = valueTicks(Math.max(0, ...entries.map((e) => e.value)));
  const x = valueScale(ticks, plot.x, plot.x + plot.width);
  // The weekday axis ends at the first and the last weekday: no room beyond their slots.
  const slots = bandSlots(entries.length, plot.y, plot.height);
  const slotHeight = entries.length > 0 ? plot.height / entries.length : 0;
  const marks = entries.map((e, i): ChartMark => {
    const end = x(Math.max(0, e.value));
    const rect = { x: plot.x, y: slots[i].start, width: end - plot.x, height: slots[i].size };
    return {
      path: roundedBarPath(rect, 4),
      label: e.label,
      value: e.value,
      slot: {
        x: plot.x,
        y: slots[i].centre - slotHeight / 2,
        width: plot.width,
        height: slotHeight,
      },
      tip: { x: end, y: slots[i].centre },
    };
  });
  const valueAxis = barValueAxis(ticks, x, plot, box);
  return {
    width: box.width,
    height: box.height,
    plot,
    xLabels: valueAxis.labels,
    yLabels: weekdayAxis(
      entries.map((e) => e.label),
      slots.map((slot) => slot.centre),
      plot,
    ),
    gridLines: valueAxis.grid,
    axisLines: [valueAxis.axis],
    marks,
    area: null,
    points: [],
    table: entries.map((e) => [e.label, valueText(e.value)]),
  };
}
