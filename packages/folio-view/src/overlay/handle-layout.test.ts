/*
 * Checks where handleLayout anchors each selection handle and how it pads a small graphic to the
 * minimum hit area.
 */
import { describe, expect, it } from "vitest";
import { handleGraphicSize, handleLayout } from "./handle-layout";
import { HandleOrdinal } from "./handle-ordinal";

// A 2 px caret at x = 50 on a line from y = 100 to 124, relative to the block.
const caret = { left: 50, top: 100, width: 2, height: 24 };

describe("handleLayout", () => {
  it("hangs the start handle above the line's bottom and the end handle below its top", () => {
    // The height is 24 + 12 - 1.5 = 34.5, so the start handle's y is 100 - 34.5 + 24 = 89.5 and
    // its bottom lands on 124.
    const size = handleGraphicSize(24);
    const start = handleLayout(HandleOrdinal.A, caret, 24, size);
    const end = handleLayout(HandleOrdinal.B, caret, 24, size);
    expect([start.x, start.y + size.height]).toEqual([49, 124]);
    expect([end.x, end.y]).toEqual([51, 100]);
  });

  it.each([
    [
      "a narrow, short graphic gets a 48 square centred on it",
      { width: 12, height: 34.5 },
      48,
      48,
      18,
      6.75,
    ],
    ["a graphic of 48 or more gets exactly its own size", { width: 60, height: 70 }, 60, 70, 0, 0],
    ["each direction is widened on its own", { width: 12, height: 80 }, 48, 80, 18, 0],
  ])("%s", (_name, graphic, width, height, insetX, insetY) => {
    // For the 12 by 34.5 graphic the insets are (48 - 12) / 2 = 18 and (48 - 34.5) / 2 = 6.75,
    // which puts offsetX at 27 and offsetY at 93.25.
    const layout = handleLayout(HandleOrdinal.B, caret, 24, graphic);
    expect([layout.width, layout.height, layout.insetX, layout.insetY]).toEqual([
      width,
      height,
      insetX,
      insetY,
    ]);
    // The graphic is centred on x, and its top is at y.
    expect(layout.offsetX + layout.insetX + graphic.width / 2).toBe(layout.x);
    expect(layout.offsetY + layout.insetY).toBe(layout.y);
  });
});
