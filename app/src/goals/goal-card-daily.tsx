/*
 * Renders the card of a daily goal: a month calendar with a summary sentence, beside a gauge of
 * today's words against the target and a button that opens the edit sheet. The card and its
 * calendar each ask for their own GoalStore, one windowed on today and one on the shown month, so
 * turning the calendar's page leaves the gauge's window alone. Stats go from a store through the
 * plain functions of goal-card-logic and come out as cells, counts and percentages. Components
 * that read a store are wrapped in observer, so observable values read while rendering can render
 * them again.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { RingGauge, useElementSize } from "../charts/chart-kit";
import type { Goal } from "../models/goal";
import { novelService } from "../services/novel-service";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { MyIntegerExtensions } from "../utils/text-format";
import { Flyout, FlyoutController } from "../widgets/flyout";
import { MAIN_OVERLAY } from "../utils/overlay-layers";
import { EditDailyGoalSheet } from "./goal-edit-sheets";
import { goalSummary } from "./goal-form-logic";
import {
  dailyCell,
  dailyCellLabel,
  dailyGauge,
  dayText,
  summaryCounts,
  today,
  userCreatedStartMonth,
  wordsByDay,
} from "./goal-card-logic";
import { GoalStore } from "./goal-store";
import { MonthCalendar, type DayCell } from "./month-calendar";
import { useOwnedStore, userCreatedAt } from "./owned-store";
import "./goal-cards.css";

const nice = (value: number) => MyIntegerExtensions.niceString(value);

/** Below this card width the parts stack and the edit sheet fills the screen. */
export const NARROW_CARD = 450;

function openFlyout(controller: FlyoutController): void {
  controller.open = true;
}

/** A settings button that opens the goal's edit sheet in a flyout. */
export function GoalSettingsButton(props: {
  goal: Goal;
  narrow: boolean;
  /**
   * Receives the controller this button holds, so the sheet the caller builds works on the same
   * flyout that the button opens.
   */
  sheet: (controller: FlyoutController) => ReactNode;
}): ReactNode {
  // The lazy initialiser keeps one controller for the button's lifetime. One made on every render
  // would lose the open state.
  const [controller] = useState(() => new FlyoutController());
  const summary = goalSummary(props.goal);
  return (
    <Flyout
      controller={controller}
      portal={MAIN_OVERLAY}
      fill={props.narrow}
      label="Change your goal"
      target={
        <button
          type="button"
          className="q-icon-button"
          aria-label={`Settings of the ${summary.toLowerCase()}`}
          onClick={() => openFlyout(controller)}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M19.14 12.94a7.49 7.49 0 0 0 0-1.88l2.03-1.58a.5.5 0 0 0 .12-.64l-1.92-3.32a.5.5 0 0 0-.6-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.5.5 0 0 0-.5-.42h-3.84a.5.5 0 0 0-.5.42l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.5.5 0 0 0-.6.22L2.71 8.84a.5.5 0 0 0 .12.64l2.03 1.58a7.49 7.49 0 0 0 0 1.88l-2.03 1.58a.5.5 0 0 0-.12.64l1.92 3.32c.13.22.39.3.6.22l2.39-.96c.49.38 1.03.7 1.62.94l.36 2.54c.05.24.25.42.5.42h3.84c.25 0 .45-.18.5-.42l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .6-.22l1.92-3.32a.5.5 0 0 0-.12-.64l-2.03-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
          </svg>
        </button>
      }
      content={props.sheet(controller)}
    />
  );
}

/** The title of the novel a goal counts, once loaded; null without a novel or when it is not found. */
export function useNovelTitle(goal: Goal): string | null {
  // The title is kept together with the goal it was loaded for, so the return below can tell a
  // current title from one that belongs to an earlier goal.
  const [loaded, setLoaded] = useState<{ goal: Goal; title: string | null } | null>(null);
  useEffect(() => {
    let shown = true;
    // A goal without a novel starts no request. Whatever was loaded before then fails the identity
    // check below, and the hook gives null.
    if (goal.novelId !== null)
      void novelService()
        .get(goal.novelId)
        .then((novel) => {
          // A card gone meanwhile changes nothing.
          if (shown) setLoaded({ goal, title: novel?.title ?? null });
        });
    // Runs on unmount and before the effect starts again for another goal, so a late answer to the
    // earlier request can't overwrite the newer title.
    return () => {
      shown = false;
    };
  }, [goal]);
  // A title loaded for an older goal object is not shown.
  return loaded?.goal === goal ? loaded.title : null;
}

