/*
 * Builds an editor page over a fixed six-paragraph document and publishes one object,
 * window.rendering, through which tests steer and measure it. Selecting, inserting and decorating
 * go through the view, while the measuring calls find a block's node view, reach its field's
 * render object and return plain numbers. Block arguments are indices into the document's top
 * level. Offsets come in two countings: document positions, and offsets inside a field, whose text
 * begins with a one-unit prefix.
 */
import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/700.css";
import { baseKeymap, keymap } from "@folio/commands";
import type { Mark, Node } from "@folio/model";
import { EditorState, TextSelection } from "@folio/state";
import {
  Decoration,
  DecorationSet,
  EditorView,
  EditorViewWidget,
  type InlineDecorationBuilder,
  type NodeDecorationBuilder,
} from "@folio/view";
import { harnessSchema as schema } from "../harness/harness-schema";
import { InlineContentNodeViewState } from "../../src/node-views/inline-content-node-view-state";
import { PaintedBlockField } from "../../src/node-views/painted-block-field";
import { TextPosition } from "../../src/text-input/text-position";
import { nodeViewBlockList } from "./node-view-blocks";
import { TextElementEditingController } from "../../src/text-input/text-element-editing-controller";

type Content = string | Node;
const paragraph = (...content: Content[]) =>
  schema.nodeType("paragraph").create(
    null,
    content.map((c) => (typeof c === "string" ? schema.text(c) : c)),
  );
const marked = (text: string, ...marks: Mark[]) => schema.text(text, marks);

/** Block 2 wraps onto three lines in the 300 px wide editor. */
export const wrappingText =
  "Every morning the baker opened his shop before dawn, and the smell of bread filled the street";

/**
 * Tests address these paragraphs by index, 0 to 5, and count offsets inside them, so a changed
 * word or an added paragraph shifts their numbers. A hard break takes one position: in block 1,
 * "ab" spans 0 to 2, "cd" 2 to 4, the break 4 to 5 and "ef" 5 to 7.
 */
const startDoc = schema
  .nodeType("doc")
  .create(null, [
    paragraph("The quick brown fox"),
    paragraph(
      "ab",
      marked("cd", schema.mark("strong")),
      schema.nodeType("hard_break").create(),
      "ef",
    ),
    paragraph(wrappingText),
    paragraph("Next block here"),
    paragraph(),
    paragraph("tail", schema.nodeType("hard_break").create()),
  ]);

/**
 * The view reads this variable through its callback, so assigning it notifies nobody; decorate
 * follows the assignment with a state update.
 */
let decorations: DecorationSet | null = null;
const view = new EditorView({
  state: EditorState.create(startDoc, [keymap(baseKeymap)]),
  decorations: () => decorations,
});

const marking: InlineDecorationBuilder = (context, _decoration, children) => {
  const span = context.document.createElement("span");
  span.dataset.deco = "finding";
  // A background takes no room in layout. Padding or a border would shift the glyphs, and a test
  // compares the caret box before and after decorating.
  span.style.backgroundColor = "rgb(200, 230, 255)";
  span.append(...children);
  return span;
};
const outline: NodeDecorationBuilder = () => ({
  buildWithChild(context, child) {
    const box = context.document.createElement("div");
    box.dataset.nodeDeco = "dirty";
    box.append(child);
    return box;
  },
});
const widget = new EditorViewWidget(view, {
  blockList: (v, w) =>
    nodeViewBlockList(v, {
      context: { document },
      focusManager: w.focusManager,
      createController: (...args) => new TextElementEditingController(...args),
      createField: (config) => new PaintedBlockField(config),
    }),
});
widget.mount(document.getElementById("editor")!);

/**
 * Searched afresh on each call instead of being cached, so the answer follows the view's current
 * node views. A block without a text view throws here, which gives a clearer failure than an
 * undefined further on.
 */
function blockState(blockIndex: number): InlineContentNodeViewState {
  const state = view.nodeViews.find(
    (s): s is InlineContentNodeViewState =>
      s instanceof InlineContentNodeViewState && s.blockIndex === blockIndex,
  );
  if (!state) throw new Error(`block ${blockIndex} has no text view`);
  return state;
}

function renderOf(blockIndex: number) {
  const r = blockState(blockIndex).field?.renderEditable;
  if (!r) throw new Error(`block ${blockIndex} has no field`);
  return r;
}

/**
 * A DOMRect exposes its numbers through getters on its prototype, so they are copied into own
 * properties that can travel from the page to the test process. Null passes through and means that
 * there is no box.
 */
const plain = (rect: DOMRect | null) =>
  rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height };

