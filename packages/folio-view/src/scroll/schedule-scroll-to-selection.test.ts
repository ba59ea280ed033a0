/*
 * Checks that a scheduled request waits for the end of the frame and then goes through the list,
 * using a hand-run frame queue. The setup fakes the viewport, the scroll context and the item
 * jumps, and collects what the scheduler reports as errors. A test changes the selection,
 * schedules, runs frames and lets promises settle, then reads the jumps or the animation started.
 */
import { doc, p } from "@folio/model/testing";
import { EditorState, NodeSelection, TextSelection } from "@folio/state";
import { afterEach, describe, expect, it } from "vitest";
import { FrameScheduler } from "../dom/frame-scheduler";
import type { ScrollContext } from "../scroll-control/scroll-context";
import { scrollManagerOf } from "../scroll-control/scroll-manager-of";
import { EditorView } from "../view/editor-view";
import { scheduleScrollToSelection } from "./schedule-scroll-to-selection";

const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, left: 0, right: 10, width: 10, height }) as DOMRect;

/** An element laid out at the rectangle, as far as the view's geometry reads it. */
const laidOut = (box: DOMRect) =>
  ({
    isConnected: true,
    getClientRects: () => [box],
    getBoundingClientRect: () => box,
  }) as unknown as HTMLElement;

describe("scheduleScrollToSelection", () => {
  const previous = FrameScheduler.instance;
  afterEach(() => {
    FrameScheduler.instance = previous;
  });

  /** A view whose list shows 100..300 on screen, scrolled to 500 of a range -1000..1000; no block is built. */
  function setUp() {
    const frames: (() => void)[] = [];
    const errors: unknown[] = [];
    FrameScheduler.instance = new FrameScheduler(
      (callback) => (frames.push(callback), () => {}),
      (error) => errors.push(error),
    );
    // The queue is emptied before the batch runs, so the retry queued by one frame needs a second
    // call.
    const runFrame = () => frames.splice(0).forEach((frame) => frame());
    const view = new EditorView({ state: EditorState.create(doc(p("ab"), p("cd"))) });
    view.boundingBoxKey.attach(laidOut(rect(100, 200)));
    const manager = scrollManagerOf(view);
    const context: ScrollContext = {
      scrollTop: 500,
      // The offset stays at 500 whatever is set; the tests judge a scroll by the recorded jumps
      // and the animation's target.
      setScrollTop: () => {},
      viewportDimension: 200,
      itemTop: () => 0,
      requestFrame: (callback) => (frames.push(callback), () => {}),
      now: () => 0,
    };
    const position = manager.scrollController.createScrollPosition(context);
    position.applyContentDimensions(-1000, 1000);
    const jumps: [number, number][] = [];
    manager._itemScrollController.attach({ jumpTo: (i, a) => jumps.push([i, a]) });
    return { view, position, jumps, errors, runFrame };
  }

  // A zero timeout runs after the promise reactions already pending, so the asynchronous steps of
  // a request have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("waits for the end of the frame, then carries the request out at once through the list", async () => {
    const { view, jumps, errors, runFrame } = setUp();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 5)));
    let completed = false;
    void scheduleScrollToSelection(true, view).then(() => (completed = true));
    await settle();
    expect(jumps).toEqual([]);
    runFrame();
    await settle();
    // The caret's block is not built, so the request jumps to its item and retries once.
    expect(jumps).toEqual([[1, 0]]);
    runFrame();
    await settle();
    // Nothing is parked for later: further frames scroll no more.
    runFrame();
    await settle();
    // The retry is recursed and still finds no rectangle, so it returns before completing the
    // request and the future stays pending.
    expect([jumps, completed, errors]).toEqual([[[1, 0]], false, []]);
  });

  it("scrolls a selected node's box into view and completes", async () => {
    const { view, position, errors, runFrame } = setUp();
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
    // The future resolves once the animation is issued, not when it arrives, so one frame is
    // enough. The target is 500 - (100 - 60 + 5) = 455, and the duration floor(45 * 0.8) + 150 =
    // 186 ms.
    const future = scheduleScrollToSelection(false, view);
    runFrame();
    await future;
    expect(position.lastAnimation).toMatchObject({ to: 455, duration: 186 });
    expect(errors).toEqual([]);
  });
});
