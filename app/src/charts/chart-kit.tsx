import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { ringArcPath, trendLine, type AxisLabel, type Point } from "./chart-geometry";
import { gridLineColor, labelStyle } from "./charts-utils";
import type { ChartMark, ChartModel, ChartPoint, Segment } from "./stats-chart-models";
import "../widgets/widgets.css";
import "./charts.css";

/** The size of an element, followed as it changes; null until first measured. */
export function useElementSize<E extends HTMLElement>(): [
  RefObject<E | null>,
  { width: number; height: number } | null,
] {
  const ref = useRef<E>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const read = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** The lines of an axis or of the grid, 1 px in the grid colour. */
export function Lines(props: {
  readonly lines: readonly Segment[];
  readonly part: string;
}): ReactNode {
  return (
    <g data-part={props.part} stroke={gridLineColor()} strokeWidth={1} shapeRendering="crispEdges">
      {props.lines.map((l, i) => (
        <line key={i} x1={l.x1} y1={l.y1} x2={l.x2} y2={l.y2} />
      ))}
    </g>
  );
}

/** The labels of an axis in the label style. */
export function AxisLabels(props: {
  readonly labels: readonly AxisLabel[];
  readonly part: string;
}): ReactNode {
  return (
    <g data-part={props.part} style={labelStyle()}>
      {props.labels.map((l, i) => (
        <text key={i} x={l.x} y={l.y} textAnchor={l.anchor}>
          {l.text}
        </text>
      ))}
    </g>
  );
}

/** A vertical gradient from `top` to `bottom`, for the fills of marks and areas. */
export function VerticalGradient(props: {
  readonly id: string;
  readonly top: string;
  readonly bottom: string;
  readonly bottomOpacity?: number;
}): ReactNode {
  return (
    <linearGradient id={props.id} x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stopColor={props.top} />
      <stop offset="1" stopColor={props.bottom} stopOpacity={props.bottomOpacity ?? 1} />
    </linearGradient>
  );
}

/** The columns or bars of a chart, filled with the accent fading to half its alpha. */
export function Marks(props: {
  readonly marks: readonly ChartMark[];
  readonly fill: string;
}): ReactNode {
  return (
    <g data-part="marks" fill={props.fill}>
      {props.marks.map((m, i) =>
        m.path === "" ? null : <path key={i} d={m.path} data-value={m.value} />,
      )}
    </g>
  );
}

/** A small box with a text, pointing down at a spot of the chart and kept inside it. */
export function Tooltip(props: {
  readonly at: Point;
  readonly text: string;
  readonly width: number;
  readonly background: string;
  readonly border?: string;
}): ReactNode {
  const w = Math.max(32, props.text.length * 8 + 16);
  const h = 24;
  const x = Math.min(Math.max(props.at.x - w / 2, 0), props.width - w);
  const y = Math.max(props.at.y - h - 8, 0);
  return (
    <g data-part="tooltip" pointerEvents="none">
      <rect
        x={x}
        y={y}
        width={w}
        height={h}
        rx={4}
        fill={props.background}
        stroke={props.border ?? "none"}
        strokeWidth={props.border ? 1 : 0}
      />
      <text
        x={x + w / 2}
        y={y + h / 2 + 4}
        textAnchor="middle"
        fill="#ffffff"
        style={{ fontFamily: "QuickSand", fontWeight: 300, fontSize: 12 }}
      >
        {props.text}
      </text>
    </g>
  );
}

/** A straight dashed line, for a trend. */
export function TrendLine(props: {
  readonly points: readonly Point[];
  readonly color: string;
}): ReactNode {
  const trend = trendLine(props.points);
  if (trend === null) return null;
  return (
    <line
      data-part="trend"
      x1={trend.from.x}
      y1={trend.from.y}
      x2={trend.to.x}
      y2={trend.to.y}
      stroke={props.color}
      strokeWidth={1.5}
      strokeDasharray="6 4"
    />
  );
}

/** A horizontal line across the plot at a value, with its label above its right end. */
export function PlotLine(props: {
  readonly y: number;
  readonly x1: number;
  readonly x2: number;
  readonly label: string;
  readonly color: string;
}): ReactNode {
  return (
    <g data-part="plot-line">
      <line
        x1={props.x1}
        y1={props.y}
        x2={props.x2}
        y2={props.y}
        stroke={props.color}
        strokeWidth={1}
      />
      <text
        x={props.x2}
        y={props.y - 4}
        textAnchor="end"
        style={{ ...labelStyle(), fill: props.color }}
      >
        {props.label}
      </text>
    </g>
  );
}

/** The frame of every chart: a named drawing that fills its box, and its values as a hidden table. */
export function ChartFrame(props: {
  readonly name: string;
  readonly columns: readonly [string, string];
  readonly model: ChartModel | null;
  readonly boxRef: RefObject<HTMLDivElement | null>;
  readonly onTap?: (point: Point) => void;
  readonly children?: ReactNode;
}): ReactNode {
  const { model, name, columns, boxRef, onTap, children } = props;
  const tap = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    onTap?.({ x: event.clientX - box.left, y: event.clientY - box.top });
  };
  return (
    <div className="q-chart" ref={boxRef}>
      {model !== null && model.width > 0 && model.height > 0 ? (
        <svg
          role="img"
          aria-label={name}
          width={model.width}
          height={model.height}
          viewBox={`0 0 ${model.width} ${model.height}`}
          onPointerUp={tap}
        >
          {children}
        </svg>
      ) : null}
      {model === null ? null : (
        <table className="q-visually-hidden">
          <caption>{name}</caption>
          <thead>
            <tr>
              <th scope="col">{columns[0]}</th>
              <th scope="col">{columns[1]}</th>
            </tr>
          </thead>
          <tbody>
            {model.table.map(([label, value], i) => (
              <tr key={i}>
                <td>{label}</td>
                <td>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

/** The mark whose slot holds the point, or null. */
export function markAt(marks: readonly ChartMark[], p: Point): number | null {
  const i = marks.findIndex(
    (m) =>
      p.x >= m.slot.x &&
      p.x <= m.slot.x + m.slot.width &&
      p.y >= m.slot.y &&
      p.y <= m.slot.y + m.slot.height,
  );
  return i < 0 ? null : i;
}

/** The point nearest to x, or null without points. */
export function pointNear(points: readonly ChartPoint[], x: number): number | null {
  let best: number | null = null;
  for (let i = 0; i < points.length; i++)
    if (best === null || Math.abs(points[i].x - x) < Math.abs(points[best].x - x)) best = i;
  return best;
}

/** A unique id for the gradients and clips of one chart. */
export function useChartId(): string {
  return `q-chart-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;
}

/** A ring gauge: a full track with the value's share of the circle drawn over it from the top. */
export function RingGauge(props: {
  readonly fraction: number;
  readonly size: number;
  readonly thickness: number;
  readonly color: string;
  readonly trackColor: string;
  readonly label: string;
  readonly children?: ReactNode;
}): ReactNode {
  const r = props.size / 2;
  return (
    <svg role="img" aria-label={props.label} width={props.size} height={props.size}>
      <g transform={`translate(${r},${r})`}>
        <path d={ringArcPath(1, r, props.thickness, false)} fill={props.trackColor} />
        <path
          data-part="value"
          d={ringArcPath(props.fraction, r, props.thickness)}
          fill={props.color}
        />
        {props.children}
      </g>
    </svg>
  );
}

/** A thin circular progress ring of a share from 0 to 1. */
export function ProgressRing(props: {
  readonly progress: number;
  readonly size: number;
  readonly color: string;
  readonly trackColor: string;
  readonly label: string;
}): ReactNode {
  return (
    <RingGauge
      fraction={props.progress}
      size={props.size}
      thickness={Math.max(2, props.size / 10)}
      color={props.color}
      trackColor={props.trackColor}
      label={props.label}
    />
  );
}