/** The handle the rendering tests drive the page through. */
const rendering = {
  view,
  contentStart: (blockIndex: number) => blockState(blockIndex).contentStart,
  select(anchor: number, head = anchor) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  focus: () => view.focus(),
  blur: () => view.blur(),
  /** Inserts text as the text input does, naming the one block it changes. */
  insertText(text: string, pos: number, changedBlockIndex: number | null) {
    // Must be set before the dispatch, because the block list's listener reads it while the
    // transaction is being applied.
    view.changedBlockIndex = changedBlockIndex;
    view.dispatch(view.state.tr.insertText(text, pos));
  },
  highlighted: () =>
    [...CSS.highlights.get("folio-selection")!].map((range) => (range as Range).toString()),
  /** Replaces the view's decorations: inline ones over ranges, node ones over whole blocks. */
  decorate(inline: [number, number][], nodes: [number, number][]) {
    decorations = DecorationSet.create(view.state.doc, [
      ...inline.map(([from, to]) => Decoration.inline(from, to, marking)),
      ...nodes.map(([from, to]) => Decoration.node(from, to, outline)),
    ]);
    // The document has not changed, so the current state is handed in again just to make the view
    // take up the new set.
    view.updateStateInner(view.state);
  },
  /** Up and down deltas of the block's laid-out text for a field selection set on it directly. */
  deltas(blockIndex: number, baseOffset: number, extentOffset = baseOffset) {
    const r = renderOf(blockIndex);
    r.selection = { baseOffset, extentOffset };
    return { up: r.getPositionDeltaToMoveUp(), down: r.getPositionDeltaToMoveDown() };
  },
  /** Drags a floating cursor to the offset, optionally releases it part way, and answers what is painted. */
  floating(blockIndex: number, dx: number, lerp: number | null) {
    const r = renderOf(blockIndex);
    const at = new TextPosition(r.selection.extentOffset);
    // The drag starts at the origin, so dx is the whole distance travelled: 30 means 30 px to the
    // right. A null lerp leaves the cursor in mid-drag, while a number reports how far its release
    // has come.
    r.setFloatingCursor("start", { x: 0, y: 0 }, at);
    r.setFloatingCursor("update", { x: dx, y: 0 }, at, lerp);
    const floating = r.element.querySelector<HTMLElement>(".folio-floating-cursor")!;
    return {
      regular: rendering.paintedCaret(blockIndex),
      floating: floating.style.display === "none" ? null : plain(floating.getBoundingClientRect()),
    };
  },
  composingRect: (blockIndex: number, start: number, end: number) =>
    plain(renderOf(blockIndex).getRectForComposingRange({ start, end })),
  head: () => view.state.selection.head,
  coords: (pos: number) => {
    // Both bounds are inclusive, so the caret behind the last character still finds its block:
    // block 0 has 19 characters, and contentStart + 19 must match as well as contentStart.
    const state = view.nodeViews.find(
      (s): s is InlineContentNodeViewState =>
        s instanceof InlineContentNodeViewState && s.contentStart <= pos && pos <= s.posAtEnd,
    );
    const coords = state!.coordsAtPos(pos);
    return {
      index: coords.index,
      globalRect: plain(coords.globalRect),
      item: plain(coords.layerLinkRect),
    };
  },
  // Width and height of 0 reduce the rectangle to the single point x, y.
  positionAt: (blockIndex: number, x: number, y: number) =>
    blockState(blockIndex).getPositionForRect({ left: x, top: y, width: 0, height: 0 }),
  caretRect: (blockIndex: number, offset: number, affinity: "upstream" | "downstream") =>
    plain(renderOf(blockIndex).getLocalRectForCaret(new TextPosition(offset, affinity))),
  fieldBox: (blockIndex: number) => plain(renderOf(blockIndex).element.getBoundingClientRect()),
  textRoot: (blockIndex: number) => renderOf(blockIndex).textLayout.root,
  paintedCaret: (blockIndex: number) => {
    const caret = renderOf(blockIndex).element.querySelector<HTMLElement>(".folio-caret")!;
    return caret.style.display === "none" ? null : plain(caret.getBoundingClientRect());
  },
  // One frame is not enough: the first callback still runs before that frame is painted. By the
  // time the second one runs, work queued for the first frame, such as a block rebuild, has been
  // done and painted.
  nextFrame: () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    ),
};

declare global {
  interface Window {
    rendering: typeof rendering;
  }
}

// Fonts load asynchronously, and text measured in a fallback font would have other widths and
// wraps. The spec polls for this property, so setting it last holds the tests back until then.
void document.fonts.ready.then(() => {
  window.rendering = rendering;
});
