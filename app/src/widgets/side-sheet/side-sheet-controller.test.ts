/*
 * Checks the side-sheet controllers from outside: swipes, edge drags, the stored width and pin,
 * the stepped un-pin and the text form. setUp gives a controller an in-memory preferences store,
 * an observable layout and a clock moved by hand, so no test waits for real frames or delays.
 * Stored values count only once the controller's ready has resolved; until then it is closed,
 * unpinned and 300 wide. Closing a pinned sheet needs one drawn frame and then 246 ms, in that
 * order.
 */
import { MapPreferencesStore } from "debug-sender";
import { getDebugName, observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { EditorClock } from "../../folio/editor-clock";
import {
  LeftSideSheetController,
  RightSideSheetController,
  SideSheetController,
  type SideSheetControllerDeps,
  type SideSheetPosition,
} from "./side-sheet-controller";

/** Frames run when the test draws one; delays when the test moves the time on. */
class ManualClock implements EditorClock {
  now = 0;
  private _frames: (() => void)[] = [];
  private _timers: { at: number; run: () => void }[] = [];

  delay(ms: number, callback: () => void): () => void {
    const timer = { at: this.now + ms, run: callback };
    this._timers.push(timer);
    // Removes the timer by identity, so cancelling one that has already run does nothing.
    return () => (this._timers = this._timers.filter((t) => t !== timer));
  }

  afterFrame(callback: () => void): void {
    this._frames.push(callback);
  }

  async frame(): Promise<void> {
    // The queue is emptied before the callbacks run, so a callback that asks for another frame
    // waits for the next call.
    for (const run of this._frames.splice(0)) run();
    await settle();
  }

  async advance(ms: number): Promise<void> {
    this.now += ms;
    // Due timers are split off before any of them runs, so a delay started by a callback waits for
    // a later advance, even one of 0 ms. They run in the order they were added, not by due time.
    const due = this._timers.filter((t) => t.at <= this.now);
    this._timers = this._timers.filter((t) => t.at > this.now);
    for (const t of due) t.run();
    await settle();
  }
}

/**
 * setImmediate fires after the pending promise callbacks, so the controller's awaited steps have
 * moved on when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp(
  make: (deps: SideSheetControllerDeps) => SideSheetController,
  options: { stored?: Record<string, string>; mobile?: boolean } = {},
) {
  const store = new MapPreferencesStore(new Map(Object.entries(options.stored ?? {})));
  // Observable, so that a test's change of mobileLayout reaches values the controller derives from
  // it.
  const layout = observable({ mobileLayout: options.mobile ?? false });
  const clock = new ManualClock();
  let keyboardHides = 0;
  const controller = make({
    preferences: () => Promise.resolve(store),
    clock,
    layout: () => layout,
    hideKeyboard: () => keyboardHides++,
  });
  // The count is handed out as a function because a plain number would stay at 0, its value at
  // this moment.
  return { store, layout, clock, controller, keyboardHides: () => keyboardHides };
}

const left = (deps: SideSheetControllerDeps) => new LeftSideSheetController(deps);
const right = (deps: SideSheetControllerDeps) => new RightSideSheetController(deps);
const at = (x: number) => ({ globalPosition: { x, y: 200 } });

/**
 * The global position stays at 0 throughout, so only the deltas can move the sheet.
 */
function swipe(c: SideSheetController, deltas: number[], position: SideSheetPosition): void {
  for (const d of deltas) c.onSwipeUpdate({ ...at(0), primaryDelta: d }, position);
}

describe("SideSheetController swipes", () => {
  // Half of 300 is not enough to open: 100 + 50 = 150 stays closed, 153 opens. The right sheet
  // counts the other way, so -200 opens it, and 60 back from open leaves 240 of 300, still past
  // half.
  it.each([
    // name, start open, position, deltas (open width 300), open afterwards, keyboard hidden
    ["a left swipe to exactly half", false, "left", [100, 50], false, 0],
    ["a left swipe just past half", false, "left", [100, 53], true, 1],
    ["a right sheet swiped in from the right edge", false, "right", [-200], true, 1],
    ["an open left sheet swiped back to half", true, "left", [-150], false, 0],
    ["an open right sheet swiped back only a little", true, "right", [60], true, 1],
  ] as const)("%s", async (_name, startOpen, position, deltas, open, hides) => {
    const t = setUp(position === "left" ? left : right);
    await t.controller.ready;
    const blurred: string[] = [];
    if (startOpen) t.controller.open({ blur: () => blurred.push("editor") });
    swipe(t.controller, [...deltas], position);
    expect(t.controller.swiping).toBe(true);
    t.controller.onSwipeEnd();
    expect(t.controller.isOpen).toBe(open);
    expect(t.controller.swiping).toBe(false);
    expect(t.keyboardHides()).toBe(hides);
    // The remembered editor is blurred only when a swipe opens the sheet.
    expect(blurred.length).toBe(startOpen ? hides : 0);
    expect(t.controller.actualWidth).toBe(open ? 300 : 0);
  });

  it("blurs the editor remembered by the last open when a swipe opens the sheet", async () => {
    const t = setUp(left);
    await t.controller.ready;
    const blurred: string[] = [];
    t.controller.open({ blur: () => blurred.push("editor") });
    // This sheet is not pinned, so the close resolves without the clock being moved; the editor
    // given to open is still remembered afterwards.
    await t.controller.close();
    swipe(t.controller, [160], "left");
    t.controller.onSwipeEnd();
    expect([t.controller.isOpen, blurred, t.keyboardHides()]).toEqual([true, ["editor"], 1]);
  });

  it.each([
    [-0.5, 0, 0],
    [0.5, 0.15, 150],
    [1.7, 0.3, 300],
  ])("at swipe position %s shows the scrim at %s and the sheet %s wide", async (p, opacity, w) => {
    const t = setUp(left);
    await t.controller.ready;
    // The position is held between 0 and 1 and the scrim is 0.3 times it: 1.7 gives 510 px of
    // movement but shows 0.3 and 300, while -0.5 shows 0 and 0.
    swipe(t.controller, [p * 300], "left");
    expect(t.controller.modalOpacity).toBeCloseTo(opacity, 10);
    expect(t.controller.actualWidth).toBeCloseTo(w, 10);
    expect(t.controller.showModal).toBe(true);
    expect(t.controller.duration).toBe(0);
  });

  it("ignores a swipe update without a movement", async () => {
    const t = setUp(left);
    await t.controller.ready;
    // A missing movement comes in two forms, a null delta and no delta at all, and neither may
    // start a swipe.
    t.controller.onSwipeUpdate({ ...at(0), primaryDelta: null }, "left");
    t.controller.onSwipeUpdate(at(0), "left");
    expect([t.controller.swiping, t.controller.actualWidth]).toEqual([false, 0]);
  });
});

describe("SideSheetController edge drags", () => {
  // From 300, the left grip adds the movement and the right one subtracts it, so 50 gives 350 or
  // 250. The left sheet stops at 90 and 400; the right one stops at 1000 - 90 = 910, or at 90 when
  // the route is only 150 wide.
  it.each([
    ["left", 50, 1000, 350],
    ["right", 50, 1000, 250],
    ["left", -500, 1000, 90],
    ["left", 500, 1000, 400],
    ["right", -2000, 1000, 910],
    ["right", -2000, 150, 90],
  ] as const)("the %s grip moved %s px in a %s px route gives %s", async (side, dx, W, width) => {
    const t = setUp(side === "left" ? left : right);
    await t.controller.ready;
    // The route bounds the right sheet by its own width and leaves the left one at 400.
    if (side === "right") runInAction(() => (t.controller.maxWidth = Math.max(W - 90, 90)));
    t.controller.onDragStart(at(500));
    expect([t.controller.dragging, t.controller.duration]).toEqual([true, 0]);
    t.controller.onDragUpdate(at(500 + dx), side);
    expect(t.controller.openWidth).toBe(width);
    expect(t.store.values.size).toBe(1); // only the pin flag written by the start-up read
    // The width is stored only when the drag ends; a write during the update would have made the
    // store's size 2.
    t.controller.onDragEnd();
    expect(t.store.getString(`side_sheet_${side}_width`)).toBe(String(width));
    expect([t.controller.dragging, t.controller.changingOpenWidth]).toEqual([false, false]);
  });

  it("changes nothing on an update without a drag start", async () => {
    const t = setUp(left);
    await t.controller.ready;
    t.controller.onDragUpdate(at(900), "left");
    expect(t.controller.openWidth).toBe(300);
  });

  it("moves by arrow-key steps as finished drags", async () => {
    const t = setUp(right);
    await t.controller.ready;
    // The right sheet grows leftwards, so -10 widens it to 310, and the step is stored without a
    // separate end call.
    t.controller.nudgeWidth(-10, "right");
    expect(t.controller.openWidth).toBe(310);
    expect(t.store.getString("side_sheet_right_width")).toBe("310");
  });
});

describe("SideSheetController start-up and pinning", () => {
  it.each([
    ["a wide layout", false, true, true],
    ["a mobile layout", true, false, false],
  ])("a stored pin on %s: pinned %s, open %s", async (_name, mobile, pinned, open) => {
    const t = setUp(left, {
      mobile,
      stored: { side_sheet_left_pinned: "true", side_sheet_left_width: "350" },
    });
    // Read before ready resolves, so the defaults still show although both values are stored.
    expect([t.controller.pinned, t.controller.isOpen, t.controller.openWidth]).toEqual([
      false,
      false,
      300,
    ]);
    await t.controller.ready;
    expect([t.controller.pinned, t.controller.isOpen, t.controller.openWidth]).toEqual([
      pinned,
      open,
      350,
    ]);
    expect(t.controller.showModal).toBe(false);
  });

  it("follows the layout: a pinned sheet floats on a mobile layout without losing its stored flag", async () => {
    const t = setUp(left, { stored: { side_sheet_left_pinned: "true" } });
    await t.controller.ready;
    // Only the layout changes here: the pin reads false and the scrim appears while the sheet
    // stays open, and going back to wide restores the pin.
    runInAction(() => (t.layout.mobileLayout = true));
    expect([t.controller.pinned, t.controller.isOpen, t.controller.showModal]).toEqual([
      false,
      true,
      true,
    ]);
    runInAction(() => (t.layout.mobileLayout = false));
    expect(t.controller.pinned).toBe(true);
  });

  it("on a mobile layout closing runs the un-pin and clears the stored pin", async () => {
    const t = setUp(left, { mobile: true, stored: { side_sheet_left_pinned: "true" } });
    await t.controller.ready;
    t.controller.open(null);
    // Not awaited yet, because the close waits for the frame and the delay that the test supplies
    // below.
    const closed = t.controller.close();
    await settle();
    expect(t.controller.preClosingPinned).toBe(true);
    await t.clock.frame();
    await t.clock.advance(246);
    await closed;
    expect([t.controller.isOpen, t.controller._pinned]).toEqual([false, false]);
    expect(t.store.getString("side_sheet_left_pinned")).toBe("false");
  });

  it("un-pins in steps: the duration a frame before the collapse, then all at once after 246 ms", async () => {
    const t = setUp(left, { stored: { side_sheet_left_pinned: "true" } });
    await t.controller.ready;
    const c = t.controller;
    const done = c.closePinned();
    expect([c.closingPinnedDuration, c.closingPinned, c.countsAsPinned]).toEqual([
      246,
      false,
      true,
    ]);
    await t.clock.frame();
    expect([c.closingPinnedDuration, c.closingPinned, c.countsAsPinned]).toEqual([
      246,
      true,
      false,
    ]);
    // One millisecond short of 246, so the sheet must still be pinned and open.
    await t.clock.advance(245);
    expect([c.pinned, c.isOpen]).toEqual([true, true]);
    // An open during the wait is undone by the close at its end.
    c.open(null);
    await t.clock.advance(1);
    await done;
    expect([c.closingPinnedDuration, c.closingPinned, c.pinned, c.isOpen]).toEqual([
      0,
      false,
      false,
      false,
    ]);
    expect(t.store.getString("side_sheet_left_pinned")).toBe("false");
  });

  it("pins an open sheet at once and stores the flag", async () => {
    const t = setUp(right);
    await t.controller.ready;
    t.controller.open(null);
    // The flag is checked below without an await, so the setter has to hand it to the store before
    // it returns.
    t.controller.pinned = true;
    expect([t.controller.pinned, t.controller.showModal, t.controller.actualWidth]).toEqual([
      true,
      false,
      300,
    ]);
    expect(t.store.getString("side_sheet_right_pinned")).toBe("true");
  });

  it("keeps changes in memory before the preferences are open", () => {
    // The preferences promise never resolves, so the drag from 0 to 20 must work on the default
    // 300 alone.
    const c = new LeftSideSheetController({ preferences: () => new Promise(() => {}) });
    c.onDragStart(at(0));
    c.onDragUpdate(at(20), "left");
    c.onDragEnd();
    expect(c.openWidth).toBe(320);
  });
});

describe("SideSheetController text form", () => {
  it("prints each value in its own form and names its members after the class", async () => {
    const t = setUp(left);
    await t.controller.ready;
    t.controller.open(null);
    // Widths print with a decimal and durations with microseconds, so 246 ms ends in .246000; the
    // closing line break and four spaces are part of the text.
    expect(t.controller.toString()).toBe(
      [
        "isOpen: true",
        "preClosingPinned: false",
        "closingPinned: false",
        "openWidth: 300.0",
        "changingOpenWidth: false",
        "swiping: false",
        "dragging: false",
        "duration: 0:00:00.246000",
        "closingPinnedDuration: 0:00:00.000000",
        "showModal: true",
        "modalOpacity: 0.3",
        "actualWidth: 300.0",
      ].join(",\n") + "\n    ",
    );
    expect(getDebugName(t.controller, "isOpen")).toBe("_SideSheetController.isOpen");
  });
});