/** A ring gauge with its percentage in the centre. */
export function ProgressGauge(props: {
  size: number;
  /**
   * The ring's share of a full circle, passed on as it is. It can exceed 1: 750 words on a target
   * of 500 arrive as 1.5.
   */
  fraction: number;
  /**
   * Only the text in the centre. It comes apart from the fraction because the caller has already
   * rounded it down to a whole number.
   */
  percent: number;
  label: string;
}): ReactNode {
  return (
    <RingGauge
      fraction={props.fraction}
      size={props.size}
      thickness={15}
      color="var(--q-goal-gauge, #1e88e5)"
      trackColor="var(--q-goal-track)"
      label={props.label}
    >
      <text className="q-gauge-percent" textAnchor="middle" dominantBaseline="central">
        {`${props.percent}%`}
      </text>
    </RingGauge>
  );
}

/** The shown month's summary: days written and days on target of the days counted. */
export const SummaryText = observer(function SummaryText(props: {
  month: CalendarDate;
  store: GoalStore;
}): ReactNode {
  const { month, store } = props;
  const target = store.goal.target;
  // Read once and handed to summaryCounts, so the count of days and the choice of wording below
  // rest on the same day.
  const now = today();
  const { days, written, hit } = summaryCounts(store.stats, month, target, now);
  // The same test that summaryCounts uses to stop at today. On 5 March, March reads "So far this
  // month" with 5 days, while February 2024 is named and has all its 29.
  const current = month.firstOfMonth.equals(now.firstOfMonth);
  return (
    <p className="q-goal-summary" aria-live="polite">
      {current
        ? "So far this month you have written on "
        : `In ${dayText(month, "MMMM")} you wrote on `}
      <b>{`${written}/${days}`}</b>
      {" days. You hit your target of "}
      <b>{nice(target)}</b>
      {" words on "}
      <b>{`${hit}/${days}`}</b>
      {" days."}
    </p>
  );
});

/** One day of the daily calendar: a shaded box with a ring towards the target. */
function dailyDay(
  day: CalendarDate,
  words: ReadonlyMap<string, number>,
  target: number,
  now: CalendarDate,
): DayCell {
  // A day without a stat is missing from the map and counts as 0 words, which gives neither a box
  // nor a ring.
  const cell = dailyCell(words.get(day.key) ?? 0, target);
  // Strictly after today, so today itself is drawn as a normal day.
  const future = day.compareTo(now) > 0;
  // The ring's path length is set to 100, so a ring of 0.5 becomes the dash "50 100", half the
  // circle, and the rotation by -90 degrees makes it start at the top.
  return {
    label: dailyCellLabel(day, cell, target),
    future,
    content: (
      <span
        className="q-daily-day"
        data-shade={cell.shade ?? "none"}
        data-ring={cell.ring ?? 0}
        data-future={future}
      >
        {cell.shade === null ? null : (
          <span className="q-daily-day-box" style={{ background: cell.shade }} />
        )}
        {cell.ring === null ? null : (
          <svg className="q-daily-day-ring" width="23" height="23" aria-hidden="true">
            <circle
              cx="11.5"
              cy="11.5"
              r="10"
              fill="none"
              stroke="#90CAF9"
              strokeOpacity="0.3"
              strokeWidth="2"
            />
            <circle
              cx="11.5"
              cy="11.5"
              r="10"
              fill="none"
              stroke="#90CAF9"
              strokeWidth="2"
              strokeLinecap="round"
              pathLength="100"
              strokeDasharray={`${cell.ring * 100} 100`}
              transform="rotate(-90 11.5 11.5)"
            />
          </svg>
        )}
        <span className="q-daily-day-text">{day.day}</span>
      </span>
    ),
  };
}

