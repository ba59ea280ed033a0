/*
 * Drives EditorGesturesState directly with plain pointer objects and checks the selections, focus,
 * scroll calls and overlay calls that come out. Each test gets a fixture from setUp: a view over a
 * fake layout that logs its transactions, plus a gesture state fed with a hand-moved clock, a
 * shift flag and a recording scroller. Because those are injected, tap gaps and scroll durations
 * can be checked as exact numbers. A move or release counts only after a press, so the order of
 * the calls matters. Expected positions are the block's text start plus the character offset:
 * offset 4 in block 1 is 31 + 4 = 35.
 */
import type { Node } from "@folio/model";
import { doc, p } from "@folio/model/testing";
import { EditorState, Plugin, TextSelection, type Transaction } from "@folio/state";
import { beforeEach, describe, expect, it } from "vitest";
import { charWidth, fakeElement, mountLayout, rowHeight } from "../coords/testing/fake-layout";
import type { EditorProps } from "../view/editor-props";
import { EditorView } from "../view/editor-view";
import { EditorGesturesState } from "./editor-gestures-state";
import type { GestureScrollControl } from "./gesture-scroll-control";

// One line per block, 10 px per character: block 0's text starts at 1, block 1's at 31, block 2's at 53.
const blocks = () => doc(p("First one. Second one. Third"), p("an example_word here"), p("tail"));

/** The x of the character at the offset, and the y of the block's line. */
const x = (offset: number) => offset * charWidth + 1;
const y = (block: number) => block * rowHeight + 10;

class FakeScroll implements GestureScrollControl {
  position = { pixels: 100, minScrollExtent: 0, maxScrollExtent: 1100 };
  animations: { target: number; duration: number | undefined }[] = [];
  jumps: number[] = [];
  private _listeners = new Set<() => void>();
  /**
   * Stores the new offset without notifying the listeners, so stopping a drag scroll does not
   * re-enter the gesture state's scroll listener here.
   */
  jumpToOffset(pixels: number) {
    this.jumps.push(pixels);
    this.position.pixels = pixels;
  }
  /**
   * Records the request and leaves position.pixels alone. The distance to the end is therefore
   * measured from 100 until a test sets another offset.
   */
  animateToOffset(pixels: number, options?: { duration?: number }) {
    this.animations.push({ target: pixels, duration: options?.duration });
  }
  addListener(listener: () => void) {
    this._listeners.add(listener);
  }
  removeListener(listener: () => void) {
    this._listeners.delete(listener);
  }
  /** The list scrolled by itself (a touch scroll, an animation frame). */
  scrolled() {
    for (const listener of this._listeners) listener();
  }
}

/**
 * Defaults to a touch with the primary button down, so tests that pass no pointerType run under
 * the touch rules: horizontal drags only, and a 100 px reach between taps. Each call returns a new
 * object, which matters because the gesture state compares press events by identity.
 */
const pointer = (
  px: number,
  py: number,
  options: { buttons?: number; shiftKey?: boolean; pointerType?: string } = {},
) =>
  ({
    clientX: px,
    clientY: py,
    buttons: options.buttons ?? 1,
    shiftKey: options.shiftKey ?? false,
    pointerType: options.pointerType ?? "touch",
  }) as PointerEvent;

interface Fixture {
  view: EditorView;
  gestures: EditorGesturesState;
  scroll: FakeScroll;
  seen: Transaction[];
  clock: { now: number };
  keyboard: { isShiftPressed: boolean };
  overlay: { calls: string[] };
  tap(px: number, py: number, after?: number): void;
  selection(): [number, number];
}

