/*
 * Measures a chart's element, lays the data out for that size and paints the resulting model as
 * SVG. One shared hook turns data and a build function into a model, which is null until the size
 * is known; the frame stays without a drawing until then. A tap becomes the index of a mark or
 * point, kept as state, and the next render looks that index up in the model to place the tooltip.
 * Column and bar charts share one component and differ in the props they pass, while the line
 * chart paints its own area and trackball.
 */
import { useMemo, useState, type ReactNode } from "react";
import type { Stat } from "../models/stat";
import type { HourStat, WeekdayStat } from "../models/stat-state";
import type { Point } from "./chart-geometry";
import {
  AxisLabels,
  ChartFrame,
  Lines,
  Marks,
  Tooltip,
  VerticalGradient,
  markAt,
  pointNear,
  useChartId,
  useElementSize,
} from "./chart-kit";
import { measureLabel } from "./charts-utils";
import {
  barValueAxis,
  columnValueAxis,
  dateAxis,
  daysYouWriteModel,
  hourAxis,
  timesYouWriteModel,
  totalWordsModel,
  valueText,
  wordsPerDayModel,
  weekdayAxis,
  type ChartBox,
  type ChartModel,
} from "./stats-chart-models";

const TOOLTIP_BACKGROUND = "rgb(66 66 66 / 0.9)";

/**
 * The returned ref has to reach the element to be measured, since without a size no model is
 * built.
 */
function useModel<T>(data: T, build: (data: T, box: ChartBox) => ChartModel) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The layout is redone when one of the three dependencies changes identity. Data changed in
  // place would keep the old drawing, and a build function created inline would lay the chart out
  // again on every render.
  const model = useMemo(
    () => (size === null ? null : build(data, { ...size, measure: measureLabel })),
    [data, size, build],
  );
  // The const assertion keeps this a pair; a plain array would give both names the union of the
  // two types.
  return [ref, model] as const;
}

/** A chart of columns or bars whose tap shows the tapped mark's value. */
function MarkChart<T>(props: {
  readonly data: T;
  readonly name: string;
  /**
   * In the order of the model's table rows: the label first, then the value.
   */
  readonly columns: readonly [string, string];
  readonly build: (data: T, box: ChartBox) => ChartModel;
  /**
   * Corner radius that the whole drawing, tooltip included, is clipped to; left out, nothing is
   * clipped.
   */
  readonly clipRadius?: number;
}): ReactNode {
  const [ref, model] = useModel(props.data, props.build);
  // An index rather than the mark itself, so after a resize the tooltip takes its position from
  // the new layout.
  const [selected, setSelected] = useState<number | null>(null);
  // SVG ids are shared by the whole page, so each chart prefixes its gradient and clip ids to keep
  // one chart from painting with another's.
  const id = useChartId();
  // An index past the end of a shorter model gives undefined, and no tooltip is drawn.
  const mark = selected === null ? undefined : model?.marks[selected];
  return (
    <ChartFrame
      name={props.name}
      columns={props.columns}
      model={model}
      boxRef={ref}
      onTap={(p: Point) => setSelected(model === null ? null : markAt(model.marks, p))}
    >
      {model === null ? null : (
        <>
          <defs>
            <VerticalGradient
              id={`${id}-fill`}
              top="var(--q-chart-accent)"
              bottom="var(--q-chart-accent)"
              bottomOpacity={128 / 255}
            />
            {props.clipRadius === undefined ? null : (
              <clipPath id={`${id}-clip`}>
                <rect width={model.width} height={model.height} rx={props.clipRadius} />
              </clipPath>
            )}
          </defs>
          <g clipPath={props.clipRadius === undefined ? undefined : `url(#${id}-clip)`}>
            <Lines lines={model.gridLines} part="grid" />
            <Lines lines={model.axisLines} part="axis" />
            <Marks marks={model.marks} fill={`url(#${id}-fill)`} />
            <AxisLabels labels={model.xLabels} part="x-labels" />
            <AxisLabels labels={model.yLabels} part="y-labels" />
            {mark === undefined ? null : (
              <Tooltip
                at={mark.tip}
                text={valueText(mark.value)}
                width={model.width}
                background={TOOLTIP_BACKGROUND}
              />
            )}
          </g>
        </>
      )}
    </ChartFrame>
  );
}

