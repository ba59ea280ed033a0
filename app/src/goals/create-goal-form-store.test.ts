/*
 * Checks the form store's starting values, its range getters, and the names it shows to MobX and
 * in its text form. Each test builds a fresh store, and the first fixes the clock beforehand
 * because the constructor reads the current date.
 */
import { getDebugName } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../types/date-time";
import { CreateGoalFormStore } from "./create-goal-form-store";

// Puts the real clock back so that the fixed date of one test does not reach the next.
afterEach(() => vi.useRealTimers());

describe("CreateGoalFormStore", () => {
  it("made in November offers November to May and starts on 1 November", () => {
    // Date counts months from 0, so 10 is November, while DateTime.local below takes 11. Starting
    // in November makes the seven months cross the year end: month 11 + 2 = 13 has to come out as
    // January 2027.
    vi.useFakeTimers({ now: new Date(2026, 10, 17, 15), toFake: ["Date"] });
    const store = new CreateGoalFormStore();
    expect(store.months.map((m) => m.toIso8601String().slice(0, 10))).toEqual([
      "2026-11-01",
      "2026-12-01",
      "2027-01-01",
      "2027-02-01",
      "2027-03-01",
      "2027-04-01",
      "2027-05-01",
    ]);
    expect(store.selectedMonth?.toIso8601String()).toBe(
      DateTime.local(2026, 11, 1).toIso8601String(),
    );
    expect([store.targetDay, store.targetWeek, store.targetMonth, store.targetCustom]).toEqual([
      1500, 12500, 50000, 0,
    ]);
  });

  // The length counts steps between days, not the days themselves: 1 to 8 March is 7, and 30
  // December to 2 January is 3.
  it.each([
    ["1 to 8 March", DateTime.local(2026, 3, 1), DateTime.local(2026, 3, 8), 7, "1 Mar - 8 Mar"],
    ["the start only", DateTime.local(2026, 3, 1), null, 0, "Choose a date range"],
    ["the end only", null, DateTime.local(2026, 3, 8), 0, "Choose a date range"],
    [
      "across a year",
      DateTime.local(2026, 12, 30),
      DateTime.local(2027, 1, 2),
      3,
      "30 Dec - 2 Jan",
    ],
  ])("%s: rangeLength and dateRangeString", (_name, start, end, length, text) => {
    const store = new CreateGoalFormStore();
    store.startDate = start;
    store.endDate = end;
    expect([store.rangeLength, store.dateRangeString]).toEqual([length, text]);
  });

  // The last check keeps what stands before the first colon of each piece, so it pins the fields'
  // names and order but not their values.
  it("names its observables after the form and lists its state in its text form", () => {
    const store = new CreateGoalFormStore();
    expect(getDebugName(store, "targetDay")).toBe("_CreateGoalFormBase.targetDay");
    expect(getDebugName(store.novels)).toBe("_CreateGoalFormBase.novels");
    expect(
      store
        .toString()
        .split(",\n")
        .map((line) => line.split(":")[0]),
    ).toEqual([
      "datePickerExpanded",
      "monthRepeating",
      "customRepeating",
      "selectedMonth",
      "startDate",
      "endDate",
      "novels",
      "novelId",
      "targetDay",
      "targetWeek",
      "targetMonth",
      "targetCustom",
    ]);
  });
});
