/*
 * Checks drag clamping and cursor geometry with plain numbers. The tracker compares each raw point
 * with the previous one, so the order of calls decides the result. The rectangle function keeps no
 * state, so its cases stand alone.
 */
import { describe, expect, it } from "vitest";
import { FloatingCursorBounds, floatingCursorRect } from "./floating-cursor";

// A text 100 wide and 60 tall with 20-pixel lines: x is bounded to -4..104, y to -4..45.
const bound = (tracker: FloatingCursorBounds, x: number, y = 10) =>
  tracker.bound({ x, y }, 100, 60, 20);

describe("the floating cursor's bounds", () => {
  it("clamps a drag to the text and its small overhang", () => {
    const tracker = new FloatingCursorBounds();
    tracker.start();
    expect(bound(tracker, 50, 10)).toEqual({ x: 50, y: 10 });
    expect(bound(tracker, 500, 500)).toEqual({ x: 104, y: 45 });
    // Without this restart, the jump to -500 would count as turning back from the right and bottom
    // edges and give 104, 45.
    tracker.start();
    expect(bound(tracker, -500, -500)).toEqual({ x: -4, y: -4 });
  });

  it("moves again at once when a finger that left the text turns back", () => {
    const tracker = new FloatingCursorBounds();
    tracker.start();
    // A first point has no predecessor and so no direction; the edge is only remembered on the
    // next, outward move.
    bound(tracker, 0);
    bound(tracker, -100);
    expect(bound(tracker, -150).x).toBe(-4);
    // The first step back to the right moves the cursor off the edge by that step.
    expect(bound(tracker, -140).x).toBe(-4);
    // Turning at -140 moved the origin to -136, so -130 gives 6.
    expect(bound(tracker, -130).x).toBe(6);
  });

  it("starts a new drag without the edge of an earlier one", () => {
    const tracker = new FloatingCursorBounds();
    tracker.start();
    bound(tracker, 0);
    bound(tracker, -100);
    // With the left edge still remembered, 10 would shift the origin to 14 and 20 would give 6.
    tracker.start();
    bound(tracker, 10);
    expect(bound(tracker, 20).x).toBe(20);
  });
});

describe("the floating cursor's rectangle", () => {
  const prototype = { left: 0, top: 2, width: 2, height: 16 };

  // The growth is scaled by 1 - lerp, null counting as full: at 0.5, left is 0 - 0.25 + 10 = 9.75.
  it.each([
    [
      "while dragging it is grown around the prototype",
      null,
      { left: 9.5, top: 6, width: 3, height: 18 },
    ],
    [
      "halfway back it is grown half as much",
      0.5,
      { left: 9.75, top: 6.5, width: 2.5, height: 17 },
    ],
    [
      "at the end of the release it is the prototype",
      1,
      { left: 10, top: 7, width: 2, height: 16 },
    ],
  ])("%s", (_case, lerp, expected) => {
    expect(floatingCursorRect(prototype, { x: 10, y: 5 }, lerp)).toEqual(expected);
  });
});
