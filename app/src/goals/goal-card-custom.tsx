/*
 * Draws the card of a goal that runs over a period of days, showing one period at a time.
 * GoalCardCustom turns a paging offset into a period, gets its stats from a GoalStore, and derives
 * a map of words by day that feeds the totals and daily counts. One chart plots the running sum
 * and the other the single days, while the panel for today gives way to a closing status once the
 * period has ended. The charts measure their own box, draw once its width is known, and keep the
 * index of the tapped day for a tooltip.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import {
  AxisLabels,
  Lines,
  PlotLine,
  Tooltip,
  useChartId,
  useElementSize,
} from "../charts/chart-kit";
import { roundedColumnPath, splineAreaPaths, type Point } from "../charts/chart-geometry";
import type { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { CalendarDate } from "../types/calendar-date";
import { MyIntegerExtensions } from "../utils/text-format";
import { EditCustomGoalSheet } from "./goal-edit-sheets";
import {
  customCardTitle,
  dayText,
  finalStatus,
  goalLength,
  graphMax,
  overallAverage,
  periodEnded,
  periodTotals,
  periodWordCounts,
  periodWritten,
  shownPeriod,
  targetLine,
  today,
  totalAxis,
  wordsByDay,
  type ShownPeriod,
  type WordCount,
} from "./goal-card-logic";
import { GoalSettingsButton, NARROW_CARD, ProgressGauge, useNovelTitle } from "./goal-card-daily";
import { _getRemainingAverage, GoalStore } from "./goal-store";
import { useOwnedStore } from "./owned-store";
import "./goal-cards.css";

const nice = (value: number) => MyIntegerExtensions.niceString(value);
const tipText = (c: WordCount) => `${dayText(c.day, "d MMM")}   ${c.count}`;

/** The x of a day's start on an axis of `days` days from `start` over `width` pixels. */
function xOf(
  day: CalendarDate,
  start: CalendarDate,
  days: number,
  width: number,
  left: number,
): number {
  // Days are spread linearly: 11 March on an axis of 30 days from 1 March, 300 wide with left 40,
  // lies at 40 + 10 / 30 * 300 = 140. The lower bound of 1 avoids dividing by zero when start and
  // end are the same day, which then sits at the left edge.
  return left + (start.daysUntil(day) / Math.max(days, 1)) * width;
}

