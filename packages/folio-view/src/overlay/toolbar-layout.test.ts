/*
 * Checks with plain numbers, without a DOM layout, which points the selection toolbar aims at and
 * where its top-left corner lands.
 */
import { describe, expect, it } from "vitest";
import { adaptiveToolbarOrigin, selectionToolbarAnchors } from "./toolbar-layout";

// The editor spans x 0..400 and y 100..600.
const region = { left: 0, top: 100, width: 400, height: 500 };
/**
 * A caret 2 wide and 20 high, so its bottom is its top plus 20.
 */
const line = (left: number, top: number) => ({ left, top, width: 2, height: 20 });

describe("selectionToolbarAnchors", () => {
  // On one line x is (40 + 120) / 2 = 80. The end caret at 560 reaches 580, below the limit of 600
  // - 64 = 536, so 536 is used.
  it.each([
    ["ends on one line: between their left edges", line(40, 200), line(120, 200), 80, 200, 220],
    ["ends on two lines: the editor's centre", line(40, 200), line(120, 240), 200, 200, 260],
    [
      "an end near the bottom: 64 above the editor's bottom",
      line(40, 200),
      line(120, 560),
      200,
      200,
      536,
    ],
    ["no start caret: the editor's top", null, line(120, 240), 200, 100, 260],
    ["no end caret: 64 above the editor's bottom", line(40, 200), null, 200, 200, 536],
  ])("%s", (_name, start, end, x, primaryY, secondaryY) => {
    expect(selectionToolbarAnchors(region, start, end)).toEqual({
      primary: { x, y: primaryY },
      secondary: { x, y: secondaryY },
    });
  });
});

describe("adaptiveToolbarOrigin", () => {
  const size = { width: 200, height: 40 };
  const screen = { width: 400, height: 800 };

  // Above needs y - 8 - 40 to be at least 8: 300 gives 252 and fits, 30 gives -18 and does not.
  // Below adds 20 to the anchor. An anchor at x 10 would put the left edge at -90, so it becomes
  // 8.
  it.each([
    [
      "above the primary anchor where it fits",
      { x: 200, y: 300 },
      { x: 200, y: 400 },
      { x: 100, y: 252 },
    ],
    [
      "below the secondary anchor where it does not",
      { x: 200, y: 30 },
      { x: 200, y: 400 },
      { x: 100, y: 420 },
    ],
    [
      "below the primary anchor without a secondary one",
      { x: 200, y: 30 },
      null,
      { x: 100, y: 50 },
    ],
    ["kept inside the screen's width", { x: 10, y: 300 }, null, { x: 8, y: 252 }],
  ])("is placed %s", (_name, primary, secondary, origin) => {
    expect(adaptiveToolbarOrigin({ primary, secondary }, size, screen)).toEqual(origin);
  });
});