/** The daily goal's month calendar, from the user's first month to this month, and its summary. */
export const GoalCalendarDaily = observer(function GoalCalendarDaily(props: {
  goal: Goal;
}): ReactNode {
  const { goal } = props;
  // Worked out once on mount, so the calendar's lower bound stays put while the user pages.
  const [first] = useState(() => userCreatedStartMonth(userCreatedAt(), DateTime.now()));
  const [last] = useState(() => today().lastOfMonth);
  const [month, setMonth] = useState(() => today().firstOfMonth);
  // The window runs from the first to the last day of the shown month, each given as its local
  // midnight. Goal and month are the dependencies because the window and the store are built from
  // nothing else.
  const store = useOwnedStore(
    () =>
      new GoalStore(goal, {
        startDate: month.localMidnight(),
        endDate: month.lastOfMonth.localMidnight(),
      }),
    [goal, month],
  );
  // Reading the stats here, during render, lets observer track them. Several stats of one day are
  // added up before the cells look them up by day key.
  const words = wordsByDay(store.stats);
  const now = today();
  // Closes over one map and one "now", so all cells of a render agree on the words and on which
  // days are still to come.
  const builder = (day: CalendarDate) => dailyDay(day, words, goal.target, now);
  return (
    <div className="q-daily-calendar">
      <div className="q-daily-calendar-box">
        <MonthCalendar
          label="Daily goal calendar"
          month={month}
          first={first}
          last={last}
          onMonthChange={setMonth}
          dayBuilder={builder}
          caption="MMM y"
          rowHeight={31}
          captionSize={18}
        />
      </div>
      <SummaryText month={month} store={store} />
    </div>
  );
});

/** The card of a daily goal: its month calendar, and today's words against the target. */
export const GoalCardDaily = observer(function GoalCardDaily(props: { goal: Goal }): ReactNode {
  const { goal } = props;
  const [box, size] = useElementSize<HTMLDivElement>();
  // The size is null until the box is measured, and the card counts as wide until then. A width of
  // exactly 450 is wide too.
  const narrow = size !== null && size.width < NARROW_CARD;
  // Start and end are the same day, which makes a window of one day. The calendar's store can't
  // serve here, as its window moves with the shown month.
  const store = useOwnedStore(
    () =>
      new GoalStore(goal, { startDate: today().localMidnight(), endDate: today().localMidnight() }),
    [goal],
  );
  const novel = useNovelTitle(goal);
  // A goal with a novel whose title is still loading or wasn't found gets an empty line, not the
  // text for all novels, which would be wrong for it.
  const novelLine =
    goal.novelId === null ? "(across all novels)" : novel === null ? "" : `In "${novel}"`;
  const written = store.currentGoalData.written;
  // The bound is at least 1, so the division below works for a target of 0 as well. For 333 words
  // on 1,000 the ring gets 0.333 and the centre 33%.
  const gauge = dailyGauge(written, goal.target);
  return (
    <div className="q-goal-card-daily" ref={box} data-narrow={narrow}>
      <h2 className="q-goal-card-heading">Daily words goal</h2>
      <div className="q-goal-card-daily-parts">
        <GoalCalendarDaily goal={goal} />
        <div className="q-goal-today">
          <h3 className="q-goal-today-title">Written today</h3>
          <ProgressGauge
            size={170}
            fraction={written / gauge.max}
            percent={gauge.percent}
            label={`Written today: ${gauge.percent}% of the daily target`}
          />
          <div className="q-goal-progress-text">{`${nice(written)}/${nice(goal.target)}`}</div>
          <div className="q-goal-novel-line">{novelLine}</div>
        </div>
      </div>
      <div className="q-goal-card-settings">
        <GoalSettingsButton
          goal={goal}
          narrow={narrow}
          sheet={(controller) => <EditDailyGoalSheet goal={goal} controller={controller} />}
        />
      </div>
    </div>
  );
});