/** The cumulative words of the period against a dashed line rising evenly to the target. */
function TotalProgressChart(props: {
  goal: Goal;
  /**
   * Running sums, not single days, so the last entry holds all the words counted so far.
   */
  totals: readonly WordCount[];
  period: ShownPeriod;
}): ReactNode {
  const { goal, totals, period } = props;
  const [box, size] = useElementSize<HTMLDivElement>();
  // An index into totals that survives re-renders. After paging to another period it may lie past
  // the end of a shorter list, which is why the drawing checks totals[tapped] before it shows a
  // tooltip.
  const [tapped, setTapped] = useState<number | null>(null);
  // A url(#...) reference is looked up in the whole page, so the gradient's id must differ between
  // the cards shown together.
  const id = useChartId();
  // Zero until the box has been measured, and the drawing is left out while it is.
  const width = size?.width ?? 0;
  const height = 250;
  // The scale is derived from the target alone, so it stays put as words are added.
  const axis = totalAxis(goal.target);
  const left = 40;
  const right = 12;
  const top = 12;
  const bottom = 24;
  // The margins take 40 + 12 = 52, so a box 300 wide leaves 248 for the plot. The floor of 0 keeps
  // a narrower box from giving a negative width.
  const plotW = Math.max(0, width - left - right);
  const plotH = height - top - bottom;
  // Counts the steps from first to last day, so 1 to 31 March gives 30 and the last day falls
  // exactly on the right edge.
  const days = period.start.daysUntil(period.end);
  const x = (day: CalendarDate) => xOf(day, period.start, days, plotW, left);
  // SVG y grows downwards, so values are flipped. With a plot height of 250 - 12 - 24 = 214, zero
  // lies at 226, half of axis.max at 119 and axis.max itself at 12.
  const y = (value: number) => top + plotH - (value / axis.max) * plotH;
  const line = targetLine(period, goal.target);
  const points: Point[] = totals.map((t) => ({ x: x(t.day), y: y(t.count) }));
  // The filled area closes at y(0), the bottom of the plot. A single point gives no stretch of
  // line to see, so the drawing adds a small circle in that case.
  const { area, line: edge } = splineAreaPaths(points, y(0), "monotone");
  // Undefined for an empty line. It is read only where the line has at least two points, and as
  // the line is straight its two ends are enough to draw it.
  const last = line[line.length - 1];
  // Picks the point nearest in horizontal distance, however far away it is. The strict comparison
  // keeps the earlier day on a tie: with points at 40 and 50, a tap at 45 selects the one at 40.
  // Without points the selection is cleared.
  const tap = (px: number) => {
    let best: number | null = null;
    points.forEach((p, i) => {
      if (best === null || Math.abs(p.x - px) < Math.abs(points[best].x - px)) best = i;
    });
    setTapped(best);
  };
  const written = totals.length === 0 ? 0 : totals[totals.length - 1].count;
  return (
    <div className="q-goal-chart q-goal-total-chart" ref={box}>
      {width === 0 ? null : (
        <svg
          role="img"
          aria-label={`Total progress: ${nice(written)} of ${nice(goal.target)} words`}
          width={width}
          height={height}
          onPointerUp={(e) => tap(e.clientX - e.currentTarget.getBoundingClientRect().left)}
        >
          <defs>
            <linearGradient id={`${id}-fill`} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#42A5F5" stopOpacity="0.6" />
              <stop offset="1" stopColor="#42A5F5" stopOpacity="0.1" />
            </linearGradient>
          </defs>
          <Lines
            part="grid"
            lines={axis.ticks.map((t) => ({ x1: left, x2: left + plotW, y1: y(t), y2: y(t) }))}
          />
          <AxisLabels
            part="value-axis"
            labels={axis.labelled.map((t) => ({
              x: left - 4,
              y: y(t) + 4,
              text: nice(t),
              anchor: "end",
            }))}
          />
          <AxisLabels
            part="date-axis"
            labels={[
              { x: left, y: height - 6, text: dayText(period.start, "MMM d"), anchor: "start" },
              ...(days > 0
                ? [
                    {
                      x: left + plotW,
                      y: height - 6,
                      text: dayText(period.end, "MMM d"),
                      anchor: "end" as const,
                    },
                  ]
                : []),
            ]}
          />
          {line.length > 1 ? (
            <line
              data-part="target-line"
              x1={x(line[0].day)}
              y1={y(line[0].value)}
              x2={x(last.day)}
              y2={y(last.value)}
              stroke="var(--q-on-surface)"
              strokeOpacity={0.3}
              strokeWidth={2}
              strokeDasharray="15 5"
            />
          ) : null}
          {points.length > 0 ? (
            <g data-part="totals">
              <path d={area} fill={`url(#${id}-fill)`} />
              <path d={edge} fill="none" stroke="#1E88E5" strokeWidth={2} />
              {points.length === 1 ? (
                <circle cx={points[0].x} cy={points[0].y} r={3} fill="#1E88E5" />
              ) : null}
            </g>
          ) : null}
          {tapped === null || totals[tapped] === undefined ? null : (
            <Tooltip
              at={points[tapped]}
              text={tipText(totals[tapped])}
              width={width}
              background="#37474F"
            />
          )}
        </svg>
      )}
    </div>
  );
}