function setUp(options: { node?: Node; props?: EditorProps; plugins?: Plugin[] } = {}): Fixture {
  const seen: Transaction[] = [];
  const node = options.node ?? blocks();
  const view: EditorView = new EditorView({
    state: EditorState.create(node, options.plugins ?? []),
    ...options.props,
    // Comes after the spread so that a test's props cannot replace it; otherwise seen would stay
    // empty and the state would not advance.
    dispatchTransaction: (tr) => {
      seen.push(tr);
      view.updateStateInner(view.state.apply(tr));
    },
  });
  mountLayout(view);
  // The viewport: 400 px high, from y = 0.
  view.boundingBoxKey.attach(
    fakeElement({ left: 0, top: 0, right: 300, bottom: 400 }) as HTMLElement,
  );
  const calls: string[] = [];
  // The element can be an empty object because the gesture state reads only the key's state, and
  // accepts it as an overlay once clearRightClick is a function.
  view.overlayManagerKey.attach({} as HTMLElement, {
    clearRightClick: () => calls.push("clear"),
    handleRightClick: (event: PointerEvent) => calls.push(`menu at ${event.clientX}`),
  });
  const clock = { now: 10_000 };
  const keyboard = { isShiftPressed: false };
  const scroll = new FakeScroll();
  const gestures = new EditorGesturesState(view, { scroll, keyboard, now: () => clock.now });
  return {
    view,
    gestures,
    scroll,
    seen,
    clock,
    keyboard,
    overlay: { calls },
    // Advances the clock before the press, since the time of a tap is read on release. The default
    // of 1000 ms is past the 300 ms limit, so a plain tap starts a new sequence; pass a smaller
    // gap to continue one.
    tap(px, py, after = 1000) {
      clock.now += after;
      gestures.handlePointerDown(pointer(px, py));
      gestures.handlePointerUp(pointer(px, py));
    },
    selection: () => [view.state.selection.anchor, view.state.selection.head],
  };
}

const selectedText = (f: Fixture) =>
  f.view.state.doc.textBetween(f.view.state.selection.from, f.view.state.selection.to, "|");

