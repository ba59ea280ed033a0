import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import {
  createContext,
  useContext,
  useEffect,
  type MouseEventHandler,
  type CSSProperties,
  type ReactNode,
} from "react";
import { DayPicker, type DayProps, type NavProps } from "react-day-picker";
import "react-day-picker/style.css";
import type { CalendarDate } from "../types/calendar-date";
import { SwipeDetector } from "../widgets/swipe-detector";
import { calendarOf, jsDate } from "./goal-card-logic";
import "./goal-cards.css";

/** A day's cell as a calendar's owner draws it: its name and its content. */
export interface DayCell {
  readonly label: string;
  /** A day still to come, shown greyed. */
  readonly future?: boolean;
  readonly content: ReactNode;
}

type DayBuilder = (day: CalendarDate) => DayCell;

const DayBuilderContext = createContext<DayBuilder | null>(null);

/** A day of the shown month drawn by the owner's builder; other days stay empty. */
function Day(props: DayProps): React.JSX.Element {
  const build = useContext(DayBuilderContext);
  const { day, modifiers, children: _children, ...cell } = props;
  if (modifiers.hidden || day.outside || build === null)
    return <td {...cell} aria-label={undefined} />;
  const built = build(calendarOf(day.date));
  return (
    <td {...cell} aria-label={built.label} aria-disabled={built.future === true || undefined}>
      {built.content}
    </td>
  );
}

/** The month chevrons as a plain group: a page may show several calendars, so they are no landmark. */
function MonthNav(props: NavProps): React.JSX.Element {
  const { onPreviousClick, onNextClick, previousMonth, nextMonth, className, style } = props;
  const keep = useContext(KeepChevronsContext);
  const chevron = (
    side: "previous" | "next",
    month: Date | undefined,
    click?: MouseEventHandler<HTMLButtonElement>,
  ) => {
    if (month === undefined && !keep) return <span className="q-month-blank" aria-hidden="true" />;
    return (
      <button
        type="button"
        className={`rdp-button_${side}`}
        aria-label={side === "previous" ? "Go to the Previous Month" : "Go to the Next Month"}
        disabled={month === undefined}
        onClick={click}
      >
        <svg className="rdp-chevron" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d={
              side === "previous"
                ? "M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z"
                : "M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z"
            }
          />
        </svg>
      </button>
    );
  };
  return (
    <div className={className} style={style} role="group" aria-label={props["aria-label"]}>
      {chevron("previous", previousMonth, onPreviousClick)}
      {chevron("next", nextMonth, onNextClick)}
    </div>
  );
}

const KeepChevronsContext = createContext(false);

/** What a month calendar takes. */
export interface MonthCalendarProps {
  /** The first day of the shown month. */
  readonly month: CalendarDate;
  /** The first day of the earliest allowed month. */
  readonly first: CalendarDate;
  /** The last allowed day. */
  readonly last: CalendarDate;
  readonly onMonthChange: (first: CalendarDate) => void;
  readonly dayBuilder: DayBuilder;
  /** The header's date pattern ("MMM y", "MMMM y"). */
  readonly caption: string;
  readonly rowHeight: number;
  readonly captionSize: number;
  /** Keeps the month chevrons even at the bounds (disabled there). */
  readonly keepChevrons?: boolean;
  readonly label: string;
}

/** A month view from Monday, paged by its chevrons and by sideways swipes, whose days its owner draws. */
export function MonthCalendar(props: MonthCalendarProps): ReactNode {
  const { month, first, last, onMonthChange } = props;
  const canBack = month.compareTo(first.firstOfMonth) > 0;
  const canForward = month.compareTo(last.firstOfMonth) < 0;
  const go = (months: number) => {
    const target = month.firstOfMonth.lastOfMonth.addDays(1);
    onMonthChange(months > 0 ? target : month.addDays(-1).firstOfMonth);
  };
  useEffect(() => {
    // Keeps the shown month inside the bounds when they change under it.
    if (month.compareTo(first.firstOfMonth) < 0) onMonthChange(first.firstOfMonth);
  }, [month, first, onMonthChange]);
  const style = {
    "--q-month-row": `${props.rowHeight}px`,
    "--q-month-caption": `${props.captionSize}px`,
  } as CSSProperties;
  return (
    <SwipeDetector
      onSwipe={(direction, offset) => {
        // A tap that moved a pixel is no swipe.
        if (Math.abs(offset.dx) < 30) return;
        if (direction === "left" && canForward) go(1);
        if (direction === "right" && canBack) go(-1);
      }}
    >
      <KeepChevronsContext.Provider value={props.keepChevrons === true}>
        <DayBuilderContext.Provider value={props.dayBuilder}>
          <div className="q-month-calendar" style={style}>
            <DayPicker
              aria-label={props.label}
              month={jsDate(month)}
              onMonthChange={(date) => onMonthChange(calendarOf(date))}
              startMonth={jsDate(first)}
              endMonth={jsDate(last)}
              weekStartsOn={1}
              fixedWeeks={false}
              components={{ Day, Nav: MonthNav }}
              formatters={{
                formatCaption: (date) => format(date, props.caption, { locale: enUS }),
                formatWeekdayName: (date) => format(date, "E", { locale: enUS }).charAt(0),
              }}
              labels={{ labelNav: () => `${props.label} months` }}
              className="q-day-picker q-month-picker"
            />
          </div>
        </DayBuilderContext.Provider>
      </KeepChevronsContext.Provider>
    </SwipeDetector>
  );
}
