/*
 * Pins the pure rules behind the goals screen: which entries the column shows and in what order,
 * which layout a window width selects, how wide the gaps are, and how the promotions read their
 * input. Goals are built with a target that follows their day, so a list of entries can be
 * compared as short strings.
 */
import { describe, expect, it } from "vitest";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { DateTime } from "../types/date-time";
import {
  averageSentence,
  desktopSpacing,
  goalEntries,
  goalsSlot,
  idealLine,
  promoTargetFromSlider,
  promoTargetFromText,
  smallMobileSpacing,
} from "./goals-screen-logic";

/**
 * The target encodes the day: made(3) is created on 3 May with target 300, so "goal:300" in an
 * expected list identifies it.
 */
const made = (day: number) =>
  new Goal({
    period: GoalPeriod.day,
    repeating: true,
    target: 100 * day,
    created: DateTime.local(2024, 5, day),
  });

const shape = (entries: ReturnType<typeof goalEntries>) =>
  entries.map((e) => ("goal" in e ? `${e.kind}:${e.goal.target}` : e.kind));

describe("the goal entries", () => {
  // Destructured out of date order on purpose, so that the rows can pass an unsorted list and show
  // that the oldest comes first.
  const [third, first, second] = [made(3), made(1), made(2)];
  it.each<[string, boolean, boolean, Goal[], Goal | null, string[]]>([
    ["not loaded", false, false, [], null, []],
    ["loaded without goals", true, true, [], null, ["dailyPromo", "monthlyPromo"]],
    [
      "goals of 3, 1 and 2 May",
      true,
      false,
      [third, first, second],
      null,
      ["goal:100", "goal:200", "goal:300", "addButton"],
    ],
    [
      "a created goal before the list holds it",
      true,
      true,
      [],
      third,
      ["dailyPromo", "monthlyPromo", "created:300"],
    ],
    [
      "a created goal the list holds",
      true,
      false,
      [first, third],
      third,
      ["created:300", "goal:100", "addButton"],
    ],
  ])("%s", (_, loaded, promo, goals, created, want) => {
    expect(shape(goalEntries(loaded, promo, goals, created))).toEqual(want);
  });
});

describe("the layouts", () => {
  // Each breakpoint is tried on both sides: 659 is still below 660, while 660 itself already
  // belongs to the next layout.
  it.each<[number, string]>([
    [659, "Tiny mobile"],
    [660, "Small mobile"],
    [839, "Small mobile"],
    [840, "Larger mobile"],
    [959, "Larger mobile"],
    [960, "Desktop"],
  ])("a window %i wide uses %s", (width, slot) => {
    expect(goalsSlot(width)).toBe(slot);
  });

  it("spaces the columns by the width", () => {
    // 12 + (40 / 180) * 24 = 17.33.
    expect(smallMobileSpacing(700)).toBeCloseTo(17.33, 2);
    // Only the first ramp has begun: 12 * (20 / 48) = 5. At 1130 both ramps are full, 12 + 24 =
    // 36, and wider windows add nothing.
    expect(desktopSpacing(960)).toBe(5);
    expect(desktopSpacing(1130)).toBe(36);
    expect(desktopSpacing(1600)).toBe(36);
  });
});

describe("the introduction and the promotions", () => {
  it("averages the words over the days of writing", () => {
    expect(averageSentence(10_000, 3)).toBe(
      "You average 3333 words per day on the days you do write.",
    );
    // Zero days of writing divide by 1 instead, so the sentence never shows Infinity or NaN.
    expect(averageSentence(10_000, 0)).toBe(
      "You average 10000 words per day on the days you do write.",
    );
  });

  it("builds the ideal line of the month", () => {
    const february = idealLine(2024, 2);
    // Index 28 is the 29th day: 1500 * 29 = 43500, which also proves the leap day is there.
    expect([february.length, february[28]]).toEqual([29, 43500]);
    expect(idealLine(2024, 1).at(-1)).toBe(46500);
    expect(idealLine(2023, 2).length).toBe(28);
  });

  it.each<[string, number]>([
    ["", 1500],
    ["abc", 1500],
    ["99999", 3000],
    ["0", 1],
    ["750", 750],
  ])("reads the typed target %j as %i", (text, target) => {
    // Empty text needs its own guard in the function, because Number("") is 0 and would clamp to 1
    // instead of giving 1500.
    expect(promoTargetFromText(text)).toBe(target);
  });

  it("takes the slider's position rounded down", () => {
    expect(promoTargetFromSlider(2345.7)).toBe(2345);
  });
});
