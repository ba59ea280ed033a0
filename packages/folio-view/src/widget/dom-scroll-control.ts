/*
 * Drives a scroll container through its scrollTop for code that expects a scroll control. The
 * container is looked up again on each use, and the native scroll listener moves along when a
 * different element is found. Jumps and animations share one pending frame, so starting either
 * cancels a running animation.
 */
import type { GestureScrollControl } from "../gestures/gesture-scroll-control";

/** The decelerating curve: fast at first, slowing to the end. */
const decelerate = (t: number) => 1 - (1 - t) * (1 - t);

/** The gestures' scroll control over a native scroll container, looked up when first used. */
export function domScrollControl(scroller: () => HTMLElement | null): GestureScrollControl {
  const listeners = new Set<() => void>();
  let attached: HTMLElement | null = null;
  let frame = 0;
  const notify = () => listeners.forEach((listener) => listener());
  const element = () => {
    const found = scroller();
    if (found && found !== attached) {
      attached?.removeEventListener("scroll", notify);
      found.addEventListener("scroll", notify);
      attached = found;
    }
    return found;
  };
  // A frame of 0 means that no animation is pending.
  const stop = () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
  return {
    get position() {
      const e = element();
      return {
        pixels: e?.scrollTop ?? 0,
        minScrollExtent: 0,
        maxScrollExtent: e ? e.scrollHeight - e.clientHeight : 0,
      };
    },
    jumpToOffset(pixels) {
      stop();
      const e = element();
      if (e) e.scrollTop = pixels;
    },
    animateToOffset(pixels, options = {}) {
      stop();
      const e = element();
      if (!e) return;
      const from = e.scrollTop;
      // At least 1 ms, so that the division below never becomes 0 / 0.
      const duration = Math.max(1, options.duration ?? 750);
      const start = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / duration);
        // Halfway in time covers three quarters of the way: from 100 to 300, t = 0.5 gives 250.
        e.scrollTop = from + (pixels - from) * decelerate(t);
        frame = t < 1 ? requestAnimationFrame(step) : 0;
      };
      frame = requestAnimationFrame(step);
    },
    addListener(listener) {
      // Looks the container up so that its scroll events are already being heard.
      element();
      listeners.add(listener);
    },
    removeListener(listener) {
      listeners.delete(listener);
    },
  };
}
