/*
 * Lets the user choose a custom date range and whether it repeats, both held in the goal form's
 * store. The button in DatePicker raises datePickerExpanded, which mounts RangeCard through a
 * portal. The card edits a local draft of the range, and "Set Dates" copies the draft to the
 * store, while "Cancel" and Escape merely lower the flag. The calendar works with native Date
 * values and the store with DateTime, so toDate and toDateTime convert between them.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { DayPicker, type DateRange, type Modifiers } from "react-day-picker";
import "react-day-picker/style.css";
import { DateTime } from "../types/date-time";
import { useOverlayLayer } from "../utils/overlay-layers";
import type { CreateGoalFormStore } from "./create-goal-form-store";
import { SwitchRow, useViewId } from "./goal-widgets";
import "./goals.css";

/** The label of the overlay layer the date-range picker floats in. */
export const DATE_PICKER_LAYER = "datePicker";

const dayFormat = new Intl.DateTimeFormat("en-US", {
  weekday: "long",
  month: "long",
  day: "numeric",
  year: "numeric",
});

/**
 * A day's spoken name, holding the day's number as it is drawn ("Tuesday, December 1, 2026"):
 * the picker's own "December 1st" does not contain the "1" on the button.
 */
function dayButtonLabel(date: Date, modifiers: Modifiers): string {
  const label = dayFormat.format(date);
  // A selected 1 December 2026 that is also the current day reads "Today, Tuesday, December 1,
  // 2026, selected".
  return `${modifiers.today ? "Today, " : ""}${label}${modifiers.selected ? ", selected" : ""}`;
}

/**
 * Months count from 1 in DateTime and from 0 in Date, so 1 March 2026 becomes new Date(2026, 2,
 * 1). The time of day is dropped, and null becomes the undefined that DayPicker takes as no date.
 */
function toDate(value: DateTime | null): Date | undefined {
  return value === null ? undefined : new Date(value.year, value.month - 1, value.day);
}

/**
 * The inverse of toDate. It rebuilds the value from local calendar fields, so the day stays the
 * one shown in the calendar whatever the time zone.
 */
function toDateTime(value: Date | undefined): DateTime | null {
  return value === undefined
    ? null
    : DateTime.local(value.getFullYear(), value.getMonth() + 1, value.getDate());
}

/** The shown range, or "Select range" before a day is chosen. */
function rangeText(range: DateRange | undefined): string {
  const day = (d: Date) => d.toLocaleDateString("en-US", { month: "short", day: "numeric" });
  // Without a start, an end would be ignored and both placeholders shown. After 1 March alone is
  // chosen the text is "Mar 1 – End date", and with 8 March added it is "Mar 1 – Mar 8".
  if (range?.from === undefined) return "Start date – End date";
  return range.to === undefined
    ? `${day(range.from)} – End date`
    : `${day(range.from)} – ${day(range.to)}`;
}

/** The open picker: a card with a month calendar in range mode and its two actions. */
function RangeCard(props: { store: CreateGoalFormStore }): ReactNode {
  const { store } = props;
  // The store is read once, when the card mounts, so later choices stay in the draft until
  // confirmed. A stored end without a start is left out, and the draft begins empty.
  const [range, setRange] = useState<DateRange | undefined>(() => {
    const from = toDate(store.startDate);
    return from === undefined ? undefined : { from, to: toDate(store.endDate) };
  });
  const card = useRef<HTMLDivElement>(null);
  const titleId = useViewId();
  // Focus has to be inside the card for its Escape handler to hear the key. The negative tabIndex
  // lets the div take focus from code while staying out of the tab order.
  useEffect(() => card.current?.focus({ preventScroll: true }), []);
  const close = () => runInAction(() => (store.datePickerExpanded = false));
  const setDates = () => {
    runInAction(() => {
      // With no start chosen the stored dates stay as they were, and the card still closes. With a
      // start but no end, endDate becomes null, so the store's rangeLength is 0. The single action
      // lets observers see the dates and the closing together.
      if (range?.from !== undefined) {
        store.startDate = toDateTime(range.from);
        store.endDate = toDateTime(range.to);
      }
      store.datePickerExpanded = false;
    });
  };
  return (
    <div className="q-date-picker-float">
      <div
        ref={card}
        className="q-date-picker-card"
        role="dialog"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === "Escape") {
            // React events bubble through a portal to the component's React ancestors, so without
            // this the same Escape would go on to key handlers around the form.
            e.stopPropagation();
            close();
          }
        }}
      >
        <div className="q-date-picker-header">
          <div id={titleId} className="q-date-picker-title">
            Select range
          </div>
          <div className="q-date-picker-range" aria-live="polite">
            {rangeText(range)}
          </div>
        </div>
        <DayPicker
          mode="range"
          min={1}
          resetOnSelect
          selected={range}
          onSelect={setRange}
          weekStartsOn={1}
          startMonth={new Date(1900, 0, 1)}
          endMonth={new Date(2100, 11, 31)}
          defaultMonth={new Date()}
          className="q-day-picker"
          labels={{ labelDayButton: dayButtonLabel }}
        />
        <div className="q-date-picker-actions">
          <button type="button" className="q-flat-button" onClick={close}>
            Cancel
          </button>
          <button type="button" className="q-flat-button" onClick={setDates}>
            Set Dates
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The custom range: a button showing it, which opens the range picker in the nearest "datePicker"
 * overlay layer.
 */
export const DatePicker = observer(function DatePicker(props: {
  store: CreateGoalFormStore;
}): ReactNode {
  const { store } = props;
  // A portal needs an existing element, so the card waits until a layer is available even if the
  // flag is already set.
  const layer = useOverlayLayer(DATE_PICKER_LAYER);
  const button = useRef<HTMLButtonElement>(null);
  const expanded = store.datePickerExpanded;
  // Remembers the previous value so that focus moves on the change from open to closed, and not on
  // first mount, when the picker is closed as well.
  const wasExpanded = useRef(expanded);
  useEffect(() => {
    // Focus returns to the button once the picker closes.
    if (wasExpanded.current && !expanded) button.current?.focus({ preventScroll: true });
    // This must follow the comparison. Set earlier, the two values would always be equal and focus
    // would not come back.
    wasExpanded.current = expanded;
  }, [expanded]);
  return (
    <div className="q-date-picker">
      <button
        ref={button}
        type="button"
        className="q-raised-button q-date-range-button"
        aria-expanded={expanded}
        aria-haspopup="dialog"
        onClick={() => runInAction(() => (store.datePickerExpanded = true))}
      >
        {store.dateRangeString}
      </button>
      {expanded && layer !== null && createPortal(<RangeCard store={store} />, layer)}
    </div>
  );
});

/** The custom period: its range and whether the goal repeats after it. */
export const CustomPeriod = observer(function CustomPeriod(props: {
  store: CreateGoalFormStore;
}): ReactNode {
  const { store } = props;
  return (
    <div className="q-custom-period">
      <div className="q-gap-24" />
      <DatePicker store={store} />
      <div className="q-gap-16" />
      <SwitchRow
        dense
        title="This goal should repeat after it has completed."
        checked={store.customRepeating}
        onChanged={(value) => runInAction(() => (store.customRepeating = value))}
      />
    </div>
  );
});
