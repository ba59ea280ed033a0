/*
 * Tests of the goal form's rules as plain functions on a store, with no component rendered. A
 * small builder makes the form state, a rule is run on it, and the resulting goal, target or error
 * is compared. The first group covers the full form, from tab and date range to the saved goal and
 * back; the second covers the daily sheet, whose parsing differs.
 */
import { describe, expect, it } from "vitest";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { Novel } from "../models/novel";
import { DateTime } from "../types/date-time";
import { CreateGoalFormStore } from "./create-goal-form-store";
import {
  _getPeriod,
  _validateGoal,
  createGoal,
  currentTarget,
  dailySliderMax,
  initialiseForm,
  novelEntryLabel,
  onTargetChange,
  onTextFieldChange,
  parseDailyTarget,
  sliderMax,
  tabLabels,
  type GoalFormState,
} from "./goal-form-logic";

const march = (day: number) => DateTime.local(2026, 3, day);

/**
 * Builds a form state on its own new store, so no test sees another's changes. Without a range the
 * store's dates are left as they start; a null second day stands for a range whose end has not
 * been tapped.
 */
function form(
  tabIndex: number,
  {
    hideDaily = false,
    range = null as [number, number | null] | null,
    goal = null as Goal | null,
  } = {},
): GoalFormState {
  const store = new CreateGoalFormStore();
  if (range !== null) {
    store.startDate = march(range[0]);
    store.endDate = range[1] === null ? null : march(range[1]);
  }
  return { store, hideDaily, tabIndex, goal };
}

/**
 * Flattens a goal for comparison: dates become ISO strings, so separate DateTime objects for the
 * same moment match, and the id is left out.
 */
const fields = (goal: Goal) => ({
  period: goal.period,
  target: goal.target,
  repeating: goal.repeating,
  novelId: goal.novelId,
  startDate: goal.startDate?.toIso8601String() ?? null,
  endDate: goal.endDate?.toIso8601String() ?? null,
});

