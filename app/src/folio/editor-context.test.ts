/*
 * Checks drawerPadding at its edges and between: width 960 with a drawer of 300 gives 300 * 310 /
 * 610, about 152.46.
 */
import { describe, expect, it } from "vitest";
import { drawerPadding } from "./editor-context";

describe("room for a pinned drawer", () => {
  it.each([
    [650, 300, 0],
    [960, 300, (300 * 310) / 610],
    [1260, 300, 300],
    [1600, 300, 300],
    [960, 0, 0],
  ])("at width %d with a drawer of %d gives up %d", (width, drawer, padding) => {
    expect(drawerPadding(width, drawer)).toBeCloseTo(padding, 6);
  });
});