/** The words of each day of the period as rounded columns, with the daily target still needed. */
function DailyProgressChart(props: {
  counts: readonly WordCount[];
  max: number;
  average: number;
  period: ShownPeriod;
  /**
   * The number of day slots across the chart. The width is divided by it, so it must not be 0.
   */
  length: number;
}): ReactNode {
  const { counts, max, average, period, length } = props;
  const [box, size] = useElementSize<HTMLDivElement>();
  const [tapped, setTapped] = useState<number | null>(null);
  // A day gets at most 48 pixels. In a box 600 wide, 7 days use 336, whereas 31 days would want
  // 1488 and are squeezed into the 600.
  const width = Math.min(size?.width ?? 0, 48 * Math.max(1, length));
  const height = 100;
  const bottom = 18;
  const plotH = height - bottom;
  // The factor leaves room above the tallest value: with max 1000 the top is 1400, and a day of
  // 1000 words is about 59 of the 82 pixels high. The floor of 1 prevents a division by zero when
  // max is 0.
  const top = Math.max(1, 1.4 * max);
  const slot = width / length;
  const y = (value: number) => plotH - (value / top) * plotH;
  const columns = counts.map((c) => {
    // The slot comes from the date, not from the position in counts, so a day absent from the list
    // leaves a gap instead of shifting the later columns.
    const i = period.start.daysUntil(c.day);
    // A column fills 90% of its slot and is centred in it: a slot of 48 gives a width of 43.2 with
    // 2.4 free on either side.
    const w = slot * 0.9;
    const h = plotH - y(c.count);
    return { x: i * slot + (slot - w) / 2, w, h, slotX: i * slot };
  });
  const tap = (px: number) => {
    // The whole slot reacts, including the space above a short column. A tap on the border of two
    // neighbouring slots goes to the first match, and one outside all the slots clears the
    // selection.
    const i = columns.findIndex((c) => px >= c.slotX && px <= c.slotX + slot);
    setTapped(i < 0 ? null : i);
  };
  // Rounded up for the label, so 333.2 reads as 334, while the line's height uses the exact
  // average. The line is not drawn higher than y = 14, and not at all when the average is 0.
  const target = Math.ceil(average);
  return (
    <div className="q-goal-chart q-goal-daily-chart" ref={box}>
      {width === 0 ? null : (
        <svg
          role="img"
          aria-label={`Daily progress: ${counts.map((c) => `${dayText(c.day, "d MMM")} ${nice(c.count)} words`).join(", ") || "no writing"}`}
          width={width}
          height={height}
          onPointerUp={(e) => tap(e.clientX - e.currentTarget.getBoundingClientRect().left)}
        >
          <g data-part="columns" fill="#1565C0">
            {columns.map((c, i) => (
              <path
                key={i}
                d={roundedColumnPath(
                  { x: c.x, y: plotH - c.h, width: c.w, height: c.h },
                  Math.min(24, c.w / 2, c.h),
                )}
              />
            ))}
          </g>
          <AxisLabels
            part="date-axis"
            labels={[
              { x: 0, y: height - 4, text: dayText(period.start, "MMM d"), anchor: "start" },
              ...(length > 1
                ? [
                    {
                      x: width,
                      y: height - 4,
                      text: dayText(period.end, "MMM d"),
                      anchor: "end" as const,
                    },
                  ]
                : []),
            ]}
          />
          {average > 0 ? (
            <PlotLine
              y={Math.max(14, y(average))}
              x1={0}
              x2={width}
              label={`Daily target: ${nice(target)} `}
              color="#E65100"
            />
          ) : null}
          {tapped === null || counts[tapped] === undefined ? null : (
            <Tooltip
              at={{ x: columns[tapped].x + columns[tapped].w / 2, y: plotH - columns[tapped].h }}
              text={tipText(counts[tapped])}
              width={width}
              background="#37474F"
            />
          )}
        </svg>
      )}
    </div>
  );
}

/** Today's words against the average still needed each day to hit the target. */
function TodayProgressPanel(props: { today: number; average: number }): ReactNode {
  // Renamed because today is also the imported function that gives the current day.
  const { today: written, average } = props;
  // The gauge divides by the average, so it is left out when that is 0. Its percentage is rounded
  // down and not capped here: 999 of 1000 words give 99%, and 1500 give 150%.
  const needed = Math.ceil(average);
  return (
    <div className="q-goal-today-panel">
      <h3 className="q-goal-today-title">Today&apos;s progress</h3>
      <div className="q-goal-today-gauge">
        {average > 0 ? (
          <ProgressGauge
            size={140}
            fraction={written / average}
            percent={Math.floor((written * 100) / average)}
            label={`Today's progress: ${Math.floor((written * 100) / average)}% of the words needed today`}
          />
        ) : null}
      </div>
      <div className="q-goal-progress-text">{`${nice(written)}/${nice(needed)}`}</div>
      <p className="q-goal-need">
        You need to average <b>{nice(needed)}</b> words per day to hit your target.
      </p>
    </div>
  );
}

