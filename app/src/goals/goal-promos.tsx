/*
 * Two panels that invite the user to set a goal, each with a drawn sample. The daily one keeps a
 * draft target that a field and a slider both change, redraws a sample week against it and hands a
 * new goal to its callback. The monthly one measures its text first, then draws a sample chart of
 * the same height beside it when the layout is wide enough. Neither stores anything; their
 * callbacks decide what follows.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { useElementSize } from "../charts/chart-kit";
import { splineAreaPaths } from "../charts/chart-geometry";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { layoutStore } from "../stores/layout-store";
import { MeasureSize } from "../widgets/measure-size";
import { idealLine, promoTargetFromSlider, promoTargetFromText } from "./goals-screen-logic";
import "./goal-promos.css";

/** One day of the sample week: its letter over a ring filled by the words' share of the target. */
export function DayTarget(props: { label: string; words: number; target: number }): ReactNode {
  // Kept within 0 and 1 so a day over target shows a full ring: 2700 words against 1500 is 1.8 and
  // becomes 1. With the path length declared as 100, the share turns directly into a dash: 234 of
  // 1500 is 0.156, drawn as 15.6 of 100. The rotation makes the ring fill from the top.
  const share = Math.min(1, Math.max(0, props.words / props.target));
  return (
    <div className="q-day-target">
      <span>{props.label}</span>
      <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
        <circle
          cx="14"
          cy="14"
          r="11"
          fill="none"
          stroke="#fff"
          strokeOpacity="0.3"
          strokeWidth="3"
        />
        <circle
          cx="14"
          cy="14"
          r="11"
          fill="none"
          stroke="#fff"
          strokeWidth="3"
          strokeLinecap="round"
          pathLength="100"
          strokeDasharray={`${share * 100} 100`}
          transform="rotate(-90 14 14)"
          data-share={share}
        />
      </svg>
    </div>
  );
}

/**
 * Words for Monday to Sunday, matched by index to the seven day letters, so both lists must keep
 * the same length and order. At the starting target of 1500 only Saturday's ring is full.
 */
const sampleWeek = [1000, 563, 234, 456, 1400, 2700, 843];

/** A sample week of seven rings against a daily target. */
export function WeekTarget(props: { target: number }): ReactNode {
  // The whole week is announced as one image. The index is the key because the letters T and S
  // occur twice.
  return (
    <div
      className="q-week-target"
      role="img"
      aria-label={`A sample week against ${props.target} words a day`}
    >
      {["M", "T", "W", "T", "F", "S", "S"].map((label, i) => (
        <DayTarget key={i} label={label} words={sampleWeek[i]} target={props.target} />
      ))}
    </div>
  );
}

function GetStarted(props: { onClick: () => void }): ReactNode {
  return (
    <button type="button" className="q-get-started" onClick={props.onClick}>
      GET STARTED
    </button>
  );
}

