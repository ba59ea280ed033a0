/*
 * Checks how far, how fast and by which route a caret or a selected node is brought into the
 * viewport, against a view whose geometry is faked. The setup puts the scroll context, the frame
 * queue and the item jumps under the test's control. A test issues a request and reads the
 * position's last animation, the scroll offset or the recorded jumps. Frames run only when a test
 * runs them, so an animation is compared as started.
 */
import { doc, p } from "@folio/model/testing";
import { EditorState, NodeSelection, TextSelection } from "@folio/state";
import { afterEach, describe, expect, it } from "vitest";
import { FrameScheduler } from "../dom/frame-scheduler";
import { ScrollCompleter } from "../scroll/scroll-completer";
import { ScrollLimit } from "../view/scroll-limit";
import type { EditorProps } from "../view/editor-props";
import { EditorView } from "../view/editor-view";
import { scrollManagerOf } from "./scroll-manager-of";
import { scrollRectIntoView, scrollSelectionIntoView } from "./scroll-rect-into-view";
import type { ScrollContext } from "./scroll-context";
// The view drives its scrolling, layout answers and clipboard through the parts the widget wires.
import "../widget/view-parts";

const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, left: 0, right: 10, width: 10, height }) as DOMRect;

/** An element laid out at the rectangle, as far as the view's geometry reads it. */
const laidOut = (box: DOMRect) =>
  ({
    isConnected: true,
    getClientRects: () => [box],
    getBoundingClientRect: () => box,
  }) as unknown as HTMLElement;

/**
 * The scheduler is one shared static that the setup swaps for a hand-driven one, so the original
 * is put back after each test.
 */
const previousScheduler = FrameScheduler.instance;
afterEach(() => {
  FrameScheduler.instance = previousScheduler;
});

/** A view whose list shows 100..300 on screen, scrolled to 500 of a range -1000..1000. */
function setUp(props: EditorProps = {}, attached = true) {
  const frames: (() => void)[] = [];
  FrameScheduler.instance = new FrameScheduler((callback) => (frames.push(callback), () => {}));
  // Splicing takes the batch queued so far: a callback queued while it runs, such as the retry
  // after an item jump, waits for the next call.
  const runFrame = () => frames.splice(0).forEach((frame) => frame());
  const view = new EditorView({ state: EditorState.create(doc(p("ab"), p("cd"))), ...props });
  view.boundingBoxKey.attach(laidOut(rect(100, 200)));
  const manager = scrollManagerOf(view);
  const context: Omit<ScrollContext, "scrollTop"> & { scrollTop: number } = {
    scrollTop: 500,
    setScrollTop(top) {
      this.scrollTop = top;
    },
    viewportDimension: 200,
    // With item tops at 0, the position's pixels equal the scroll offset, so the expected targets
    // read directly as offsets.
    itemTop: () => 0,
    requestFrame: (callback) => (frames.push(callback), () => {}),
    now: () => 0,
  };
  const position = manager.scrollController.createScrollPosition(context);
  position.applyContentDimensions(-1000, 1000);
  const jumps: [number, number][] = [];
  if (attached) manager._itemScrollController.attach({ jumpTo: (i, a) => jumps.push([i, a]) });
  return { view, manager, context, position, jumps, runFrame, frames };
}

