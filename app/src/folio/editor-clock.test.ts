/*
 * Drives browserClock.afterFrame by hand: a stubbed requestAnimationFrame collects the callbacks
 * and fake timers hold back the zero timeout, so the frame and what follows it can be run as two
 * separate moments.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserClock } from "./editor-clock";

describe("the page's clock", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("runs an after-frame callback once the frame's own callbacks are done, not among them", () => {
    vi.useFakeTimers();
    const frameCallbacks: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frameCallbacks.push(callback));
    const seen: string[] = [];
    browserClock.afterFrame(() => seen.push("after the frame"));
    // What draws the frame was asked for after the callback, as a typed key's drawing is.
    frameCallbacks.push(() => seen.push("the frame's drawing"));
    expect(seen).toEqual([]);
    // Emptying the list first means a callback that asked for another frame would wait for the
    // next round.
    for (const callback of frameCallbacks.splice(0)) callback();
    expect(seen).toEqual(["the frame's drawing"]);
    vi.runAllTimers();
    expect(seen).toEqual(["the frame's drawing", "after the frame"]);
  });
});
