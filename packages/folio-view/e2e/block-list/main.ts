import "@fontsource/dejavu-sans/400.css";
import { baseKeymap, keymap } from "@folio/commands";
import { EditorState, TextSelection } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import type { EditorViewScroller } from "../../src/block-list";
import { FrameScheduler } from "../../src/dom/frame-scheduler";
import { focusedRenderEditable } from "../../src/node-views/focused-render-editable";
import { scrollManagerOf } from "../../src/scroll-control";
import { ScrollLimit } from "../../src/view/scroll-limit";
import { harnessSchema as schema } from "../harness/harness-schema";
import { chapter } from "./chapter";

// ?blocks=N sets the chapter's length; ?headers and ?footers add one of each.
const params = new URLSearchParams(location.search);
const blockCount = Number(params.get("blocks") ?? "3000");

function banner(text: string): HTMLElement {
  const element = document.createElement("div");
  element.className = "banner";
  element.textContent = text;
  element.style.height = "60px";
  return element;
}

const startDoc = chapter(schema, blockCount);
// Opening the view: from here to the first painted block is what a writer waits for.
const opened = performance.now();
let firstPaint: number | null = null;
const view = new EditorView({
  state: EditorState.create(startDoc, [keymap(baseKeymap)]),
});
Object.assign(view, { focusedTextField: () => focusedRenderEditable(view) });

// The widget's own block list: the real one, with editable text fields.
const widget = new EditorViewWidget(view, {
  headers: params.has("headers") ? [banner("Chapter heading")] : [],
  footers: params.has("footers") ? [banner("End of chapter")] : [],
});
widget.mount(document.getElementById("editor")!);
const scroller = widget.blockList as EditorViewScroller;
// The frame's callbacks run before its paint; a task queued from them runs after it.
requestAnimationFrame(() => setTimeout(() => (firstPaint = performance.now() - opened), 0));

const manager = scrollManagerOf(view);
const list = () => scroller.list;
let painted: {
  caret: { left: number; top: number };
  glyph: { right: number; top: number };
} | null = null;
const plain = (rect: DOMRect | null) =>
  rect && { top: rect.top, bottom: rect.bottom, left: rect.left, height: rect.height };

/** The handle the block list tests drive the page through. */
const blockList = {
  view,
  firstPaint: () => firstPaint,
  /** Inserts text at the position as the text input does, naming the one block it changes. */
  insertText(text: string, pos: number) {
    view.changedBlockIndex = view.state.doc.resolve(pos).index(0);
    view.dispatch(view.state.tr.insertText(text, pos).scrollIntoView());
  },
  mounted: () => list().mountedIndexes,
  measuringIndex: () => scroller.measuringIndex,
  sizes: () => manager.scrollController.sizes.map((s) => s && [s.width, s.height]),
  currentWidth: () => manager.scrollController.currentWidth,
  scrollTop: () => list().element.scrollTop,
  setScrollTop: (top: number) => (list().element.scrollTop = top),
  viewport: () => plain(list().element.getBoundingClientRect()),
  itemRect: (index: number) => plain(list().itemElement(index)?.getBoundingClientRect() ?? null),
  /** The block's start position in the document. */
  blockStart: (blockIndex: number) => scroller.blockStarts[blockIndex],
  jumpToIndex: (index: number) => manager.jumpToIndex(index),
  jumpTo: (index: number, alignment: number) => list().jumpTo(index, alignment),
  caretRect: () => {
    const r = focusedRenderEditable(view);
    return r ? plain(r.element.querySelector(".folio-caret")!.getBoundingClientRect()) : null;
  },
  /**
   * Sets the editor's width in the frame that shows the next change, after the caret was
   * measured to bring it into view and before it is painted; `painted` then answers where the
   * caret was painted in that frame and where the glyph before it lies, in client coordinates.
   */
  widenInNextChangeFrame(width: number) {
    const subscription = view.dispatchStream.listen(() => {
      subscription.cancel();
      const scheduler = FrameScheduler.instance;
      scheduler.addPostFrameCallback(() => {
        blockList.setWidth(width);
        scheduler.addPostFrameCallback(() => {
          const r = focusedRenderEditable(view)!;
          const caret = r.element.querySelector(".folio-caret")!.getBoundingClientRect();
          const end = r.plainText.length;
          const glyph = r.textLayout.boxes(end - 1, end).at(-1)!;
          painted = {
            caret: { left: caret.left, top: caret.top },
            glyph: { right: glyph.right, top: glyph.top },
          };
        });
      });
    });
  },
  painted: () => painted,
  scrollIndex: () => manager.scrollController.scrollIndex,
  pixels: () => manager.position.pixels,
  /** Selects the position and asks for it to be scrolled into view, as commands do. */
  selectIntoView(pos: number) {
    view.dispatch(
      view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)).scrollIntoView(),
    );
  },
  /** Keeps the caret this far from the viewport's edges, and scrolls it this far in, as the app does. */
  setScrollLimits(distance: number) {
    const limit = ScrollLimit.all(distance);
    view.setProps({ ...view.props, scrollThreshold: limit, scrollMargin: limit });
  },
  maxScrollExtent: () => manager.position.maxScrollExtent,
  lastAnimation: () => manager.position.lastAnimation,
  isAnimating: () => manager.position.isAnimating,
  select(pos: number) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
  },
  focus: () => view.focus(),
  blur: () => view.blur(),
  setWidth: (width: number) => (document.getElementById("editor")!.style.width = `${width}px`),
  nextFrame: () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    ),
};

declare global {
  interface Window {
    blockList: typeof blockList;
  }
}

void document.fonts.ready.then(() => {
  window.blockList = blockList;
});
