// The chart kit's geometry: data in, SVG path data, ticks and label boxes out. Nothing here touches
// the page, so every chart's drawing can be checked in Node.
import { scaleLinear } from "d3-scale";
import { arc, area, curveCardinal, curveMonotoneX, line, type CurveFactory } from "d3-shape";

/** A rectangle in the chart's own pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A point in the chart's own pixels. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The width a text takes at the axis labels' font. */
export type MeasureText = (text: string) => number;

/** A label placed on an axis: its centre (or anchor) and the text. */
export interface AxisLabel {
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly anchor: "start" | "middle" | "end";
}

const round = (n: number) => Math.round(n * 100) / 100;

/** A column standing on its base with its two top corners rounded by `radius`. */
export function roundedColumnPath(rect: Rect, radius: number): string {
  const { x, y, width, height } = rect;
  if (height <= 0 || width <= 0) return "";
  const r = Math.min(radius, width / 2, height);
  const bottom = y + height;
  return [
    `M${round(x)},${round(bottom)}`,
    `V${round(y + r)}`,
    `Q${round(x)},${round(y)} ${round(x + r)},${round(y)}`,
    `H${round(x + width - r)}`,
    `Q${round(x + width)},${round(y)} ${round(x + width)},${round(y + r)}`,
    `V${round(bottom)}`,
    "Z",
  ].join("");
}

/** A horizontal bar growing rightwards from its left edge, its two end corners rounded by `radius`. */
export function roundedBarPath(rect: Rect, radius: number): string {
  const { x, y, width, height } = rect;
  if (height <= 0 || width <= 0) return "";
  const r = Math.min(radius, height / 2, width);
  const right = x + width;
  return [
    `M${round(x)},${round(y)}`,
    `H${round(right - r)}`,
    `Q${round(right)},${round(y)} ${round(right)},${round(y + r)}`,
    `V${round(y + height - r)}`,
    `Q${round(right)},${round(y + height)} ${round(right - r)},${round(y + height)}`,
    `H${round(x)}`,
    "Z",
  ].join("");
}

/** The spline kinds of the kit's areas: monotone (never past its data) and cardinal with tension 0.5. */
export type SplineKind = "monotone" | "cardinal";

function curveOf(kind: SplineKind): CurveFactory {
  return kind === "monotone" ? curveMonotoneX : curveCardinal.tension(0.5);
}

/** The filled area under a spline through the points down to `baseline`, and its top edge alone. */
export function splineAreaPaths(
  points: readonly Point[],
  baseline: number,
  kind: SplineKind,
): { area: string; line: string } {
  if (points.length === 0) return { area: "", line: "" };
  const curve = curveOf(kind);
  const fill = area<Point>()
    .x((p) => p.x)
    .y0(baseline)
    .y1((p) => p.y)
    .curve(curve);
  const edge = line<Point>()
    .x((p) => p.x)
    .y((p) => p.y)
    .curve(curve);
  return { area: fill([...points]) ?? "", line: edge([...points]) ?? "" };
}

/** The least-squares straight line through the points, drawn across their x range. */
export function trendLine(points: readonly Point[]): { from: Point; to: Point } | null {
  const n = points.length;
  if (n < 2) return null;
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (const { x, y } of points) {
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  const d = n * sxx - sx * sx;
  if (d === 0) return null;
  const slope = (n * sxy - sx * sy) / d;
  const intercept = (sy - slope * sx) / n;
  const x0 = points[0].x;
  const x1 = points[n - 1].x;
  return { from: { x: x0, y: slope * x0 + intercept }, to: { x: x1, y: slope * x1 + intercept } };
}

/** Round, evenly spaced values from 0 to at least `max`, for a value axis. */
export function valueTicks(max: number, count = 5): number[] {
  const scale = scaleLinear()
    .domain([0, max > 0 ? max : 1])
    .nice(count);
  return scale.ticks(count);
}

/** A value axis mapping values from 0 to its last tick onto pixels from `from` to `to`. */
export function valueScale(ticks: readonly number[], from: number, to: number) {
  return scaleLinear()
    .domain([0, ticks.at(-1) ?? 1])
    .range([from, to]);
}

/** The slot of each of `count` categories over a length, with the part its mark takes centred in it. */
export function bandSlots(
  count: number,
  start: number,
  length: number,
  fill = 0.7,
): { centre: number; start: number; size: number }[] {
  const slot = count > 0 ? length / count : 0;
  return Array.from({ length: count }, (_, i) => {
    const centre = start + slot * (i + 0.5);
    return { centre, start: centre - (slot * fill) / 2, size: slot * fill };
  });
}

/**
 * The labels of an axis thinned so that no two overlap and none leaves [0, width]: every label
 * when they fit, else every second, every seventh and so on, the end labels moved inside.
 */
export function thinLabels(
  centres: readonly number[],
  texts: readonly string[],
  measure: MeasureText,
  width: number,
  gap = 4,
): { index: number; x: number }[] {
  const widths = texts.map(measure);
  // Days thin to every second, third, week, fortnight, month, quarter, half year and year.
  const steps = [1, 2, 3, 7, 14, 30, 61, 91, 182, 365];
  while (steps.at(-1)! < centres.length) steps.push(steps.at(-1)! * 2);
  for (const step of steps) {
    const kept: { index: number; x: number; left: number; right: number }[] = [];
    for (let i = 0; i < centres.length; i += step) {
      const half = widths[i] / 2;
      // Kept a few pixels off the chart's edges.
      const x = Math.min(Math.max(centres[i], half + 4), width - half - 4);
      kept.push({ index: i, x, left: x - half, right: x + half });
    }
    if (kept.every((k, j) => j === 0 || kept[j - 1].right + gap <= k.left))
      return kept.map(({ index, x }) => ({ index, x }));
  }
  return [];
}

/** A ring segment from the top, clockwise over `fraction` of the circle (clamped to 0..1), centred at 0,0. */
export function ringArcPath(
  fraction: number,
  outerRadius: number,
  thickness: number,
  rounded = true,
): string {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  if (f === 0) return "";
  return (
    arc()
      .innerRadius(outerRadius - thickness)
      .outerRadius(outerRadius)
      .startAngle(0)
      .endAngle(f * 2 * Math.PI)
      .cornerRadius(rounded && f < 1 ? thickness / 2 : 0)({} as never) ?? ""
  );
}
