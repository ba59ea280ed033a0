/*
 * Exercises the node view states of text blocks through slots and a real editor view, with a
 * recording controller and an inert field in place of real editing. A test changes the view's
 * state, calls `build`, then checks what reached each controller, which focus node has the focus,
 * or what the view has registered. The slots are kept between builds, so a first build creates
 * controllers and later ones update them.
 */
import type { Node } from "@folio/model";
import { EditorState, TextSelection } from "@folio/state";
import { describe, expect, it } from "vitest";
import type { InlineSpan } from "../dom/build-types";
import { FocusManager } from "../dom/focus-manager";
import type { FocusNode } from "../dom/focus-node";
import { TextEditingSelection } from "../text-input/text-editing-selection";
import { TextPosition } from "../text-input/text-position";
import { EditorView } from "../view/editor-view";
import type { BlockTextController, NodeViewEnvironment } from "./block-field";
import { InlineContentNodeViewState } from "./inline-content-node-view-state";
import { NodeView } from "./node-view";
import { NodeViewSlot } from "./node-view-slot";
import { fakeContext, spanSchema as schema } from "./testing/fake-dom";

/** Records what the node view pushes into it. */
class RecordingController implements BlockTextController {
  /**
   * Holds one entry per call after construction, with offsets relative to the block, before the
   * shift by one.
   */
  readonly pushes: string[] = [];
  value: { selection: TextEditingSelection };

  constructor(
    public blockIndex: number,
    readonly focusNode: FocusNode,
    public textElements: InlineSpan[],
    public path: readonly number[],
    selection: TextEditingSelection,
    readonly text: string,
  ) {
    // The stored selection sits one unit to the right of the block's offsets, the same shift that
    // the position mapping below adds.
    this.value = { selection: selection.shift(1) };
  }

  update(selection: TextEditingSelection, textElements: InlineSpan[], text: string) {
    this.textElements = textElements;
    this.value = { selection: selection.shift(1) };
    this.pushes.push(`update ${text} ${selection.baseOffset}-${selection.extentOffset}`);
  }

  updateSelection(selection: TextEditingSelection) {
    this.value = { selection: selection.shift(1) };
    this.pushes.push(`selection ${selection.baseOffset}-${selection.extentOffset}`);
  }

  buildTextSpan(): InlineSpan {
    return fakeContext.document.createTextNode("");
  }

  folioPosToRenderEditableTextPosition(pos: number, start: number, end: number) {
    // Clamps to the block's content before shifting: in the block 6..10, position 8 gives 3 and
    // anything past 10 gives 5.
    return new TextPosition(Math.min(Math.max(pos - start, 0), end - start) + 1);
  }

  addListener() {}
  removeListener() {}
}

const paragraph = (text: string) => schema.nodeType("paragraph").create(null, schema.text(text));
const quote = (...blocks: Node[]) => schema.nodeType("blockquote").create(null, blocks);

// "abc" at 0..5 (text 1..4), "defg" at 5..11 (text 6..10), a quote at 11..17 holding "hi" (text 13..15).
function setUp() {
  const doc = schema
    .nodeType("doc")
    .create(null, [paragraph("abc"), paragraph("defg"), quote(paragraph("hi"))]);
  const view = new EditorView({ state: EditorState.create(doc, []) });
  const focusManager = new FocusManager();
  const environment: NodeViewEnvironment = {
    context: fakeContext,
    focusManager,
    createController: (blockIndex, focusNode, textElements, path, selection, text) =>
      new RecordingController(blockIndex, focusNode, textElements, path, selection, text),
    // The render object stays null, so these tests run as if no field had been laid out.
    createField: () => ({
      element: fakeContext.document.createElement("div"),
      renderEditable: null,
      update() {},
      dispose() {},
    }),
  };
  const slots = [0, 1, 2].map(() => new NodeViewSlot(environment));
  /** Builds every top-level block as the block list would, with the changed block it captured. */
  const build = (changed: number | null = null, offstage = false) => {
    let pos = 0;
    view.state.doc.forEach((block, _offset, index) => {
      const nodeView = new NodeView({
        node: block,
        view,
        pos,
        itemIndex: index,
        blockIndex: index,
        path: [index],
        offstage,
      });
      // Top-level blocks sit back to back, so adding up their sizes gives the starts 0, 5 and 11.
      pos += block.nodeSize;
      slots[index].build(nodeView, changed);
    });
  };
  // The type test passes over the quote's own state, so index 2 finds the paragraph inside the
  // quote.
  const textState = (blockIndex: number) =>
    view.nodeViews.find(
      (s): s is InlineContentNodeViewState =>
        s instanceof InlineContentNodeViewState && s.blockIndex === blockIndex,
    )!;
  const controller = (blockIndex: number) =>
    textState(blockIndex).controller as RecordingController;
  // Changes the view's state only; the tests call `build` afterwards to bring the fields up to
  // date.
  const select = (anchor: number, head = anchor) =>
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  return { view, build, textState, controller, select, slots, focusManager };
}

