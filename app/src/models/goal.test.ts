/*
 * Checks how a goal reads and writes its JSON form, how its update set maps to columns, and which
 * first and last day its window has on a given date. The window getters derive from the current
 * time and report an inconsistent goal instead of throwing, so those tests freeze the clock and
 * install an error reporter that collects into a shared array. The clock has to be set before a
 * getter is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../types/date-time";
import { ArgumentError, StateError } from "../types/errors";
import { setErrorReporter } from "../utils/error-reporter";
import { Goal, type GoalFields } from "./goal";
import { GoalPeriod } from "./goal-period";
import { GoalsCompanion } from "./goals-companion";

const fullJson = {
  id: "g1",
  crev: "1-x",
  created: "2024-03-07T10:00:00.000Z",
  updated: "2024-03-07T10:00:00.000Z",
  updatedRemote: null,
  clientId: "and-1",
  pendingSave: false,
  removed: true,
  period: "custom",
  novelId: "n1",
  target: 500,
  streakSkip: 2,
  startDate: "2024-03-01T00:00:00.000",
  endDate: "2024-03-10T00:00:00.000",
  repeating: true,
  reminders: true,
};

describe("Goal JSON form", () => {
  it("writes every key in order and reads it back", () => {
    const goal = Goal.fromJson({ ...fullJson });
    expect(goal.toJson()).toEqual(fullJson);
    // toEqual ignores the order of object keys, so the order is compared on key arrays, with
    // fullJson as the reference; reordering its entries breaks this check.
    expect(Object.keys(Goal.fieldMap)).toEqual(Object.keys(fullJson));
    expect(GoalPeriod.text(goal.period)).toBe("GoalPeriod.custom");
  });

  it("reads absent reminders as false and absent streakSkip and dates as null", () => {
    const goal = Goal.fromJson({ period: "day", target: 10, repeating: true });
    expect([goal.reminders, goal.streakSkip, goal.startDate, goal.novelId]).toEqual([
      false,
      null,
      null,
      null,
    ]);
  });

  // Target and repeating are valid in both rows, which leaves the period as the one possible
  // cause; an absent period and an unknown name get different messages.
  it.each([
    [
      { target: 1, repeating: true },
      "A value must be provided. Supported values: day, week, month, custom",
    ],
    [
      { period: "year", target: 1, repeating: true },
      "`year` is not one of the supported values: day, week, month, custom",
    ],
  ])("fails on a bad period: %j", (map, message) => {
    expect(() => Goal.fromJson(map)).toThrow(new ArgumentError(message));
  });

  // Each map has a single defect. 1.5 is a number but fails the integer check, and the text "no"
  // is rejected rather than taken as false, though an absent reminders would be accepted.
  it.each([
    ["no target", { period: "day", repeating: true }],
    ["no repeating", { period: "day", target: 1 }],
    ["a real target", { period: "day", target: 1.5, repeating: true }],
    ["a text reminders", { period: "day", target: 1, repeating: true, reminders: "no" }],
  ])("fails to read a goal with %s", (_label, map) => {
    expect(() => Goal.fromJson(map)).toThrow(TypeError);
  });

  it("writes its update set by column, the period by name", () => {
    const set = new GoalsCompanion({ period: GoalPeriod.week, startDate: null });
    expect(set.toColumns()).toEqual({ period: "week", start_date: null });
    expect(set.copyWith({ pendingSave: true }).toColumns()).toEqual({
      period: "week",
      start_date: null,
      pending_save: true,
    });
    expect(String(set)).toMatch(
      /^GoalsCompanion\(id: Value\.absent\(\), .*period: Value\(week\), .*rowid: Value\.absent\(\)\)$/,
    );
  });
});

describe("Goal window", () => {
  const reports: { error: unknown; extras: unknown }[] = [];
  let restore: () => void;
  beforeEach(() => {
    // The array is emptied in place since the reporter closures and the tests share this one
    // reference.
    reports.length = 0;
    restore = setErrorReporter({
      reportError: (error, _s, extras) => reports.push({ error, extras }),
      reportMessage: (error, extras) => reports.push({ error, extras }),
    });
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  const local = (y: number, m: number, d: number) => DateTime.local(y, m, d);
  const goal = (fields: Partial<GoalFields>) =>
    new Goal({ period: GoalPeriod.custom, repeating: true, target: 100, ...fields });
  // Reads both getters, each of which works out the window anew, so one call on a goal without a
  // window files two reports.
  const window = (g: Goal) => [
    g.effectiveStartDate.toIso8601String(),
    g.effectiveEndDate.toIso8601String(),
  ];

  // Rows give the goal's fields, the current time with months from 1, and the expected first and
  // last day. On 25 March the 10-day goal has 24 elapsed days, so floor(24 / 10) = 2 lengths move
  // 1 March to the 21st. Before the start, elapsed days are raised by one: -1 becomes 0 and keeps
  // the window, while -2 becomes -1 and floor(-1 / 7) = -1 moves it back a week.
  it.each([
    [
      "a repeating daily goal",
      { period: GoalPeriod.day },
      [2024, 2, 15, 14],
      ["2024-02-15", "2024-02-15"],
    ],
    [
      "a monthly goal in a leap February",
      { period: GoalPeriod.month },
      [2024, 2, 15, 9],
      ["2024-02-01", "2024-02-29"],
    ],
    [
      "a monthly goal on 31 January",
      { period: GoalPeriod.month },
      [2024, 1, 31, 23],
      ["2024-01-01", "2024-01-31"],
    ],
    [
      "a 10-day custom goal on the 25th",
      { startDate: local(2024, 3, 1), endDate: local(2024, 3, 10) },
      [2024, 3, 25, 12],
      ["2024-03-21", "2024-03-30"],
    ],
    [
      "a week goal two weeks on",
      { period: GoalPeriod.week, startDate: local(2024, 3, 4), endDate: local(2024, 3, 10) },
      [2024, 3, 20, 8],
      ["2024-03-18", "2024-03-24"],
    ],
    [
      "a week goal on the day before its start",
      { period: GoalPeriod.week, startDate: local(2024, 3, 4), endDate: local(2024, 3, 10) },
      [2024, 3, 3, 8],
      ["2024-03-04", "2024-03-10"],
    ],
    [
      "a week goal two days before its start",
      { period: GoalPeriod.week, startDate: local(2024, 3, 4), endDate: local(2024, 3, 10) },
      [2024, 3, 2, 8],
      ["2024-02-26", "2024-03-03"],
    ],
    [
      "a one-off custom goal",
      { repeating: false, startDate: local(2024, 3, 1), endDate: local(2024, 3, 10) },
      [2024, 5, 1, 8],
      ["2024-03-01", "2024-03-10"],
    ],
  ])("%s", (_label, fields, now, [start, end]) => {
    // Date counts months from 0 while the table counts from 1, hence the subtraction.
    vi.useFakeTimers({ now: new Date(now[0], now[1] - 1, now[2], now[3]) });
    expect(window(goal(fields))).toEqual([`${start}T00:00:00.000`, `${end}T00:00:00.000`]);
    expect(reports).toEqual([]);
  });

  // The last number counts the getters that find no day. The monthly goal still returns its stored
  // start, so just its end is reported; the week goal runs from 4 to 2 March, a length of -2 + 1 =
  // -1, which yields no window for either side.
  it.each([
    ["a non-repeating daily goal", { period: GoalPeriod.day, repeating: false }, 2],
    [
      "a one-off monthly goal without its end",
      { period: GoalPeriod.month, repeating: false, startDate: local(2024, 3, 1) },
      1,
    ],
    ["a custom goal without dates", {}, 2],
    [
      "a week goal that ends before it starts",
      { period: GoalPeriod.week, startDate: local(2024, 3, 4), endDate: local(2024, 3, 2) },
      2,
    ],
  ])("%s reports an unexpected state and yields now", (_label, fields, count) => {
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 15, 30) });
    const g = goal(fields);
    // toContain fits both outcomes, one side or both falling back to now; this call also files the
    // reports counted next.
    expect(window(g)).toContain("2024-03-07T15:30:00.000");
    expect(reports).toHaveLength(count);
    expect(reports[0]).toEqual({
      error: new StateError("Unexpected goal state"),
      extras: { goal: g.toJson() },
    });
  });

  it("prints its JSON and its window", () => {
    // The printed window depends on the current day, so the clock is frozen; the daily goal prints
    // midnight, not 15:30.
    vi.useFakeTimers({ now: new Date(2024, 2, 7, 15, 30) });
    expect(
      String(
        goal({
          id: "g",
          period: GoalPeriod.day,
          created: DateTime.utc(2024),
          updated: DateTime.utc(2024),
        }),
      ),
    ).toBe(
      "Goal{id: g, crev: 0-1111111111111111, created: 2024-01-01T00:00:00.000Z, updated: 2024-01-01T00:00:00.000Z, " +
        "updatedRemote: null, clientId: NO_CLIENT_ID, pendingSave: false, removed: false, period: day, novelId: null, " +
        "target: 100, streakSkip: null, startDate: null, endDate: null, repeating: true, reminders: false}" +
        "{effectiveStart: 2024-03-07T00:00:00.000, effectiveEnd: 2024-03-07T00:00:00.000}",
    );
  });
});
