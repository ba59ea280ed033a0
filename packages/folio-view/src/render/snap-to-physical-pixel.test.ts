/*
 * Table-driven checks of snapToPhysicalPixel: a row gives an x coordinate, a pixel ratio and the
 * expected shift, not the snapped coordinate, while y stays 0.
 */
import { describe, expect, it } from "vitest";
import { snapToPhysicalPixel } from "./snap-to-physical-pixel";

describe("snapping the caret to physical pixels", () => {
  it.each([
    ["a ratio of 2 moves 10.3 up to 10.5", 10.3, 2, 0.2],
    ["a ratio of 2 keeps 10.5", 10.5, 2, 0],
    ["a ratio of 1 rounds a half away from zero", 10.5, 1, 0.5],
    ["negative halves round away from zero too", -10.5, 1, -0.5],
    ["a ratio of 3 snaps to thirds", 1.2, 3, (1 / 3) * 4 - 1.2],
    ["an infinite coordinate is left alone", Infinity, 2, 0],
    ["a coordinate that is not a number is left alone", NaN, 2, 0],
  ])("%s", (_case, x, ratio, dx) => {
    const shift = snapToPhysicalPixel(x, 0, ratio);
    // Floating-point results such as 10.5 - 10.3 are inexact, hence nine decimals.
    expect(shift.dx).toBeCloseTo(dx, 9);
    expect(shift.dy).toBe(0);
  });
});