/** The card of a weekly, monthly or custom goal: one period at a time, repeating ones paged back. */
export const GoalCardCustom = observer(function GoalCardCustom(props: { goal: Goal }): ReactNode {
  const { goal } = props;
  const [box, size] = useElementSize<HTMLDivElement>();
  // Before the first measurement size is null and the card counts as wide.
  const narrow = size !== null && size.width < NARROW_CARD;
  // 0 is the latest period on offer and -1 the one before it. "Next" is disabled at 0 and also
  // capped there, and a goal that does not repeat has no paging buttons, so it stays at 0.
  const [offset, setOffset] = useState(0);
  const s = CalendarDate.fromDateTime(goal.effectiveStartDate);
  const e = CalendarDate.fromDateTime(goal.effectiveEndDate);
  const period = shownPeriod(goal.period, s, e, offset);
  // The dependencies use the days' keys, which compare by value. Comparing the date objects by
  // identity could replace the store, and load its stats again, on a render where the period had
  // not changed.
  const store = useOwnedStore(
    () =>
      new GoalStore(goal, {
        startDate: period.start.localMidnight(),
        endDate: period.end.localMidnight(),
      }),
    [goal, period.start.key, period.end.key],
  );
  const novel = useNovelTitle(goal);
  // Read once per render and shared, so the ended check, the totals and today's words agree on the
  // day even around midnight.
  const now = today();
  // Looked up by a day's key. A day without an entry, such as today before anything is written, is
  // taken as 0 words in the panel.
  const words = wordsByDay(store.stats);
  const written = periodWritten(words, period);
  const ended = periodEnded(period.end, now);
  const totals = periodTotals(words, period, now);
  const counts = periodWordCounts(words, period);
  // When there is no average to give, 0 stands in for it and hides both the gauge and the daily
  // target line, as each needs a value above 0.
  const remaining = _getRemainingAverage(goal, store.currentGoalData.written) ?? 0;
  const overall = overallAverage(goal);
  // Months differ in length, so a monthly goal counts the days of the period shown, with 1 added
  // to include both ends: 1 to 31 March is 30 + 1 = 31. Other goals take their length from the
  // goal's own dates, whichever period is shown.
  const length =
    goal.period === GoalPeriod.month ? period.start.daysUntil(period.end) + 1 : goalLength(s, e);
  const title = customCardTitle(goal, period);
  return (
    <div className="q-goal-card-custom" ref={box} data-narrow={narrow}>
      <div className="q-goal-card-top">
        {goal.repeating ? (
          <div className="q-goal-nav">
            <button
              type="button"
              className="q-icon-button"
              aria-label="Previous period"
              onClick={() => setOffset((k) => k - 1)}
            >
              <Chevron left />
            </button>
            <button
              type="button"
              className="q-icon-button"
              aria-label="Next period"
              disabled={offset >= 0}
              onClick={() => setOffset((k) => Math.min(0, k + 1))}
            >
              <Chevron />
            </button>
          </div>
        ) : (
          <div className="q-gap-12w" />
        )}
        <div className="q-goal-card-titles">
          <h2 className="q-goal-card-title" aria-live="polite">
            {title}
          </h2>
          {novel === null ? null : <div className="q-goal-card-novel">{` In "${novel}"`}</div>}
        </div>
        <GoalSettingsButton
          goal={goal}
          narrow={narrow}
          sheet={(controller) => <EditCustomGoalSheet goal={goal} controller={controller} />}
        />
      </div>
      <div style={{ height: novel === null ? 12 : 24 }} />
      <div className="q-goal-card-block">
        <div className="q-goal-total">
          <h3 className="q-goal-chart-title">Total progress</h3>
          <TotalProgressChart goal={goal} totals={totals} period={period} />
          <div className="q-goal-progress-text">{`${nice(written)}/${nice(goal.target)}`}</div>
        </div>
        {ended ? (
          <p className="q-goal-final">{finalStatus(written, goal.target)}</p>
        ) : (
          <TodayProgressPanel today={words.get(now.key) ?? 0} average={remaining} />
        )}
      </div>
      <h3 className="q-goal-chart-title">Daily progress</h3>
      <DailyProgressChart
        counts={counts}
        max={graphMax(counts, overall, remaining)}
        average={remaining}
        period={period}
        length={length}
      />
    </div>
  );
});

/**
 * The buttons around this icon carry the spoken names, so the drawing itself is hidden from screen
 * readers.
 */
function Chevron(props: { left?: boolean }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path
        d={
          props.left
            ? "M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z"
            : "M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z"
        }
      />
    </svg>
  );
}
