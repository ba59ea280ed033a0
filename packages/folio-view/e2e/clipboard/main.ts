import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/400-italic.css";
import { baseKeymap, keymap } from "@folio/commands";
import { Fragment, type Node, type ResolvedPos, Slice } from "@folio/model";
import { EditorState, TextSelection } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import { EditorViewScroller, editorViewScroller } from "../../src/block-list";
import { configureDebugDataReporter, MapPreferencesStore } from "debug-sender";
import { coordsAtPos } from "../../src/coords/coords-at-pos";
import { posAtCoords } from "../../src/coords/pos-at-coords";
import { PaintedBlockField } from "../../src/node-views/painted-block-field";
import { editableTextFieldFactory } from "../../src/text-field";
import { TextInput } from "../../src/text-input";
import { TextElementEditingController } from "../../src/text-input/text-element-editing-controller";
import { harnessSchema as schema } from "../harness/harness-schema";

// ?debug=URL sends debug records to that backend address; ?textarea gives the blocks text input
// through the fallback textarea connection (else they are painted without text input).
const params = new URLSearchParams(location.search);
const textarea = params.has("textarea");
TextInput.preferTextarea = textarea;
configureDebugDataReporter({
  serverUrl: params.get("debug") ?? "http://127.0.0.1:9/db",
  preferences: () => new MapPreferencesStore(),
});

const paragraph = (...content: (string | Node)[]) =>
  schema.nodeType("paragraph").create(
    null,
    content.map((c) => (typeof c === "string" ? schema.text(c) : c)),
  );

// Block 0 spans 0..4 with "ab" (in italics) at 1..3; block 1 spans 4..8 with "cd" at 5..7.
const startDoc = schema
  .nodeType("doc")
  .create(null, [
    paragraph(schema.text("ab", [schema.mark("em")])),
    paragraph("cd"),
    paragraph("The quick brown fox jumps over the lazy dog"),
    ...Array.from({ length: 20 }, (_, i) => paragraph(`Filler paragraph ${i + 4} of the page`)),
  ]);

/** The texts the parser was given, and whether its slice is to fail. */
const parsed: string[] = [];
let parserFails = false;

/** Blocks separated by an empty line become paragraphs, open at both ends. */
function clipboardTextParser(text: string, _$context: ResolvedPos, plain: boolean): Slice {
  parsed.push(`${plain ? "plain" : "rich"}:${text}`);
  const paragraphs = text.split("\n\n").map((part) => paragraph(...(part ? [part] : [])));
  // Open deeper than its content: fitting finds no place for it.
  if (parserFails) return new Slice(Fragment.from(paragraphs), 3, 0);
  return new Slice(Fragment.from(paragraphs), 1, 1);
}

const errors: string[] = [];
const view = new EditorView(
  { state: EditorState.create(startDoc, [keymap(baseKeymap)]), clipboardTextParser },
  {
    errorCallback: (message) => {
      errors.push(String(message));
      return "sentry-1";
    },
  },
);
let scroller: HTMLElement | null = null;
const blockList = editorViewScroller((w) => ({
  context: { document },
  focusManager: w.focusManager,
  createController: (...args) => new TextElementEditingController(...args),
  createField: textarea
    ? editableTextFieldFactory({ editingHost: w, keepAlive: () => undefined })
    : (config) => new PaintedBlockField(config),
}));
const widget = new EditorViewWidget(view, {
  blockList: (v, w) => {
    const part = blockList(v, w);
    scroller = (part as EditorViewScroller).list.element;
    return part;
  },
});
// The gestures and the overlay scroll the list, and find its items, through the view's own
// scroll manager.
widget.mount(document.getElementById("editor")!);
const manager = widget.overlayManager!;
const clipboardEvents = widget.clipboardEvents!;

const fades = new Map<Animation, number>();
const rect = (r: DOMRect) => ({ left: r.left, top: r.top, width: r.width, height: r.height });

/** The handle the clipboard and overlay tests drive the page through. */
const clip = {
  view,
  parsed,
  errors,
  clipboardEvents,
  failParser: (fails: boolean) => {
    parserFails = fails;
  },
  /** The text runs of every block, each with the names of its marks. */
  blocks: () =>
    (
      view.state.doc.toJson() as {
        content: { content?: { text?: string; marks?: { type: string }[] }[] }[];
      }
    ).content.map((block) =>
      (block.content ?? []).map((run) => [run.text ?? "", (run.marks ?? []).map((m) => m.type)]),
    ),
  select(anchor: number, head = anchor) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  selection: () => ({ anchor: view.state.selection.anchor, head: view.state.selection.head }),
  focus: () => view.focus(),
  hostFocused: () => document.activeElement === widget.host,
  activeElement: () => document.activeElement?.className ?? null,
  endOfDoc: () => view.state.doc.content.size - 1,
  /** A point just inside the character after the position, in page coordinates. */
  pointAt(pos: number) {
    const r = coordsAtPos(view, pos).globalRect;
    if (!r) throw new Error(`position ${pos} is not laid out`);
    return { x: r.left + 2, y: r.top + r.height / 2 };
  },
  /** The document position under a point, as a tap there would find it. */
  posAt: (x: number, y: number) => {
    const overlay = document.querySelector<HTMLElement>(".folio-root-overlay");
    if (overlay) overlay.style.visibility = "hidden";
    try {
      return posAtCoords(view, { left: x, top: y, width: 0, height: 0 })?.pos ?? -1;
    } finally {
      if (overlay) overlay.style.visibility = "";
    }
  },
  caretRect(pos: number) {
    const r = coordsAtPos(view, pos).globalRect;
    return r && rect(r);
  },
  /** The shown handles' hit areas and graphics, by ordinal. */
  handles: () =>
    [...document.querySelectorAll<HTMLElement>(".folio-selection-handle")]
      .filter((box) => box.isConnected && box.getClientRects().length > 0)
      .map((box) => ({
        ordinal: box.dataset.ordinal!,
        box: rect(box.getBoundingClientRect()),
        graphic: rect(box.firstElementChild!.getBoundingClientRect()),
        opacity: getComputedStyle(box).opacity,
        pointerEvents: box.style.pointerEvents,
      })),
  /** The shown toolbars: their buttons' labels and rectangles. */
  toolbars: () =>
    [...document.querySelectorAll<HTMLElement>(".folio-selection-toolbar")]
      .filter((toolbar) => toolbar.getClientRects().length > 0)
      .map((toolbar) => ({
        box: rect(toolbar.getBoundingClientRect()),
        buttons: [...toolbar.querySelectorAll("button")].map((b) => b.textContent),
      })),
  /** The timing of the selection toolbar's fade-in. */
  toolbarFade: () => {
    const child = manager.state.overlay?.toolbar?.child as
      { _opacity?: Animation | null } | null | undefined;
    const fade = child?._opacity;
    const timing = fade?.effect?.getTiming();
    if (!fade || !timing) return null;
    // Names each fade once, so that a test can tell a new one from the same one.
    if (!fades.has(fade)) fades.set(fade, fades.size + 1);
    return { duration: timing.duration, easing: timing.easing, id: fades.get(fade)! };
  },
  scrollBy: (dy: number) => {
    scroller!.scrollTop += dy;
  },
  viewport: () => rect(scroller!.getBoundingClientRect()),
  nextFrame: () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    ),
};

declare global {
  interface Window {
    clip: typeof clip;
  }
}

void document.fonts.ready.then(() => {
  window.clip = clip;
});