describe("scrollRectIntoView", () => {
  // The default margin is 5: a caret at 97 needs 100 - 97 + 5 = 8 px, so the target is 500 - 8 =
  // 492 and the duration floor(6.4) + 150 = 156. With a threshold of 20, a caret at 110 lies above
  // 120, and the margin of 30 makes the move 20. The last case wants 1725 px and is clamped to
  // 1000, but its duration still comes from the unclamped distance: 1380 + 150 = 1530.
  it.each([
    ["a caret 3 px above the top", {}, rect(97, 20), { to: 492, duration: 156 }],
    ["a caret 100 px below the bottom", {}, rect(380, 20), { to: 605, duration: 234 }],
    ["a caret inside", {}, rect(150, 20), null],
    [
      "a caret inside but within the threshold, with a wider margin",
      { scrollThreshold: new ScrollLimit({ top: 20 }), scrollMargin: ScrollLimit.all(30) },
      rect(110, 20),
      { to: 480, duration: 166 },
    ],
    ["a target past the range's end", {}, rect(2000, 20), { to: 1000, duration: 1530 }],
  ] as const)("%s", async (_name, props, caret, expected) => {
    const { view, position } = setUp(props);
    const completer = new ScrollCompleter();
    await scrollRectIntoView({ index: 0, globalRect: caret }, view, { completer });
    expect(
      position.lastAnimation && {
        to: position.lastAnimation.to,
        duration: position.lastAnimation.duration,
      },
    ).toEqual(expected);
    expect(completer.isCompleted).toBe(true);
  });

  // The clamp leaves the target where the list already is, 1000 or -1000, so neither a jump nor an
  // animation is issued, yet the completer completes.
  it.each([
    ["below the bottom, the list at its end", 1000, rect(380, 20)],
    ["above the top, the list at its start", -1000, rect(97, 20)],
  ])(
    "starts no animation and asks for no frame for a caret %s",
    async (_name, scrollTop, caret) => {
      const { view, context, position, frames } = setUp();
      context.scrollTop = scrollTop;
      for (const jump of [false, true]) {
        const completer = new ScrollCompleter();
        await scrollRectIntoView({ index: 0, globalRect: caret }, view, { completer, jump });
        expect(completer.isCompleted).toBe(true);
      }
      expect([position.lastAnimation, frames.length, context.scrollTop]).toEqual([
        null,
        0,
        scrollTop,
      ]);
    },
  );

  // Both carets want more than the range has left. From 990 the remaining 10 px are within two
  // caret heights (40), so the list jumps; from 900 the remaining 100 px are not, so it animates
  // for floor(145 * 0.8) + 150 = 266.
  it.each([
    ["follows a line grown at the list's end at once", 990, rect(380, 20), 1000, null],
    ["animates a longer way to the end", 900, rect(420, 20), 1000, { to: 1000, duration: 266 }],
  ])("%s", async (_name, scrollTop, caret, top, animation) => {
    const { view, context, position } = setUp();
    context.scrollTop = scrollTop;
    await scrollRectIntoView({ index: 0, globalRect: caret }, view);
    if (animation === null) expect(context.scrollTop).toBe(top);
    expect(
      position.lastAnimation && {
        to: position.lastAnimation.to,
        duration: position.lastAnimation.duration,
      },
    ).toEqual(animation);
  });

  it("jumps instead of animating when asked to", async () => {
    const { view, context, position } = setUp();
    await scrollRectIntoView({ index: 0, globalRect: rect(97, 20) }, view, { jump: true });
    expect(context.scrollTop).toBe(492);
    expect(position.lastAnimation).toBeNull();
  });

  it("jumps to the clamped item of a block that is not built, then tries once more a frame later", async () => {
    const { view, manager, jumps, runFrame } = setUp();
    const completer = new ScrollCompleter();
    // Index 9 is clamped to 1, the last of the two blocks. The retry aims at the selection's head,
    // not at index 9, and being recursed it returns before a jump and before the completer.
    await scrollRectIntoView({ index: 9, globalRect: null }, view, { completer });
    expect(jumps).toEqual([[1, 0]]);
    expect(manager.scrollController.scrollIndex).toBe(1);
    runFrame();
    await Promise.resolve();
    // Still no caret rectangle: the second try gives up without a further jump.
    expect(jumps).toEqual([[1, 0]]);
    expect(completer.isCompleted).toBe(false);
  });

  it("treats a block mounted only for the focus, away from the viewport, as not built", async () => {
    const { view, manager, position, jumps } = setUp();
    // Out of the window, the rectangle is discarded although it is given; otherwise the list would
    // animate to its end at 1000.
    manager.isItemInWindow = (index) => index !== 1;
    await scrollRectIntoView({ index: 1, globalRect: rect(90_000, 20) }, view);
    expect([jumps, position.lastAnimation]).toEqual([[[1, 0]], null]);
  });

  it("does nothing without a viewport", async () => {
    const { view, position, jumps } = setUp();
    // Without the box there is no viewport, and the request returns before it looks at the
    // rectangle, null or measured.
    view.boundingBoxKey.detach(view.boundingBoxKey.currentElement!);
    await scrollRectIntoView({ index: 1, globalRect: null }, view);
    await scrollRectIntoView({ index: 0, globalRect: rect(0, 20) }, view);
    expect([jumps, position.lastAnimation]).toEqual([[], null]);
  });
});

describe("scrolling the selection into view", () => {
  it("scrolls a selected node's own box into view and completes", async () => {
    const { view, position } = setUp();
    // Position 4 is where the second paragraph starts. The node view pushed below must carry this
    // same node object, since the lookup compares by identity. Its top at 60 needs 100 - 60 + 5 =
    // 45 px: target 455, duration 36 + 150 = 186.
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, 4)));
    view.nodeViews.push({
      node: view.state.doc.child(1),
      pos: 4,
      border: 1,
      itemIndex: 1,
      element: laidOut(rect(60, 30)),
      coordsAtPos: () => null,
      getPositionForRect: () => 5,
    });
    await scrollSelectionIntoView(false, view);
    expect(position.lastAnimation).toMatchObject({ to: 455, duration: 186 });
  });

  it("carries out the view's own scroll requests through the list", async () => {
    const { view, jumps, runFrame } = setUp();
    view.dispatch(
      view.state.tr.setSelection(TextSelection.create(view.state.doc, 5)).scrollIntoView(),
    );
    runFrame();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Block 1 is not built here, so the request jumps to its item.
    expect(jumps).toEqual([[1, 0]]);
  });
});
