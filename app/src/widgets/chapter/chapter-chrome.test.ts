/*
 * Checks the pure helpers behind the chapter screen's controls: the typewriter explanation, the
 * text size steps and the word for a chapter's kind. No component is rendered; the functions are
 * called directly with tables of inputs, and the size steps are also followed from end to end.
 */
import { describe, expect, it } from "vitest";
import { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import { TypewriterModePosition } from "../../models/typewriter-mode-position";
import { decrementedFontSize, incrementedFontSize, kindWord } from "./chapter-screen-speed-dial";
import { TEXT_DISABLED, TEXT_VARIABLE, textExplainer } from "./typewriter-mode-flyout";

const { upper, center, lower, variable } = TypewriterModePosition;

// Being disabled outranks the lock and the position, and the variable position outranks the lock.
// Only the remaining six combinations have sentences of their own.
describe("typewriter explanation", () => {
  it.each([
    [false, true, lower, TEXT_DISABLED],
    [false, false, variable, TEXT_DISABLED],
    [true, true, variable, TEXT_VARIABLE],
    [true, false, variable, TEXT_VARIABLE],
    [true, true, upper, "…at the top quarter of the page whenever you type or move the cursor."],
    [true, true, center, "…at the center of the page whenever you type or move the cursor."],
    [true, true, lower, "…at the lower quarter of the page whenever you type or move the cursor."],
    [true, false, upper, "…within the bounds of the top quarter of the page."],
    [true, false, center, "…within the bounds of the top half of the page."],
    [true, false, lower, "…within the bounds of the top three quarters of the page."],
  ] as const)("enabled %s, locked %s, %s", (enabled, locked, position, expected) => {
    const text = textExplainer(enabled, locked, position);
    // A leading "…" marks an expected ending; slice(1) removes that one character before the
    // comparison. Rows without it must match the whole text.
    if (expected.startsWith("…")) expect(text.endsWith(expected.slice(1))).toBe(true);
    else expect(text).toBe(expected);
    // An ending match alone would not notice a stray space at the start.
    expect(text).toBe(text.trim());
  });

  it("starts the locked and unlocked sentences as written", () => {
    expect(textExplainer(true, true, lower)).toMatch(
      /^The editor will scroll up or down to keep the cursor at the lower quarter/,
    );
    expect(textExplainer(true, false, center)).toMatch(
      /^As you write, the editor will scroll to keep the cursor within the bounds of the top half/,
    );
  });
});

// Steps are 2 wide and the limits are tested before stepping: 64 is below 65 and gives 66, where
// growing stops; 7 is above 6 and gives 5, where shrinking stops.
describe("text size steps", () => {
  it.each([
    [18, 20, 16],
    [64, 66, 62],
    [66, null, 64],
    [6, 8, null],
    [7, 9, 5],
    [5, 7, null],
  ] as const)("from %s: up %s, down %s", (size, up, down) => {
    expect(incrementedFontSize(size)).toBe(up);
    expect(decrementedFontSize(size)).toBe(down);
  });

  // Walks up and then down from 18 until a step returns null, which is what ends each loop. The 31
  // expected sizes run from 6 + 2 * 0 = 6 to 6 + 2 * 30 = 66.
  it("reaches exactly the even sizes 6 to 66 from an even size", () => {
    const reached = new Set<number>([18]);
    for (let size: number | null = 18; size !== null; size = incrementedFontSize(size))
      reached.add(size);
    for (let size: number | null = 18; size !== null; size = decrementedFontSize(size))
      reached.add(size);
    // The numeric comparison is needed because the default sort compares as strings and would put
    // 10 before 6.
    expect([...reached].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 31 }, (_, i) => 6 + 2 * i),
    );
  });
});

describe("kind word", () => {
  // Builds a record in which only the type varies; the other values are fillers that kindWord does
  // not read.
  const chapter = (type: ChapterType) =>
    new Chapter({
      id: "c",
      title: "",
      state: "",
      novelId: "n",
      count: 0,
      order: 0,
      type,
      versionStartCount: 0,
      versionState: "",
    });

  it("is chapter until a note has loaded", () => {
    // Null stands for a record that has not loaded, and it gets the same word as a real chapter.
    expect(kindWord(null)).toBe("chapter");
    expect(kindWord(chapter(ChapterType.chapter))).toBe("chapter");
    expect(kindWord(chapter(ChapterType.note))).toBe("note");
  });
});
