/*
 * Draws a card with one month's writing days as bars in a calendar and the two streaks below it.
 * The shown month is state: MonthCalendar changes it through onMonthChange, a fresh StreakStore is
 * made for it, and that store's per-day stats become the word map streakDay turns into cells. The
 * streak lines come from the overview store instead, so paging the calendar leaves them as they
 * are.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { MyIntegerExtensions } from "../utils/text-format";
import { dayText, firstWordsByDay, streakCell, today } from "./goal-card-logic";
import { GoalIcon } from "./goal-icon";
import { MonthCalendar, type DayCell } from "./month-calendar";
import { useOverviewStore } from "./overview-context";
import { StreakStore } from "./overview-store";
import { useOwnedStore, userCreatedAt } from "./owned-store";
import type { Streak } from "./streaks";
import "./goal-cards.css";

const nice = (value: number) => MyIntegerExtensions.niceString(value);

function streakDay(
  day: CalendarDate,
  words: ReadonlyMap<string, number>,
  createdOn: CalendarDate,
): DayCell {
  const cell = streakCell(day, words, createdOn);
  const count = words.get(day.key) ?? 0;
  return {
    label: `${dayText(day, "d MMMM")}: ${cell.written ? `${nice(count)} words` : "no writing"}`,
    future: cell.future,
    content: (
      <span
        className="q-streak-day"
        data-written={cell.written}
        data-round-left={cell.roundLeft}
        data-round-right={cell.roundRight}
        data-future={cell.future}
      >
        {cell.written ? (
          <span
            className="q-streak-bar"
            style={{
              width: cell.width,
              borderTopLeftRadius: cell.roundLeft ? 12.5 : 0,
              borderBottomLeftRadius: cell.roundLeft ? 12.5 : 0,
              borderTopRightRadius: cell.roundRight ? 12.5 : 0,
              borderBottomRightRadius: cell.roundRight ? 12.5 : 0,
            }}
          />
        ) : null}
        <span className="q-streak-day-text">{day.day}</span>
      </span>
    ),
  };
}

/**
 * The two figures need not come from one run: longestStreak takes the most days and the most words
 * separately, so a run of 3 days with 30 words and a lone day of 500 show as 3 DAYS and 500 WORDS.
 */
function StreakLine(props: { title: string; streak: Streak; gap: number }): ReactNode {
  const [days, words] = props.streak;
  return (
    <div className="q-streak-line">
      {props.title}
      <span style={{ width: props.gap, display: "inline-block" }} />
      {nice(days)}
      <small> DAYS</small>
      <span style={{ width: 8, display: "inline-block" }} />
      {nice(words)}
      <small> WORDS</small>
    </div>
  );
}

/** The card "YOUR STREAKS": runs of writing days as bars on a month calendar, and the two streaks. */
export const StreakCalendar = observer(function StreakCalendar(): ReactNode {
  const overview = useOverviewStore();
  // Set once when the card mounts and kept across month changes, so each streakDay call gets the
  // same reference date.
  const [created] = useState(() => DateTime.now());
  const [first, setFirst] = useState(() => today().firstOfMonth);
  const [last] = useState(() => today().lastOfMonth);
  const [month, setMonth] = useState(() => today().firstOfMonth);
  // Until this effect runs the current month is also the first; without a user or creation time it
  // stays so.
  useEffect(() => {
    const user = userCreatedAt();
    if (user !== null) setFirst(CalendarDate.fromDateTime(user).firstOfMonth);
  }, []);
  // A new store's dailyStats are empty until its first combination ends, so a month's written days
  // arrive after the page has turned.
  const store = useOwnedStore(
    () =>
      new StreakStore({
        startDate: month.localMidnight(),
        endDate: month.lastOfMonth.localMidnight(),
      }),
    [month],
  );
  // Reading dailyStats in the observer's own render is what redraws the card when a run's days
  // arrive; dayBuilder then works from this map.
  const words = firstWordsByDay(store.dailyStats);
  const createdOn = CalendarDate.fromDateTime(created);
  return (
    <section className="q-streak-card" aria-label="Your streaks">
      <div className="q-streak-header">
        <GoalIcon name="flame" width={30} height={30} />
        <h2>YOUR STREAKS</h2>
        <span style={{ width: 30 }} />
      </div>
      <div className="q-streak-body">
        <MonthCalendar
          label="Streak calendar"
          month={month}
          first={first}
          last={last}
          onMonthChange={setMonth}
          dayBuilder={(day) => streakDay(day, words, createdOn)}
          caption="MMMM y"
          rowHeight={27}
          captionSize={17}
          keepChevrons
        />
        <hr className="q-streak-divider" />
        <StreakLine title="CURRENT:" streak={overview.currentStreak} gap={8} />
        <StreakLine title="LONGEST:" streak={overview.longestStreak} gap={10} />
      </div>
    </section>
  );
});
