/*
 * Drives the caret's blink under fake timers starting at 0 and checks its opacity, its direction
 * and the values it reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CursorBlink } from "./cursor-blink";

describe("CursorBlink", () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  const blink = () => {
    const seen: number[] = [];
    const cursor = new CursorBlink((opacity) => seen.push(opacity));
    return { cursor, seen };
  };

  it("stays solid for the wait and one phase, then fades out over 250 ms and back in", () => {
    const { cursor } = blink();
    cursor.start();
    // The 150 ms wait plus one 500 ms interval puts the first flip at 650; its fade ends at 900,
    // and the flip back at 1150 ends at 1400.
    vi.advanceTimersByTime(650);
    expect(cursor.opacity).toBe(1);
    vi.advanceTimersByTime(120);
    expect(cursor.opacity).toBeGreaterThan(0);
    expect(cursor.opacity).toBeLessThan(1);
    vi.advanceTimersByTime(140);
    expect([cursor.opacity, cursor.targetVisible]).toEqual([0, false]);
    vi.advanceTimersByTime(500);
    expect([cursor.opacity, cursor.targetVisible]).toEqual([1, true]);
  });

  it("restarting while typing keeps the caret solid, without a hidden moment", () => {
    const { cursor, seen } = blink();
    cursor.start();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(100);
      cursor.restart();
    }
    expect(cursor.opacity).toBe(1);
    // Each restart comes before the 150 ms wait ends, and settling at an unchanged opacity reports
    // nothing.
    expect(seen).toEqual([1]);
  });

  it("hides the caret and stops its timers when stopped", () => {
    const { cursor, seen } = blink();
    cursor.start();
    // At 700 the fade begun at 650 is still running, so stopping has to cancel its timer too.
    vi.advanceTimersByTime(700);
    cursor.stop();
    expect([cursor.opacity, cursor.isRunning]).toEqual([0, false]);
    const count = seen.length;
    vi.advanceTimersByTime(2000);
    expect(seen).toHaveLength(count);
  });
});
