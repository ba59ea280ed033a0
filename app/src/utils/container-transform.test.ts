/*
 * Checks the geometry and timing of a container that grows from a closed launcher into an open
 * page. The cases build up from the end rectangles, through the weighted fade sequences and their
 * flipped forms, to whole frames that combine both. Colours are plain numbers blended with lerp,
 * so a blend can be read straight off the result. The helpers are pure apart from the flipped
 * sequence, which is cached on first use.
 */
import { describe, expect, it } from "vitest";
import {
  closedRect,
  containerFrame,
  fadeThroughSequences,
  fastOutSlowIn,
  flipped,
  lerp,
  openPageSize,
  openRect,
  transitionWasInterrupted,
  type AnimationStatus,
} from "./container-transform";

/**
 * Left is zero, so the width loses 24 (360 − 24 = 336) while the height loses both insets (640 −
 * 48 = 592).
 */
const margin = { top: 24, right: 24, bottom: 24, left: 0 };

describe("the open page's size", () => {
  it.each([
    ["a bounded maximum", { width: 370, height: 800 }, { width: 336, height: 592 }],
    ["an infinite maximum", { width: Infinity, height: Infinity }, { width: 336, height: 592 }],
    ["a maximum below the screen", { width: 200, height: 300 }, { width: 200, height: 300 }],
  ])("%s on a 360 by 640 screen", (_name, maximum, expected) => {
    expect(openPageSize({ width: 360, height: 640 }, maximum, margin)).toEqual(expected);
  });

  it("anchors both ends of the rectangle at the bottom-right corner", () => {
    // A 56 by 56 launcher 24 from the right and bottom edges of a 1280 by 800 navigator.
    const begin = closedRect(
      { left: 1200, top: 720, width: 56, height: 56 },
      { width: 1280, height: 800 },
    );
    // The offsets are 1200 + 56 − 1280 = −24 and 720 + 56 − 800 = −24, the same as the page's
    // negated margins, so this corner stays put while the size grows.
    expect(begin).toEqual({ left: -24, top: -24, width: 56, height: 56 });
    expect(openRect({ width: 370, height: 752 }, margin)).toEqual({
      left: -24,
      top: -24,
      width: 370,
      height: 752,
    });
  });
});

describe("the fade-through sequences", () => {
  const seq = fadeThroughSequences(0, 100, 200, lerp);

  it("gives the first fifth to the middle colour and the closed view, the rest to the page", () => {
    // The boundary 0.2 still belongs to the first segment, whose local value is then 1; 0.6 is
    // halfway through the second, as (0.6 − 0.2) / 0.8 = 0.5.
    expect([0, 0.1, 0.2, 0.6, 1].map((t) => seq.color.transform(t))).toEqual([
      0, 50, 100, 150, 200,
    ]);
    expect(seq.closedOpacity.transform(0.1)).toBeCloseTo(0.5);
    expect(seq.closedOpacity.transform(0.5)).toBe(0);
    expect(seq.openOpacity.transform(0.2)).toBe(0);
    expect(seq.openOpacity.transform(0.6)).toBeCloseTo(0.5);
  });

  it("flips to weights 0.8 then 0.2 over the same tweens, built once", () => {
    const f = seq.closedOpacity.flipped;
    expect(f.items.map((i) => i.weight)).toEqual([0.8, 0.2]);
    // Only the weights swap places; reversing the tweens too would make the closed view fade the
    // wrong way.
    expect(f.items.map((i) => [i.begin, i.end])).toEqual([
      [1, 0],
      [0, 0],
    ]);
    expect(seq.closedOpacity.flipped).toBe(f);
    // Closing from 1: the closed view stays out for the first fifth, then fades in.
    expect(f.transform(0.85)).toBe(0);
    // In the flipped form the first tween spans 0 to 0.8, so 0.4 is its middle.
    expect(f.transform(0.4)).toBeCloseTo(0.5);
    expect(seq.openOpacity.flipped.transform(0.9)).toBeCloseTo(0.5);
    expect(seq.color.flipped.transform(0.8)).toBe(100);
  });
});

describe("a frame of the transition", () => {
  const begin = { left: -24, top: -24, width: 56, height: 56 };
  const end = { left: -24, top: -24, width: 370, height: 752 };
  const seq = fadeThroughSequences(0, 100, 200, lerp);

  it("eases the rectangle fast-out-slow-in forward, and flipped on a plain way back", () => {
    const forward = containerFrame(0.3, "forward", false, begin, end, seq);
    expect(forward.curved).toBeCloseTo(fastOutSlowIn(0.3));
    expect(forward.rect.width).toBeCloseTo(56 + (370 - 56) * fastOutSlowIn(0.3));
    // A plain way back takes 1 − ease(0.7) here, not ease(0.3).
    const back = containerFrame(0.3, "reverse", false, begin, end, seq);
    expect(back.curved).toBeCloseTo(flipped(fastOutSlowIn)(0.3));
    expect(back.closedOpacity).toBeCloseTo(seq.closedOpacity.flipped.transform(0.3));
  });

  it("keeps the unflipped sequences and the forward ease when reversed while growing", () => {
    const statuses: AnimationStatus[] = ["forward", "reverse"];
    const interrupted = transitionWasInterrupted(statuses[0], statuses[1]);
    expect(interrupted).toBe(true);
    const frame = containerFrame(0.3, "reverse", interrupted, begin, end, seq);
    expect(frame.curved).toBeCloseTo(fastOutSlowIn(0.3));
    // The choice shows at this value: unflipped, the closed view is already at 0, while flipped it
    // would be 1 − 0.3 / 0.8 = 0.625, a visible jump.
    expect(frame.closedOpacity).toBe(seq.closedOpacity.transform(0.3));
    expect(frame.openOpacity).toBe(seq.openOpacity.transform(0.3));
  });

  // Both statuses must be moving ones; a start from rest or an arrival at rest is no interruption.
  it.each([
    [null, "forward", false],
    ["completed", "reverse", false],
    ["forward", "completed", false],
    ["reverse", "forward", true],
  ] as const)("after %s then %s, interrupted is %s", (previous, current, expected) => {
    expect(transitionWasInterrupted(previous, current)).toBe(expected);
  });

  it("starts on the closed view and ends on the page", () => {
    // Exact equality holds because the ease returns exactly 0 and 1 at its ends instead of a
    // bisected approximation.
    expect(containerFrame(0, "forward", false, begin, end, seq).rect).toEqual(begin);
    expect(containerFrame(1, "forward", false, begin, end, seq).rect).toEqual(end);
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.5);
  });
});
