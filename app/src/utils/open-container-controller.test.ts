/*
 * Drives OpenContainerController through opening, closing and reversal without a browser. A
 * hand-driven frame queue replaces the page's animation frames, so a test picks each timestamp the
 * animation sees. The geometry is a 56 px closed view in a 1280 by 800 window, and the tests read
 * the controller's public state between advances.
 */
import { describe, expect, it } from "vitest";
import { OpenContainerController, type FrameScheduler } from "./open-container-controller";

// Frames on a hand-driven clock: `advance` runs the frames due, one per call.
function fakeFrames() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, (now: number) => void>();
  const frames: FrameScheduler = {
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (id) => void pending.delete(id),
    now: () => now,
  };
  const advance = (ms: number) => {
    now += ms;
    const due = [...pending.values()];
    // Emptied before the callbacks run, so a frame that one of them requests waits for the next
    // advance.
    pending.clear();
    for (const cb of due) cb(now);
  };
  return { frames, advance };
}

function controller() {
  const { frames, advance } = fakeFrames();
  let bounds = { left: 1200, top: 720, width: 56, height: 56 };
  const c = new OpenContainerController(
    () => ({ bounds, navigator: { width: 1280, height: 800 } }),
    () => ({ width: 1280, height: 800 }),
    frames,
  );
  c.settings = {
    duration: 300,
    maximum: { width: 370, height: 800 },
    margin: { top: 24, right: 24, bottom: 24, left: 0 },
  };
  // Replaces the bounds that the measuring closure returns; the controller sees them only when it
  // measures again.
  return { c, advance, move: (b: typeof bounds) => (bounds = b) };
}

describe("the container transform's state", () => {
  it("opens over 300 ms into the bounded page, the closed view held by a placeholder, then hidden", () => {
    const { c, advance } = controller();
    c.open();
    expect(c.status).toBe("forward");
    // The height is 800 less the margins of 24 above and below, which stays under the maximum of
    // 800.
    expect(c.route?.page).toEqual({ width: 370, height: 752 });
    // Offsets of the view's lower right corner from the window's: 1200 + 56 - 1280 = -24 and 720 +
    // 56 - 800 = -24.
    expect(c.begin).toEqual({ left: -24, top: -24, width: 56, height: 56 });
    expect(c.placeholderSize).toEqual({ width: 56, height: 56 });
    advance(0);
    advance(150);
    expect(c.value).toBeCloseTo(0.5);
    advance(150);
    expect(c.status).toBe("completed");
    expect(c.placeholderSize).toBeNull();
    expect(c.isVisible).toBe(false);
  });

  it("closes back into the closed view measured again, and shows it once dismissed", () => {
    const { c, advance, move } = controller();
    c.open();
    advance(0);
    advance(300);
    move({ left: 1100, top: 700, width: 56, height: 56 });
    c.close();
    expect(c.interrupted).toBe(false);
    // The second measurement was requested by close and runs in this frame, ahead of the first
    // tick back.
    advance(0);
    expect(c.begin).toEqual({ left: -124, top: -44, width: 56, height: 56 });
    advance(300);
    expect(c.status).toBe("dismissed");
    expect(c.route).toBeNull();
    expect(c.isVisible).toBe(true);
    expect(c.placeholderSize).toBeNull();
  });

  it("counts a reversal while growing as interrupted and takes only the way already made", () => {
    const { c, advance } = controller();
    c.open();
    advance(0);
    advance(90);
    c.close();
    expect(c.status).toBe("reverse");
    expect(c.interrupted).toBe(true);
    advance(0);
    // After 90 of 300 ms the value is 0.3, so the way back takes 300 * 0.3 = 90 ms.
    advance(90);
    expect(c.status).toBe("dismissed");
    expect(c.value).toBe(0);
  });

  it("ignores a second open while opening and a close while closed", () => {
    const { c, advance } = controller();
    c.close();
    expect(c.status).toBe("dismissed");
    c.open();
    advance(100);
    c.open();
    expect(c.status).toBe("forward");
  });
});