describe("tap sequences", () => {
  it("runs one kind per tap: cursor, word, sentence, block, document, then nothing", () => {
    const f = setUp();
    const at = [x(12), y(0)] as const;
    const results: string[] = [];
    for (let i = 0; i < 6; i++) {
      f.tap(...at, 100);
      results.push(selectedText(f));
    }
    expect(results).toEqual([
      "",
      "Second",
      "Second one.",
      "First one. Second one. Third",
      "First one. Second one. Third|an example_word here|tail",
      "First one. Second one. Third|an example_word here|tail",
    ]);
    expect(f.gestures.tapCount).toBe(6);
    // Five taps change the selection but four flagged transactions are expected: the fifth runs
    // the selectAll command rather than one of the tap-selection helpers.
    expect(f.seen.filter((tr) => tr.meta.pointer)).toHaveLength(4);
  });

  // Both limits are exclusive: 41 and 299 continue the sequence, 40 and 300 do not. A tap that
  // comes too soon is not dropped; it restarts the count at 1.
  it.each([
    [100, 2],
    [41, 2],
    [299, 2],
    [40, 1],
    [30, 1],
    [300, 1],
    [350, 1],
  ])("a second tap %i ms after the first makes a sequence of %i", (gap, count) => {
    const f = setUp();
    f.tap(x(5), y(1));
    f.tap(x(5), y(1), gap);
    expect(f.gestures.tapCount).toBe(count);
    expect(selectedText(f)).toBe(count === 2 ? "example_word" : "");
  });

  it.each([
    ["touch", 100, 2],
    ["touch", 101, 1],
    ["mouse", 4, 2],
    ["mouse", 5, 1],
    ["mouse", 186, 1],
  ])("a second %s tap %i px from the first makes a sequence of %i", (pointerType, dx, count) => {
    // One 40-character word is 400 px wide, so even the tap 186 px away lands in it. The 100 ms
    // gap is always valid, which leaves distance alone to decide the count.
    const f = setUp({ node: doc(p("a".repeat(40))) });
    const press = (px: number) => {
      f.clock.now += 100;
      f.gestures.handlePointerDown(pointer(px, y(0), { pointerType }));
      f.gestures.handlePointerUp(pointer(px, y(0), { pointerType }));
    };
    press(x(2));
    press(x(2) + dx);
    expect(f.gestures.tapCount).toBe(count);
    expect(f.view.state.selection.empty).toBe(count === 1);
  });

  // The distance is measured in a straight line and 18 itself still passes: 13 px both ways gives
  // about 18.4, which is too far although neither axis exceeds 18.
  it.each([
    [10, 0, true],
    [0, 18, true],
    [20, 0, false],
    [13, 13, false],
  ])("a release %i, %i px from the press is a tap: %s", (dx, dy, isTap) => {
    const f = setUp();
    f.gestures.handlePointerDown(pointer(x(3), y(0)));
    f.gestures.handlePointerUp(pointer(x(3) + dx, y(0) + dy));
    expect(f.gestures.tapCount).toBe(isTap ? 1 : 0);
  });

  it("focuses the view when a tap moves a caret, not when it collapses a range", () => {
    const f = setUp();
    f.tap(x(3), y(0));
    expect(f.selection()).toEqual([4, 4]);
    expect(f.view.focusedPos?.pos).toBe(4);

    f.view.blur();
    f.view.dispatch(f.view.state.tr.setSelection(TextSelection.create(f.view.state.doc, 1, 6)));
    // The range is still selected when the tap arrives, and emptiness is read before the cursor
    // moves, so this tap sets the caret at 9 without focusing.
    f.tap(x(8), y(0));
    expect(f.selection()).toEqual([9, 9]);
    expect(f.view.focusedPos).toBeNull();
  });

  it("extends the selection while Shift is held, from the keyboard or the event", () => {
    const f = setUp();
    f.tap(x(2), y(0));
    f.keyboard.isShiftPressed = true;
    f.tap(x(6), y(0));
    expect(f.selection()).toEqual([3, 7]);
    f.keyboard.isShiftPressed = false;
    f.clock.now += 1000;
    f.gestures.handlePointerDown(pointer(x(0), y(0)));
    // Shift is set on the release alone, which is enough because the tap runs from the release
    // event.
    f.gestures.handlePointerUp(pointer(x(0), y(0), { shiftKey: true }));
    // Position 1 lies before the range 3 to 7, so the range grows at its start and keeps 7 as the
    // other end.
    expect(f.selection()).toEqual([1, 7]);
  });

  it("lets a click handler take the tap; a non-function prop value takes nothing", () => {
    const handled: [string, number][] = [];
    const f = setUp({
      props: {
        handleClick: "not a function" as unknown as EditorProps["handleClick"],
        handleDoubleClick: (_view, pos) => {
          // False passes the tap on, so the plugin is asked after the owner.
          handled.push(["owner", pos]);
          return false;
        },
      },
      plugins: [
        new Plugin({
          props: {
            handleDoubleClick: (_view: EditorView, pos: number) => {
              handled.push(["plugin", pos]);
              return "yes";
            },
          },
        }),
      ],
    });
    f.tap(x(4), y(1));
    expect(f.selection()).toEqual([35, 35]);
    f.tap(x(4), y(1), 100);
    expect(handled).toEqual([
      ["owner", 35],
      ["plugin", 35],
    ]);
    // The plugin answered with a value other than false, so no word was selected.
    expect(f.selection()).toEqual([35, 35]);
  });

  it("ignores taps where no block is mounted, but still counts them", () => {
    const f = setUp();
    f.tap(500, y(0));
    expect(f.seen).toEqual([]);
    // The tap is counted, and its time and place stored, before the point is resolved to a
    // position, so a miss can still be the first tap of a sequence.
    expect(f.gestures.tapCount).toBe(1);
  });

  it("makes no tap of a press during which the list scrolled or the pointer was taken over", () => {
    const f = setUp();
    f.gestures.handlePointerDown(pointer(x(3), y(0)));
    f.scroll.scrolled();
    // True because the scroll came before any drag selection; the press is remembered as the one
    // that scrolled. That memory outlives the press but matches no later event object.
    expect(f.gestures.touchScrolling).toBe(true);
    f.gestures.handlePointerUp(pointer(x(3), y(0)));
    f.gestures.handlePointerDown(pointer(x(3), y(0)));
    f.gestures.handlePointerCancel();
    expect(f.gestures.tapCount).toBe(0);
    expect(f.seen).toEqual([]);
    // The next press starts clean.
    f.tap(x(3), y(0));
    expect(f.gestures.tapCount).toBe(1);
  });
});