describe("text block node view states", () => {
  it("register parent before child, with the positions and paths of their place", () => {
    const { view, build, textState } = setUp();
    build();
    const states = view.nodeViews as { path: readonly number[] }[];
    expect(states.map((s) => s.path.join(","))).toEqual(["0", "1", "2", "2,0"]);
    // The quote opens at 11 and its paragraph at 12, so "hi" runs 13..15 and the paragraph ends at
    // 16.
    const nested = textState(2);
    expect([nested.posBefore, nested.contentStart, nested.posAtEnd, nested.posAfter]).toEqual([
      12, 13, 15, 16,
    ]);
    expect(nested.controller.path).toEqual([2, 0]);
    expect((nested.controller as RecordingController).text).toBe("hi");
  });

  it("re-synchronise only the block the view names, and every block when none is named", () => {
    const { view, build, controller } = setUp();
    build();
    view.dispatch(view.state.tr.insertText("X", 2));
    build(0);
    // The caret stays at offset 0 because the insertion lies after it. The second block has no
    // entry, since only block 0 was named as changed.
    expect(controller(0).pushes).toEqual(["update aXbc 0-0"]);
    expect(controller(1).pushes).toEqual([]);
    build(null);
    // The caret is in the first block, so "defg" receives one at its own end, offset 4.
    expect(controller(1).pushes).toEqual(["update defg 4-4"]);
  });

  it("push a new selection into the fields, a selection elsewhere as a caret at the block's end", () => {
    const { build, controller, select } = setUp();
    select(2, 3);
    build();
    select(7);
    build();
    // The first build leaves no entry because the selection 2..3 went in through the constructor.
    // Moving to 7 puts a caret at the end of "abc", offset 3, and at offset 1 of "defg".
    expect(controller(0).pushes).toEqual(["update abc 3-3"]);
    expect(controller(1).pushes).toEqual(["update defg 1-1", "selection 1-1"]);
    select(1, 8);
    build();
    // The range 1..8 is clipped per block: the first takes 0..3, and the second clamps its start
    // from -5 to 0 and ends at 8 - 6 = 2.
    expect(controller(0).pushes.at(-1)).toBe("selection 0-3");
    expect(controller(1).pushes.at(-1)).toBe("selection 0-2");
  });

  it("take the focus where the focused position lies and give it up when the view blurs", () => {
    const { view, build, controller, select } = setUp();
    select(2);
    view.focus();
    build();
    expect(controller(0).focusNode.hasFocus).toBe(true);
    select(7);
    build();
    expect(controller(1).focusNode.hasFocus).toBe(true);
    expect(view.focusedPos?.pos).toBe(7);
    view.blur();
    // The field gives up its focus in a build, so blurring the view is followed by one.
    build();
    expect(controller(1).focusNode.hasFocus).toBe(false);
  });

  it("never take the focus when built off-screen for measuring", () => {
    const { view, build, controller, select } = setUp();
    select(2);
    view.focus();
    // Selection and view focus are set up as they are for a visible block that takes the focus;
    // only the off-screen flag differs.
    build(null, true);
    expect(controller(0).focusNode.hasFocus).toBe(false);
  });

  it("answer coordinates and positions without rectangles before the field is laid out", () => {
    const { build, textState } = setUp();
    build();
    const coords = textState(1).coordsAtPos(8);
    expect([coords.index, coords.globalRect, coords.layerLinkRect]).toEqual([1, null, null]);
    // With no render object to measure against, the answer is the start of the block's content, 6.
    expect(textState(1).getPositionForRect({ left: 0, top: 0, width: 0, height: 0 })).toBe(6);
  });

  it("leave the view's lists when disposed", () => {
    const { view, build, slots } = setUp();
    build();
    // Four states are registered but only three focus nodes, as many as there are text blocks.
    expect(view.focusNodes).toHaveLength(3);
    // Disposing the three top-level slots must also remove the paragraph nested in the quote,
    // which has no slot in this list.
    for (const slot of slots) slot.dispose();
    expect(view.nodeViews).toEqual([]);
    expect(view.focusNodes).toEqual([]);
  });
});
