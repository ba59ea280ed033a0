import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { StateError } from "../types/errors";
import type { CreateGoalFormStore } from "./create-goal-form-store";

/** The largest target a goal takes, in words. */
export const MAX_TARGET = 999_999_999;

/** The error line of a custom goal without both dates. */
export const DATE_RANGE_ERROR = "Please set a date range";

/** What the goal form's rules read: its store, its tabs, the shown tab and the goal being edited. */
export interface GoalFormState {
  readonly store: CreateGoalFormStore;
  /** The Daily tab and the novel chooser are left out. */
  readonly hideDaily: boolean;
  readonly tabIndex: number;
  /** The stored goal being edited; null for a new goal. */
  readonly goal: Goal | null;
}

/** The tab labels of a form with or without the Daily tab. */
export function tabLabels(hideDaily: boolean): readonly string[] {
  return hideDaily ? ["Monthly", "Custom"] : ["Daily", "Monthly", "Custom"];
}

function sameDay(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return CalendarDate.fromDateTime(a).equals(CalendarDate.fromDateTime(b));
}

/**
 * The period of the shown tab. A range of seven days counting both ends is a week; a stored week
 * or custom goal keeps its own period while its dates are as stored.
 */
export function _getPeriod(form: GoalFormState): GoalPeriod {
  const index = form.hideDaily ? form.tabIndex + 1 : form.tabIndex;
  if (index === 0) return GoalPeriod.day;
  if (index === 1) return GoalPeriod.month;
  if (index !== 2) throw new StateError("Unknown tabController.index in createGoal");
  const { goal, store } = form;
  if (
    goal !== null &&
    (goal.period === GoalPeriod.week || goal.period === GoalPeriod.custom) &&
    sameDay(goal.startDate, store.startDate) &&
    sameDay(goal.endDate, store.endDate)
  )
    return goal.period;
  return store.rangeLength === 6 ? GoalPeriod.week : GoalPeriod.custom;
}

const targetKeys = {
  day: "targetDay",
  week: "targetWeek",
  month: "targetMonth",
  custom: "targetCustom",
} as const satisfies Record<GoalPeriod, keyof CreateGoalFormStore>;

/** The target of the shown tab's period. */
export function currentTarget(form: GoalFormState): number {
  return form.store[targetKeys[_getPeriod(form)]];
}

function setTarget(form: GoalFormState, value: number): void {
  form.store[targetKeys[_getPeriod(form)]] = value;
}

/** The default target of the shown period, half the slider's length; a custom range of `days` days gives 1500 a day. */
export function getDefaultRange(form: GoalFormState, days?: number): number {
  switch (_getPeriod(form)) {
    case GoalPeriod.day:
      return 1500;
    case GoalPeriod.week:
      return 12500;
    case GoalPeriod.month:
      return 50000;
    case GoalPeriod.custom:
      return days !== undefined && days > 0 ? days * 1500 : 50000;
  }
}

/** The slider's upper end: twice the default of the shown period and range. */
export function sliderMax(form: GoalFormState): number {
  return 2 * getDefaultRange(form, form.store.rangeLength);
}

/**
 * A typed target as a whole number of words: commas are dropped, a text that is not an integer
 * gives 1, and the result is kept within 1 to the largest target.
 */
export function parseTarget(text: string | null): number {
  const digits = (text ?? "1").replaceAll(",", "").trim();
  if (!/^[+-]?\d+$/.test(digits)) return 1;
  return Math.min(MAX_TARGET, Math.max(1, Number(digits)));
}

/** Takes the typed text as the shown period's target; the field keeps the text as typed. */
export function onTextFieldChange(form: GoalFormState, text: string | null): void {
  setTarget(form, parseTarget(text));
}

/** Takes the slider's value as the shown period's target and writes it into the field. */
export function onTargetChange(form: GoalFormState, value: number): void {
  setTarget(form, Math.floor(value));
  form.store.textController.setValue(String(currentTarget(form)));
}