describe("drag selection", () => {
  let f: Fixture;
  beforeEach(() => {
    f = setUp();
  });

  const press = (px: number, py: number) => f.gestures.handlePointerDown(pointer(px, py));
  const move = (px: number, py: number) => f.gestures.handlePointerMove(pointer(px, py));

  it("starts after more than 36 px of horizontal movement and selects across blocks", () => {
    press(x(2), y(0));
    move(x(2) + 36, y(0));
    expect(f.seen).toEqual([]);
    move(x(2) + 37, y(0));
    // The pointer is at 58 px, nearest to the boundary at offset 6, hence position 7. The anchor
    // comes from the press point, not from where the threshold was crossed.
    expect(f.selection()).toEqual([3, 7]);
    move(x(4), y(2));
    expect(f.selection()).toEqual([3, 57]);
    expect(f.seen.every((tr) => tr.meta.pointer)).toBe(true);
    f.gestures.handlePointerUp(pointer(x(4), y(2)));
    expect(f.gestures.tapCount).toBe(0);
  });

  it("keeps the lower position as the anchor when dragging backwards", () => {
    press(x(10), y(1));
    move(x(2), y(0));
    // The selection is built from the smaller to the larger position, so the pointer's end becomes
    // the anchor here.
    expect(f.selection()).toEqual([3, 41]);
  });

  it("never starts from vertical movement alone of a touch", () => {
    press(x(2), y(0));
    move(x(2) + 30, y(2));
    // Now 340 px below the press but 0 px sideways; for a touch only the sideways part is compared
    // with 36.
    move(x(2), y(2) + 300);
    expect(f.seen).toEqual([]);
  });

  it("starts from a mouse's movement in any direction past 36 px", () => {
    const mouse = { pointerType: "mouse" };
    f.gestures.handlePointerDown(pointer(x(2), y(2), mouse));
    f.gestures.handlePointerMove(pointer(x(2), y(2) - 36, mouse));
    expect(f.seen).toEqual([]);
    f.gestures.handlePointerMove(pointer(x(2), y(0), mouse));
    expect(f.selection()).toEqual([3, 55]);
  });

  it("stays off after a double tap until a pause starts a new sequence", () => {
    f.tap(x(4), y(1));
    f.tap(x(4), y(1), 100);
    const afterDoubleTap = f.seen.length;
    f.clock.now += 100;
    press(x(0), y(1));
    move(x(10), y(1));
    expect(f.seen).toHaveLength(afterDoubleTap);
    // Released 100 px from the press, so this is no tap and the count stays at 2. Only the tap
    // after the pause brings it back to 1 and allows dragging again.
    f.gestures.handlePointerUp(pointer(x(10), y(1)));
    f.tap(x(0), y(1));
    press(x(0), y(1));
    move(x(10), y(1));
    expect(f.selection()).toEqual([31, 41]);
  });

  it("follows the content that scrolls under a still pointer", () => {
    const states = f.view.nodeViews as { box: { top: number; bottom: number } | null }[];
    press(x(2), y(0));
    move(x(8), y(1));
    expect(f.selection()).toEqual([3, 39]);
    // Everything moves one line up: the pointer is now over block 2.
    for (const state of states) {
      if (state.box)
        state.box = { ...state.box, top: state.box.top - 20, bottom: state.box.bottom - 20 };
    }
    f.scroll.scrolled();
    // The anchor is a document position and stays at 3, while the stored pointer point is resolved
    // again. Offset 8 is past the four letters of "tail", so the head stops at its end, 53 + 4 =
    // 57.
    expect(f.selection()).toEqual([3, 57]);
  });
});

