/*
 * Exercises the scroll controller's height estimates and width debounce, then the scroll positions
 * it creates, without a real list. Sizes, item count and scroll index go in through the
 * controller's notify methods, and the tests read back extents, item heights and listener calls.
 * Positions run against a fake context whose clock and frame queue move only when a test advances
 * them. The debounce tests use Vitest's fake timers instead, because the controller waits with
 * setTimeout.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrecomputedScrollController } from "./precomputed-scroll-controller";
import type { ScrollContext } from "./scroll-context";

/** A list whose items all start at the content top, with a settable offset and frames run by hand. */
function fakeList(viewport: number | null = 100) {
  const frames: (() => void)[] = [];
  let time = 0;
  // Redeclares scrollTop as writable, so a test can move the content behind the position's back.
  const context: Omit<ScrollContext, "scrollTop"> & {
    scrollTop: number;
    tops: Map<number, number>;
  } = {
    scrollTop: 0,
    tops: new Map(),
    // Rounds to whole pixels, so a fractional target is lost once written; the small-steps test
    // relies on this.
    setScrollTop(top) {
      this.scrollTop = Math.round(top);
    },
    viewportDimension: viewport,
    itemTop(index) {
      return this.tops.get(index) ?? 0;
    },
    requestFrame(callback) {
      frames.push(callback);
      return () => frames.splice(frames.indexOf(callback), 1);
    },
    now: () => time,
  };
  const advance = (ms: number) => {
    time += ms;
    // The queue is emptied before its callbacks run, so a frame requested by a callback waits for
    // the next advance.
    frames.splice(0).forEach((frame) => frame());
  };
  return { context, advance };
}

function recorded(heights: number[], widths: number[] = heights.map(() => 100), index = 0) {
  const controller = new PrecomputedScrollController();
  controller._notifyLength(heights.length);
  // The width stored with a height is the third argument; the size's own width of 0 is ignored.
  heights.forEach((height, i) => controller._notifyExtent(i, { width: 0, height }, widths[i]));
  // The width of the last report is the current one; set it explicitly to the one wanted.
  controller.currentWidth = 100;
  // Comes last because setting currentWidth refreshes only the averages; this call recomputes the
  // extents at width 100, even when the index stays 0.
  controller._notifyScrollIndex(index);
  return controller;
}

