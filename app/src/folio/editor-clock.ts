/** The timers an editor waits on: delays and the next frame; tests give a clock of their own. */
export interface EditorClock {
  /** Runs the callback after the delay; gives a function that cancels it. */
  delay(ms: number, callback: () => void): () => void;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

/**
 * The page's own timers: `setTimeout`, and a zero timeout posted from the next animation frame (a
 * zero timeout alone without one).
 */
export const browserClock: EditorClock = {
  delay(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  afterFrame(callback) {
    const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
      .requestAnimationFrame;
    // An animation frame's callbacks run before that frame is drawn: what runs after a typed key's
    // frame (the chrome stepping aside, the search bar closing) would hold the key's own drawing
    // back. The timeout posted from the frame runs once the frame has been handed on.
    if (frame) frame(() => setTimeout(callback, 0));
    else setTimeout(callback, 0);
  },
};

/** The clock's delay as a promise. */
export function wait(clock: EditorClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.delay(ms, resolve));
}
