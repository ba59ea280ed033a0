/*
 * Checks how a finding and its surroundings are cut to the 50-unit window. The table calls the
 * trimming as it is built, so the shared test body only compares the three parts.
 */
import { describe, expect, it } from "vitest";
import { LtContext } from "./lt-match";
import { trimLtContext } from "./trim-lt-context";

const around = (before: string, error: string, after: string) =>
  trimLtContext(new LtContext(before + error + after, before.length, error.length));

describe("trimLtContext", () => {
  // A 4-unit error leaves floor((50 - 4) / 2) = 23 units per side. In the flag row the cut at 26 -
  // 23 = 3 falls inside the 4-unit flag and moves to 4.
  it.each([
    ["keeps a short context whole", around("The ", "snwo", " fell."), ["The ", "snwo", " fell."]],
    [
      "keeps 23 units each side of a 4-unit error",
      around("b".repeat(30), "snwo", "a".repeat(30)),
      ["b".repeat(23), "snwo", "a".repeat(23)],
    ],
    [
      "shows the first 50 units of a 60-unit finding and nothing around it",
      around("x", "e".repeat(60), "y"),
      ["", "e".repeat(50), ""],
    ],
    // 22 units on the right end inside the family emoji (11 units): the cut moves to its start.
    [
      "never cuts a grapheme cluster",
      around("", "typo", "a".repeat(16) + "👨‍👩‍👧‍👦" + "z"),
      ["", "typo", "a".repeat(16)],
    ],
    [
      "moves a cut inside a cluster before the error to the cluster's end",
      around("🇬🇧" + "a".repeat(22), "typo", ""),
      ["a".repeat(22), "typo", ""],
    ],
  ])("%s", (_name, got, expected) => {
    expect(got).toEqual(expected);
  });
});