describe("drag scroll", () => {
  const dragTo = (f: Fixture, py: number) => {
    f.gestures.handlePointerDown(pointer(x(0), y(0)));
    // Moves 100 px sideways to pass the touch threshold. Edge scrolling needs only an anchor, so
    // it starts even where the new point has no text under it.
    f.gestures.handlePointerMove(pointer(x(10), py));
  };

  it.each([
    // 1000 px to go at 200 × 50 ÷ 75 ≈ 133 px/s.
    ["25 px above the bottom", 375, 1100, 7500],
    // Full speed: 1000 px at 200 px/s.
    ["beyond the bottom edge", 420, 1100, 5000],
    // 100 px to go at 200 × 65 ÷ 75 ≈ 173 px/s.
    ["10 px below the top", 10, 0, 576],
  ])("with the pointer %s animates toward the end at up to 200 px/s", (_name, py, target, ms) => {
    const f = setUp();
    dragTo(f, py);
    expect(f.scroll.animations).toEqual([{ target, duration: ms }]);
    expect(f.gestures.dragScrollController.isDragScrolling).toBe(true);
  });

  it("stops where it is when the pointer leaves the edge zone or is released", () => {
    const f = setUp();
    dragTo(f, 390);
    // Plays the part of an animation that has got as far as 240, the offset at which the scroll
    // must then be held.
    f.scroll.position.pixels = 240;
    // Exactly 75 px from the bottom is already outside the zone, so this move cancels the scroll.
    f.gestures.handlePointerMove(pointer(x(10), 400 - 75));
    expect(f.scroll.jumps).toEqual([240]);
    expect(f.gestures.dragScrollController.isDragScrolling).toBe(false);
    f.gestures.handlePointerMove(pointer(x(10), 395));
    f.gestures.handlePointerUp(pointer(x(10), 395));
    expect(f.scroll.jumps).toEqual([240, 240]);
    expect(f.scroll.animations).toHaveLength(2);
  });
});

describe("right tap", () => {
  const rightPress = (f: Fixture, px: number, py: number) => {
    f.gestures.handlePointerDown(pointer(px, py, { buttons: 2 }));
    // The release reports no buttons, as a real one would; the gesture state recognises the right
    // click from the press it stored.
    f.gestures.handlePointerUp(pointer(px, py, { buttons: 0 }));
  };

  it("keeps a selection it falls inside, ends included, and opens the menu", () => {
    const f = setUp();
    f.view.dispatch(f.view.state.tr.setSelection(TextSelection.create(f.view.state.doc, 3, 9)));
    rightPress(f, x(2), y(0));
    rightPress(f, x(5), y(0));
    expect(f.selection()).toEqual([3, 9]);
    expect(f.overlay.calls).toEqual([`menu at ${x(2)}`, `menu at ${x(5)}`]);
    // The releases were no taps: the selection that the menu copies stays.
    expect(f.gestures.tapCount).toBe(0);
  });

  it("moves the cursor, without the pointer flag, when outside the selection", () => {
    const f = setUp();
    rightPress(f, x(10), y(1));
    expect(f.selection()).toEqual([41, 41]);
    // The move is dispatched as a plain selection change, unlike drag updates, which set the flag
    // on their transactions.
    expect(f.seen.at(-1)?.meta.pointer).toBe(false);
    expect(f.overlay.calls).toEqual([`menu at ${x(10)}`]);
  });

  it("has every other press clear the right-click toolbar", () => {
    const f = setUp();
    f.tap(x(1), y(0));
    expect(f.overlay.calls).toEqual(["clear"]);
  });
});