describe("the goal form's rules", () => {
  // The range length is the difference between the ends, not the count of days. 1 to 7 March is 6,
  // hence a week: 2 × 12500 = 25000. 1 to 8 March is 7, hence custom: 2 × 7 × 1500 = 21000. 1 to 3
  // March is 2 and gives 6000.
  it.each([
    ["Daily", form(0), 3000],
    ["Monthly", form(1), 100000],
    ["Custom over 1 to 7 March (a week)", form(2, { range: [1, 7] }), 25000],
    ["Custom over 1 to 8 March", form(2, { range: [1, 8] }), 21000],
    ["Custom over 1 to 3 March", form(2, { range: [1, 3] }), 6000],
    ["Custom without a range", form(2), 100000],
  ])("slider maximum on %s", (_name, state, max) => {
    expect(sliderMax(state)).toBe(max);
  });

  // Commas are dropped before the integer check. "2.5" and "abc" fail that check and give 1,
  // whereas "-5" and "0" pass it and are raised to 1; the twenty-digit number is cut to the
  // largest target.
  it.each([
    ["2,500", 2500],
    ["abc", 1],
    ["", 1],
    ["-5", 1],
    ["0", 1],
    ["2.5", 1],
    ["12345678901234567890", 999_999_999],
  ])("the typed target %j stores %d and leaves the field as typed", (text, stored) => {
    const state = form(0);
    state.store.textController.setValue(text);
    onTextFieldChange(state, text);
    expect([state.store.targetDay, state.store.textController.text]).toEqual([stored, text]);
    // Typing on the Daily tab must leave the other periods' targets at their defaults.
    expect([state.store.targetWeek, state.store.targetMonth]).toEqual([12500, 50000]);
  });

  it("the slider stores its floor and writes it into the field", () => {
    const state = form(1);
    onTargetChange(state, 4321.9);
    expect([state.store.targetMonth, state.store.textController.text]).toEqual([4321, "4321"]);
    expect(currentTarget(state)).toBe(4321);
  });

  // One day more moves the range from the week's target to the custom one, which starts at 0 in a
  // new store.
  it("1 to 7 March saves a week goal with the week's target, 1 to 8 March a custom goal with its own", () => {
    const week = form(2, { range: [1, 7] });
    // The same switch serves week and custom goals, since both come from the Custom tab.
    week.store.customRepeating = true;
    expect(fields(createGoal(week))).toEqual({
      period: GoalPeriod.week,
      target: 12500,
      repeating: true,
      novelId: null,
      startDate: march(1).toIso8601String(),
      endDate: march(7).toIso8601String(),
    });
    const custom = form(2, { range: [1, 8] });
    expect(fields(createGoal(custom))).toMatchObject({ period: GoalPeriod.custom, target: 0 });
  });

  it("Monthly saves the chosen month without repeat, no dates with it; Daily repeats without dates", () => {
    const once = form(1);
    once.store.monthRepeating = false;
    // The goal's dates are derived from this month: its first day and its last, 1 and 31 March.
    once.store.selectedMonth = DateTime.local(2026, 3, 1);
    expect(fields(createGoal(once))).toMatchObject({
      period: GoalPeriod.month,
      repeating: false,
      startDate: march(1).toIso8601String(),
      endDate: march(31).toIso8601String(),
    });
    expect(fields(createGoal(form(1)))).toMatchObject({
      repeating: true,
      startDate: null,
      endDate: null,
    });
    expect(fields(createGoal(form(0)))).toEqual({
      period: GoalPeriod.day,
      target: 1500,
      repeating: true,
      novelId: null,
      startDate: null,
      endDate: null,
    });
  });

  it("a range with one tapped day cannot be saved on the Custom tab", () => {
    // With no end date the range cannot count as a week, so the period is custom and the missing
    // date is reported.
    expect(_validateGoal(form(2, { range: [4, null] }))).toBe("Please set a date range");
    expect(_validateGoal(form(2))).toBe("Please set a date range");
    expect(_validateGoal(form(2, { range: [4, 9] }))).toBeNull();
    expect(_validateGoal(form(0))).toBeNull();
  });

  it("hideDaily gives Monthly and Custom only", () => {
    expect(tabLabels(true)).toEqual(["Monthly", "Custom"]);
    // Without the Daily tab the indexes shift by one: 0 means Monthly and 1 means Custom, where a
    // seven-day range is still a week.
    expect(_getPeriod(form(0, { hideDaily: true }))).toBe(GoalPeriod.month);
    expect(_getPeriod(form(1, { hideDaily: true, range: [1, 7] }))).toBe(GoalPeriod.week);
    expect(() => _getPeriod(form(3))).toThrow("Unknown tabController.index in createGoal");
  });

  it("a stored week goal keeps its period and fields while its dates are unchanged", () => {
    // An eight-day week, as older versions made them.
    const stored = new Goal({
      period: GoalPeriod.week,
      repeating: true,
      target: 9000,
      novelId: "gone",
      startDate: march(1),
      endDate: march(8),
    });
    // The tab index is provisional, as the right one is known only once the form is initialised.
    // The copy made below takes that index but shares the store, so later changes to the store
    // show in both.
    const state = form(0, { goal: stored });
    const tab = initialiseForm(state.store, false, stored);
    const shown = { ...state, tabIndex: tab };
    expect([tab, state.store.customRepeating, state.store.textController.text]).toEqual([
      2,
      true,
      "9000",
    ]);
    // The novel is no longer offered, so the goal counts all novels.
    expect(fields(createGoal(shown))).toEqual({ ...fields(stored), novelId: null });
    // The end no longer matches the stored goal, so the period is worked out afresh: 1 to 10 March
    // has length 9, which is custom.
    state.store.endDate = march(10);
    expect(_getPeriod(shown)).toBe(GoalPeriod.custom);
  });

  it("a novel that is offered is kept", () => {
    const state = form(0);
    const novel = new Novel({ title: "Mine" });
    // The id alone would not be enough: a novel id is saved only if the store's list contains that
    // novel.
    state.store.novels.push(novel);
    state.store.novelId = novel.id;
    expect(createGoal(state).novelId).toBe(novel.id);
  });

  it("a monthly goal opens on its month, added to the months when missing", () => {
    const state = form(0);
    const goal = new Goal({
      period: GoalPeriod.month,
      repeating: false,
      target: 1,
      startDate: DateTime.local(2020, 2, 1),
      endDate: DateTime.local(2020, 2, 29),
    });
    expect(initialiseForm(state.store, false, goal)).toBe(1);
    // A new store lists seven months. February 2020 is not among them, so it is appended as the
    // eighth.
    expect(state.store.months.length).toBe(8);
    // Checks identity, not equal dates: the selected month has to be the very object that was
    // added to the list.
    expect(state.store.selectedMonth).toBe(goal.startDate);
    expect(state.store.monthRepeating).toBe(false);
    const listed = form(0);
    // Takes a month already on the list and passes an equal date built separately; the list must
    // stay at seven.
    const month = listed.store.months[2];
    initialiseForm(
      listed.store,
      false,
      new Goal({ ...goal, startDate: DateTime.local(month.year, month.month, 1) }),
    );
    expect([listed.store.months.length, listed.store.selectedMonth]).toEqual([7, month]);
  });

  // Seventeen characters still fit. Eighteen are cut to sixteen plus the ellipsis, which is again
  // seventeen.
  it.each([
    ["Seventeen chars!!", 'In "Seventeen chars!!"'],
    ["Eighteen chars!!!!", 'In "Eighteen chars!!…"'],
  ])("the chooser shows %j as %j", (title, label) => {
    expect(novelEntryLabel(title)).toBe(label);
  });
});

describe("the daily sheet's rules", () => {
  // Twice 2000 is 4000, but twice 500 is 1000 and falls below the minimum of 3000.
  it.each([
    [2000, 4000],
    [500, 3000],
  ])("a goal of %d has a slider to %d", (target, max) => {
    expect(dailySliderMax(target)).toBe(max);
  });

  // Unlike the full form, this parser accepts decimals and floors them, so "12.7" gives 12, and it
  // falls back to 1500 rather than 1 for text that is no number. "Infinity" counts as a number and
  // is capped.
  it.each([
    ["5000", 5000],
    ["1,000", 1000],
    ["0", 1],
    ["-20", 1],
    ["12.7", 12],
    ["words", 1500],
    ["", 1500],
    ["Infinity", 999_999_999],
  ])("%j stores %d", (text, target) => {
    expect(parseDailyTarget(text)).toBe(target);
  });
});