/** The error that keeps the form from saving, or null when it may save. */
export function _validateGoal(form: GoalFormState): string | null {
  const { store } = form;
  if (
    _getPeriod(form) === GoalPeriod.custom &&
    (store.startDate === null || store.endDate === null)
  )
    return DATE_RANGE_ERROR;
  return null;
}

/** The goal the form describes; a novel no longer offered counts as all novels. */
export function createGoal(form: GoalFormState): Goal {
  const { store } = form;
  const period = _getPeriod(form);
  const offered = store.novels.some((novel) => novel.id === store.novelId);
  const novelId = offered ? store.novelId : null;
  switch (period) {
    case GoalPeriod.day:
      return new Goal({ period, repeating: true, target: store.targetDay, novelId });
    case GoalPeriod.month: {
      if (store.monthRepeating)
        return new Goal({ period, repeating: true, target: store.targetMonth, novelId });
      const first = CalendarDate.fromDateTime(
        store.selectedMonth ??
          CalendarDate.fromDateTime(DateTime.now()).firstOfMonth.localMidnight(),
      );
      return new Goal({
        period,
        repeating: false,
        target: store.targetMonth,
        novelId,
        startDate: first.localMidnight(),
        endDate: first.lastOfMonth.localMidnight(),
      });
    }
    case GoalPeriod.week:
    case GoalPeriod.custom:
      return new Goal({
        period,
        repeating: store.customRepeating,
        target: period === GoalPeriod.week ? store.targetWeek : store.targetCustom,
        novelId,
        startDate: store.startDate,
        endDate: store.endDate,
      });
  }
}

/**
 * Fills a new form's store (the field's text, and an edited goal's targets, dates, novel, month
 * and repetition) and gives the tab to show first.
 */
export function initialiseForm(
  store: CreateGoalFormStore,
  hideDaily: boolean,
  goal: Goal | null,
): number {
  store.textController.setValue(String(hideDaily ? 50000 : 1500));
  if (goal === null) return 0;
  store.targetDay = store.targetWeek = store.targetMonth = store.targetCustom = goal.target;
  store.textController.setValue(String(goal.target));
  store.startDate = goal.startDate;
  store.endDate = goal.endDate;
  store.novelId = goal.novelId;
  const offset = hideDaily ? -1 : 0;
  switch (goal.period) {
    case GoalPeriod.day:
      return Math.max(0, offset);
    case GoalPeriod.week:
    case GoalPeriod.custom:
      store.customRepeating = goal.repeating;
      return 2 + offset;
    case GoalPeriod.month: {
      const start = goal.startDate;
      const listed = start === null ? undefined : store.months.find((m) => sameDay(m, start));
      if (start !== null && listed === undefined) store.months.push(start);
      // The month chosen is the listed entry itself, which the month drop-down shows.
      store.selectedMonth = listed ?? start;
      store.monthRepeating = goal.repeating;
      return 1 + offset;
    }
  }
}

/** A novel's entry in the chooser: In "title", a title over 17 characters cut to 16 and "…". */
export function novelEntryLabel(title: string): string {
  const chars = [...title];
  const shown = chars.length > 17 ? `${chars.slice(0, 16).join("")}…` : title;
  return `In "${shown}"`;
}

/** The daily sheet's slider end: twice the target, at least 3000. */
export function dailySliderMax(target: number): number {
  return Math.max(2 * target, 3000);
}

/**
 * The daily sheet's typed target: commas dropped, a text that is not a number gives 1500, and the
 * result is a whole number from 1 to the largest target (a text such as "Infinity" gives the largest).
 */
export function parseDailyTarget(text: string): number {
  const cleaned = text.replaceAll(",", "").trim();
  const value = cleaned === "" ? Number.NaN : Number(cleaned);
  if (Number.isNaN(value)) return 1500;
  return Math.min(MAX_TARGET, Math.max(1, Math.floor(value)));
}

/** The goal's kind and target as one line of text, e.g. "Daily goal: 1,500 words". */
export function goalSummary(goal: Goal): string {
  const kind = { day: "Daily", week: "Weekly", month: "Monthly", custom: "Custom" }[goal.period];
  const words = new Intl.NumberFormat("en-US").format(goal.target);
  return `${kind} goal: ${words} words`;
}