describe("PrecomputedScrollController extents", () => {
  // Some tests switch to fake timers, which would otherwise leak into the ones that follow.
  afterEach(() => vi.useRealTimers());

  it("split the heights at the scroll index and bound the position by them", () => {
    const controller = recorded([10, 20, 30], undefined, 1);
    expect(controller.extents).toEqual([10, 50]);
    const short = controller.createScrollPosition(fakeList(20).context);
    short.applyContentDimensions(0, 0);
    // The content after the scroll index is 50 high, so a viewport of 20 leaves 30 to scroll.
    expect([short.minScrollExtent, short.maxScrollExtent]).toEqual([-10, 30]);
    const tall = controller.createScrollPosition(fakeList(400).context);
    tall.applyContentDimensions(0, 0);
    // With a viewport of 400 the content below fits, and the maximum stays at 0 instead of turning
    // negative.
    expect([tall.minScrollExtent, tall.maxScrollExtent]).toEqual([-10, 0]);
  });

  it("stay unset until every item has a size, and the list's own range applies meanwhile", () => {
    const controller = new PrecomputedScrollController();
    controller._notifyLength(3);
    controller._notifyExtent(0, { width: 100, height: 10 }, 100);
    // Reporting index 2 before index 1 pads the gap with null, so two of three items count as
    // recorded.
    controller._notifyExtent(2, { width: 100, height: 30 }, 100);
    expect(controller.sizes).toEqual([
      { width: 100, height: 10 },
      null,
      { width: 100, height: 30 },
    ]);
    expect(controller.extents).toBeNull();
    const position = controller.createScrollPosition(fakeList().context);
    position.applyContentDimensions(-5, 70);
    expect([position.minScrollExtent, position.maxScrollExtent]).toEqual([-5, 70]);
    controller._notifyExtent(1, { width: 100, height: 20 }, 100);
    expect(controller.extents).toEqual([0, 60]);
    // The attached, laid-out position takes the estimate at once.
    expect([position.minScrollExtent, position.maxScrollExtent]).toEqual([0, 0]);
  });

  it("estimate a group with items from another width from those at the current width, each item once", () => {
    // Scroll index 2: before = [10 at 100, 40 at 80], after = [30 at 100, 50 at 100].
    const controller = recorded([10, 40, 30, 50], [100, 80, 100, 100], 2);
    // 10 stands for both items of its group; the 40 from the old width is not added on top.
    expect(controller.extents).toEqual([20, 80]);
  });

  it("fall back on the old heights while a group has none at the current width", () => {
    const controller = recorded([10, 40, 30], [80, 80, 100], 2);
    // No item before the index was measured at width 100, so the old heights are summed: 10 + 40 =
    // 50.
    expect(controller.extents).toEqual([50, 30]);
  });

  it("drop the sizes past a shrunken item count and estimate again once all are recorded", () => {
    const controller = recorded([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    controller._notifyLength(8);
    expect(controller.sizes.map((s) => s?.height)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // 1 + 2 + … + 8 = 36; the dropped 9 and 10 no longer count.
    expect(controller.extents).toEqual([0, 36]);
    controller._notifyLength(9);
    expect(controller.extents).toBeNull();
  });

  it("give unmeasured items the average height at the current width", () => {
    const controller = recorded([10, 30, 99], [100, 100, 80]);
    controller._notifyLength(5);
    // The average is (10 + 30) / 2 = 20. Item 2 gets it too, since its 99 belongs to width 80, and
    // items 3 and 4 have no entry at all.
    expect([0, 1, 2, 3, 4].map((i) => controller.itemExtent(i))).toEqual([10, 30, 20, 20, 20]);
  });

  it("tell their listeners only of a change in the sizes, the item count or the extents", () => {
    const controller = recorded([10, 20, 30]);
    let heard = 0;
    controller.addListener(() => heard++);
    // A rebuild that changes nothing (typing within a line) must not make the list lay out.
    controller._notifyLength(3);
    controller._notifyExtent(1, { width: 0, height: 20 }, 100);
    controller._notifyScrollIndex(0);
    expect(heard).toBe(0);
    controller._notifyExtent(1, { width: 0, height: 40 }, 100);
    expect([heard, controller.extents]).toEqual([1, [0, 80]]);
    controller._notifyLength(4);
    expect([heard, controller.extents]).toEqual([2, null]);
    // The fourth size completes the set, giving [0, 85] and a third call; moving the index to 2
    // then splits it into 10 + 40 and 30 + 5, the fourth.
    controller._notifyExtent(3, { width: 0, height: 5 }, 100);
    controller._notifyScrollIndex(2);
    expect([heard, controller.extents]).toEqual([4, [50, 35]]);
  });

  it("emit every width change and deliver them debounced by 100 ms", () => {
    vi.useFakeTimers();
    const controller = new PrecomputedScrollController();
    const raw = vi.fn();
    const debounced = vi.fn();
    controller.widthEvents.listen(raw);
    controller.widthUpdate.listen(debounced);
    controller._notifyExtent(0, { width: 0, height: 10 }, 300);
    controller._notifyExtent(1, { width: 0, height: 10 }, 300);
    vi.advanceTimersByTime(60);
    // Arrives 60 ms into the first wait and restarts it, so the update is due 100 ms from here.
    // The second report at 300 was no change and emitted nothing.
    controller._notifyExtent(0, { width: 0, height: 12 }, 280);
    vi.advanceTimersByTime(99);
    expect([raw.mock.calls.length, debounced.mock.calls.length]).toEqual([2, 0]);
    vi.advanceTimersByTime(1);
    expect(debounced).toHaveBeenCalledTimes(1);
    expect(controller.currentWidth).toBe(280);
  });

  it("count as settling while a width is held, and deliver an update after the last release even without a change", () => {
    vi.useFakeTimers();
    const controller = new PrecomputedScrollController();
    const debounced = vi.fn();
    controller.widthUpdate.listen(debounced);
    const first = controller.holdWidth();
    const second = controller.holdWidth();
    first();
    // A second call of the same release does nothing; otherwise it would use up the other hold and
    // start the timer early.
    first();
    vi.advanceTimersByTime(1000);
    expect([controller.widthSettling, debounced.mock.calls.length]).toEqual([true, 0]);
    // The last release starts the 100 ms wait itself, though no width was ever reported.
    second();
    vi.advanceTimersByTime(99);
    expect([controller.widthSettling, debounced.mock.calls.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([controller.widthSettling, debounced.mock.calls.length]).toEqual([false, 1]);
  });
});

describe("PrecomputedScrollPosition", () => {
  it("measures pixels from the top of the item at the scroll index", () => {
    const controller = recorded([10, 20, 30], undefined, 2);
    const { context } = fakeList();
    context.tops.set(2, 30);
    const position = controller.createScrollPosition(context);
    position.jumpTo(-12);
    // The item's top is at 30, so -12 pixels means a scrollTop of 30 - 12 = 18.
    expect([context.scrollTop, position.pixels]).toEqual([18, -12]);
  });

  it("animates along the curve and moves with content shifted under it meanwhile", async () => {
    const controller = recorded([10, 20, 30]);
    const { context, advance } = fakeList();
    const position = controller.createScrollPosition(context);
    const done = position.animateTo(100, { duration: 100, curve: (t) => t });
    advance(0);
    advance(50);
    expect(context.scrollTop).toBe(50);
    // The list grew 7 px above the viewport and kept what is shown in place.
    context.scrollTop += 7;
    advance(50);
    await done;
    // The outside shift of 7 is kept on top of the animated 100, not overwritten by it.
    expect(context.scrollTop).toBe(107);
    expect(position.isAnimating).toBe(false);
  });

  it("lands on whole pixels without losing the small steps to rounding", async () => {
    const { context, advance } = fakeList();
    const position = recorded([10]).createScrollPosition(context);
    const done = position.animateTo(-8, { duration: 156, curve: (t) => t });
    // The 39 steps of 4 ms move about 0.2 px apiece; adding them to the rounded scrollTop would
    // round back to the same pixel every time.
    for (let elapsed = 0; elapsed <= 156; elapsed += 4) advance(elapsed ? 4 : 0);
    await done;
    expect(context.scrollTop).toBe(-8);
  });

  it("stops an animation when jumped", async () => {
    const { context, advance } = fakeList();
    const position = recorded([10]).createScrollPosition(context);
    const done = position.animateTo(100, { duration: 100 });
    advance(10);
    position.jumpTo(3);
    // The jump must settle the promise of the animation it stops, or this await would never
    // return.
    await done;
    advance(100);
    expect(context.scrollTop).toBe(3);
  });

  it("does nothing while detached", async () => {
    const controller = recorded([10]);
    // No position was created, so this is the placeholder without a context; its animation still
    // has to resolve.
    await controller.position.animateTo(50);
    controller.position.jumpTo(20);
    expect(controller.position.pixels).toBe(0);
  });
});
