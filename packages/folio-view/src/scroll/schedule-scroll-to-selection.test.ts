import { doc, p } from "@folio/model/testing";
import { EditorState, NodeSelection, TextSelection } from "@folio/state";
import { afterEach, describe, expect, it } from "vitest";
import { FrameScheduler } from "../dom/frame-scheduler";
import { EditorView } from "../view/editor-view";
import { scheduleScrollToSelection } from "./schedule-scroll-to-selection";

describe("scheduleScrollToSelection", () => {
  const previous = FrameScheduler.instance;
  afterEach(() => {
    FrameScheduler.instance = previous;
  });

  function setUp() {
    const frames: (() => void)[] = [];
    const errors: unknown[] = [];
    FrameScheduler.instance = new FrameScheduler(
      (callback) => (frames.push(callback), () => {}),
      (error) => errors.push(error),
    );
    const view = new EditorView({ state: EditorState.create(doc(p("ab"), p("cd"))) });
    const runFrame = () => frames.splice(0).forEach((frame) => frame());
    return { view, errors, runFrame };
  }

  it("waits for the end of the frame and keeps the request until a caret rectangle exists", () => {
    const { view, runFrame } = setUp();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 2)));
    void scheduleScrollToSelection(true, view);
    expect(view.scrollManager.pendingScroll).toBeNull();
    runFrame();
    expect(view.scrollManager.pendingScroll).toMatchObject({ jump: true, recursed: false });
  });

  it("reports that a node selection cannot be scrolled into view", () => {
    const { view, errors, runFrame } = setUp();
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, 0)));
    void scheduleScrollToSelection(false, view);
    runFrame();
    expect(errors.map(String)).toEqual([
      "UnimplementedError: scheduleScrollToSelection not implemented for NodeSelection",
    ]);
    expect(view.scrollManager.pendingScroll).toBeNull();
  });
});