/** The daily promotion: a target chosen by field or slider, a sample week, and one button that makes the goal. */
export function DailyGoalPromo(props: { onGetStarted: (goal: Goal) => void }): ReactNode {
  const [target, setTarget] = useState(1500);
  // Held apart from the number so the field can be emptied while typing.
  const [text, setText] = useState("1500");
  const [box, size] = useElementSize<HTMLDivElement>();
  // Judged by the panel's own width, not the window's. Until the first measurement the size is
  // null and the wide layout is used. Compact shortens the wording and moves the button below the
  // week.
  const compact = size !== null && size.width < 500;
  // The goal is built at the press from the current target, with no dates or novel given.
  const getStarted = () =>
    props.onGetStarted(new Goal({ period: GoalPeriod.day, repeating: true, target }));
  return (
    <div className="q-daily-promo" ref={box} data-compact={compact}>
      <h2 className="q-promo-heading">Set a daily goal</h2>
      <div className="q-daily-promo-row">
        <span>{compact ? "Target" : "Your target is"}</span>
        <input
          className="q-promo-field"
          inputMode="numeric"
          aria-label="Daily target in words"
          value={text}
          onChange={(e) => {
            // Everything but the digits 0 to 9 is removed before the text is shown or parsed, so
            // "1,500" becomes "1500" and "-5" becomes "5". The result may be empty.
            const typed = e.target.value.replace(/[^0-9]/g, "");
            setText(typed);
            setTarget(promoTargetFromText(typed));
          }}
        />
        <span className="q-promo-unit">{compact ? "words." : "words per day"}</span>
      </div>
      <input
        type="range"
        className="q-promo-slider"
        aria-label="Daily target"
        min={1}
        max={3000}
        value={target}
        onChange={(e) => {
          const value = promoTargetFromSlider(Number(e.target.value));
          setTarget(value);
          // The field shows the converted value rather than the raw slider position, so text and
          // target agree.
          setText(String(value));
        }}
      />
      <div className="q-daily-promo-foot">
        <WeekTarget target={target} />
        {compact ? null : (
          <div className="q-get-started-box">
            <GetStarted onClick={getStarted} />
          </div>
        )}
      </div>
      {compact ? (
        <div className="q-get-started-compact">
          <GetStarted onClick={getStarted} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Pairs of a position on the horizontal scale and the words written by then. The words are a
 * running total, so they never fall, and equal neighbours such as 12000 at 5 and 9 draw a pause.
 * Positions use the same scale as the ideal line's indexes.
 */
const sampleData: readonly [number, number][] = [
  [0, 0],
  [3, 2000],
  [5, 12000],
  [9, 12000],
  [12, 23000],
  [16, 23000],
  [20, 35000],
];

function SampleChart(props: { ideal: readonly number[]; height: number }): ReactNode {
  const [box, size] = useElementSize<HTMLDivElement>();
  // Zero until the box has been measured; the chart is not drawn at that width, but the box itself
  // is rendered so it can be measured.
  const width = size?.width ?? 0;
  const { ideal, height } = props;
  const top = 16;
  // Leaves 16 pixels free above and below the plot, and never goes negative for a small height. At
  // a height of 232 the plot is 200 high, with zero words at 216 and the maximum at 16.
  const plotH = Math.max(0, height - 32);
  const last = ideal.length - 1;
  // The ideal line's last value is the top of the vertical scale. Both scales divide by figures
  // taken from that line, so it needs at least two points and an end above zero.
  const max = ideal[last];
  const x = (i: number) => (i / last) * width;
  const y = (v: number) => top + plotH - (v / max) * plotH;
  const { area, line } = splineAreaPaths(
    sampleData.map(([d, w]) => ({ x: x(d), y: y(w) })),
    y(0),
    "monotone",
  );
  return (
    <div className="q-monthly-sample" ref={box}>
      {width === 0 ? null : (
        <svg
          width={width}
          height={height}
          role="img"
          aria-label="A sample month's progress against a steady target"
        >
          <line
            x1={x(0)}
            y1={y(ideal[0])}
            x2={x(last)}
            y2={y(max)}
            stroke="#1e88e5"
            strokeOpacity={0.3}
            strokeWidth={2}
            strokeDasharray="15 5"
            data-part="ideal"
            data-points={ideal.length}
          />
          <path d={area} fill="#82b1ff" fillOpacity={0.5} />
          <path d={line} fill="none" stroke="#448aff" strokeWidth={2} />
          <line
            x1={0}
            y1={y(0)}
            x2={width}
            y2={y(0)}
            stroke="currentColor"
            strokeOpacity={0.4}
            strokeWidth={1}
          />
        </svg>
      )}
    </div>
  );
}

/** The monthly promotion: what monthly goals do beside a sample month, and a button to the goal dialog. */
export const MonthlyGoalPromo = observer(function MonthlyGoalPromo(props: {
  onGetStarted: () => void;
}): ReactNode {
  // Worked out once, when the panel mounts, for the current month. getMonth counts from 0, hence
  // the added 1.
  const [ideal] = useState(() => {
    const now = new Date();
    return idealLine(now.getFullYear(), now.getMonth() + 1);
  });
  // Null until the text column has been measured. Until then the panel takes its natural height
  // and the chart is held back; afterwards the measured height sets both, so the chart matches the
  // text.
  const [textHeight, setTextHeight] = useState<number | null>(null);
  // Read during the render so the observer can track it. At exactly 450 the chart column is still
  // included; below that the text stands alone.
  const wide = layoutStore().width >= 450;
  return (
    <div className="q-monthly-promo" style={{ height: textHeight ?? undefined }}>
      {wide ? (
        <div className="q-monthly-promo-chart">
          {textHeight === null ? null : <SampleChart ideal={ideal} height={textHeight} />}
        </div>
      ) : null}
      <div className="q-monthly-promo-text">
        <MeasureSize onChange={(size) => setTextHeight(size.height)}>
          <div className="q-monthly-promo-column">
            <h2 className="q-monthly-promo-title">Set a monthly goal</h2>
            <p>
              Track your progress towards a specific target. You can set the goal to repeat, or
              one-off, and customise the writing period.
            </p>
            <div className="q-monthly-promo-action">
              <button
                type="button"
                className="q-raised-button q-monthly-get-started"
                onClick={props.onGetStarted}
              >
                GET STARTED
              </button>
            </div>
          </div>
        </MeasureSize>
      </div>
    </div>
  );
});
