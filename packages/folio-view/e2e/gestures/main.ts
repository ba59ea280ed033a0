/*
 * Builds the editor page for the gesture tests: a fixed document of nineteen paragraphs, a view
 * with the base key map, and a mounted widget whose list scrolls. The page handle wraps the view,
 * widget and scroll element so that tests can set a selection, read state and turn positions into
 * points. It is put on window last, once the fonts are ready, and its presence is the signal that
 * the page can be used.
 */
import "@fontsource/dejavu-sans/400.css";
import { baseKeymap, keymap } from "@folio/commands";
import type { Node } from "@folio/model";
import { EditorState, TextSelection } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import { type EditorViewScroller, editorViewScroller } from "../../src/block-list";
import { coordsAtPos } from "../../src/coords/coords-at-pos";
import { PaintedBlockField } from "../../src/node-views/painted-block-field";
import { TextElementEditingController } from "../../src/text-input/text-element-editing-controller";
import { harnessSchema as schema } from "../harness/harness-schema";

/**
 * Strings become text nodes and ready nodes pass through unchanged, so a paragraph can mix both.
 */
const paragraph = (...content: (string | Node)[]) =>
  schema.nodeType("paragraph").create(
    null,
    content.map((c) => (typeof c === "string" ? schema.text(c) : c)),
  );

// Block 0 holds positions 1..71, block 1 starts its text at 73, block 2 at 103.
const startDoc = schema
  .nodeType("doc")
  .create(null, [
    paragraph("The quick brown fox jumps over the lazy dog and keeps running far away"),
    paragraph("First one. Second one. Third"),
    paragraph("a café and an example_word here"),
    ...Array.from({ length: 16 }, (_, i) => paragraph(`Filler paragraph ${i + 4} of the page`)),
  ]);

const view = new EditorView({ state: EditorState.create(startDoc, [keymap(baseKeymap)]) });
// The real block list, whose scroll manager the gestures scroll through; its blocks are painted
// without text input.
const widget = new EditorViewWidget(view, {
  blockList: editorViewScroller((w) => ({
    context: { document },
    focusManager: w.focusManager,
    createController: (...args) => new TextElementEditingController(...args),
    createField: (config) => new PaintedBlockField(config),
  })),
});
widget.mount(document.getElementById("editor")!);
/**
 * The element that really scrolls. Offsets and viewport edges are both read from it, so they
 * describe the same box.
 */
const scroller = (widget.blockList as EditorViewScroller).list.element;

/** The handle the gesture tests drive the page through. */
const page = {
  view,
  // Without a head the selection is empty, a cursor at the anchor. The order is kept, so a head
  // before the anchor gives a backward selection.
  select(anchor: number, head = anchor) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  selection: () => ({ anchor: view.state.selection.anchor, head: view.state.selection.head }),
  // A "|" stands for each block border crossed, which keeps text from two paragraphs
  // distinguishable from text within one.
  selectedText: () =>
    view.state.doc.textBetween(view.state.selection.from, view.state.selection.to, "|"),
  tapCount: () => widget.gestures!.state.tapCount,
  focused: () => view.focusedPos !== null,
  /** A point just inside the character after the position, in page coordinates. */
  pointAt(pos: number) {
    const rect = coordsAtPos(view, pos).globalRect;
    // Throwing makes a test fail with the position named, instead of clicking at a meaningless
    // point.
    if (!rect) throw new Error(`position ${pos} is not laid out`);
    return { x: rect.left + 2, y: rect.top + rect.height / 2 };
  },
  scrollTop: () => scroller.scrollTop,
  viewport: () => {
    const r = scroller.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  },
};

declare global {
  interface Window {
    /**
     * Taken from the object itself, so the specs' calls are type-checked against the handle as it
     * is.
     */
    gestures: typeof page;
  }
}

void document.fonts.ready.then(() => {
  window.gestures = page;
});