/** "Total Words": the manuscript's size at the end of each day, with a trackball on tap. */
export function TotalWordsChart(props: { readonly data: readonly Stat[] }): ReactNode {
  const [ref, model] = useModel(props.data, totalWordsModel);
  const [selected, setSelected] = useState<number | null>(null);
  const id = useChartId();
  // The index counts the model's points, which leave out days without a stat, so it is not a day
  // number.
  const point = selected === null ? undefined : model?.points[selected];
  // The spline can swing outside the plot, so area and edge are clipped to it, with 2 px more at
  // the top for the stroke of a line running along that edge. The labels and the trackball stand
  // outside the clipped group, or the date labels below the plot would be cut away.
  return (
    <ChartFrame
      name="Total Words"
      columns={["Day", "Words"]}
      model={model}
      boxRef={ref}
      onTap={(p) => setSelected(model === null ? null : pointNear(model.points, p.x))}
    >
      {model === null || model.area === null ? null : (
        <>
          <defs>
            <VerticalGradient
              id={`${id}-area`}
              top="var(--q-chart-accent)"
              bottom="var(--q-chart-area-bottom)"
            />
            <clipPath id={`${id}-plot`}>
              <rect
                x={model.plot.x}
                y={model.plot.y - 2}
                width={model.plot.width}
                height={model.plot.height + 2}
              />
            </clipPath>
          </defs>
          <g clipPath={`url(#${id}-plot)`}>
            <path data-part="area" d={model.area.area} fill={`url(#${id}-area)`} />
            <path
              data-part="edge"
              d={model.area.line}
              fill="none"
              stroke="var(--q-chart-edge)"
              strokeWidth={2}
            />
          </g>
          <AxisLabels labels={model.xLabels} part="x-labels" />
          {point === undefined ? null : (
            <g data-part="trackball">
              <line
                x1={point.x}
                y1={model.plot.y}
                x2={point.x}
                y2={model.plot.y + model.plot.height}
                stroke="var(--q-chart-trackball-line)"
                strokeWidth={1}
              />
              <Tooltip
                at={{ x: point.x, y: point.y }}
                text={valueText(point.value)}
                width={model.width}
                background="var(--q-chart-trackball-tip)"
                border="rgb(0 0 0 / 0.26)"
              />
            </g>
          )}
        </>
      )}
    </ChartFrame>
  );
}

/** "Words per Day": each day's growth as a rounded column. */
export function WordsPerDayChart(props: { readonly data: readonly Stat[] }): ReactNode {
  // The columns show typed words, which can differ from the change in size: a day going from 60 to
  // 90 words with 45 typed stands at 45, and a day without a stat at 0.
  return (
    <MarkChart
      data={props.data}
      name="Words per Day"
      columns={["Day", "Words"]}
      build={wordsPerDayModel}
      clipRadius={12}
    />
  );
}

/** "Times you write": the words of each hour of the day. */
export function TimesYouWriteChart(props: { readonly data: readonly HourStat[] }): ReactNode {
  // The heading says "ending" because each label is the hour's end: the words of hour 0 stand
  // under "1AM".
  return (
    <MarkChart
      data={props.data}
      name="Times you write"
      columns={["Hour ending", "Words"]}
      build={timesYouWriteModel}
    />
  );
}

/** "Days you write": the words of each weekday as a horizontal bar. */
export function DaysYouWriteChart(props: { readonly data: readonly WeekdayStat[] }): ReactNode {
  // The shared component needs no switch for horizontal bars: the model already puts the values in
  // the x labels, the weekdays in the y labels and each tip at its bar's end.
  return (
    <MarkChart
      data={props.data}
      name="Days you write"
      columns={["Weekday", "Words"]}
      build={daysYouWriteModel}
    />
  );
}

// Each chart's axis builders, under the chart.
TotalWordsChart.dateAxis = dateAxis;
WordsPerDayChart.dateAxis = dateAxis;
TimesYouWriteChart.categoryAxis = hourAxis;
// This one leaves out the labels of the first and last tick: ticks 0, 1, 2, 3 give four grid lines
// but label just 1 and 2.
TimesYouWriteChart.numericAxis = columnValueAxis;
DaysYouWriteChart.categoryAxis = weekdayAxis;
// Unlike the column axis, this one labels the end ticks too and shifts them inwards: a label 8 px
// wide at the plot's left edge is centred 4 px inside it.
DaysYouWriteChart.numericAxis = barValueAxis;
