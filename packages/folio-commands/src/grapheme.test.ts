/*
 * Checks the lengths of a text's first and last user-perceived character, counted in UTF-16 code
 * units.
 */
import { describe, expect, it } from "vitest";
import { firstGraphemeLength, lastGraphemeLength } from "./grapheme";

describe("grapheme lengths", () => {
  // Columns are title, text, first length and last length. The family gives 8: three emoji of 2
  // units each plus two joiners of 1.
  it.each([
    ["empty text", "", 0, 0],
    ["plain letters", "abc", 1, 1],
    ["a combining accent", "e\u0301x\u0301", 2, 2],
    ["an emoji with a skin tone", "\u{1F44D}\u{1F3FD}a\u{1F44D}\u{1F3FD}", 4, 4],
    ["a family joined by zero-width joiners", "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}", 8, 8],
    ["three flags in a row", "\u{1F1E9}\u{1F1EA}\u{1F1EB}\u{1F1F7}\u{1F1EE}\u{1F1F9}", 4, 4],
    [
      "an odd run of regional indicators, paired from its start",
      "x\u{1F1E9}\u{1F1EB}\u{1F1F7}",
      1,
      2,
    ],
  ])("%s", (_name, text, first, last) => {
    expect([firstGraphemeLength(text), lastGraphemeLength(text)]).toEqual([first, last]);
  });
});
