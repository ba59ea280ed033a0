import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/700.css";
import "@fontsource/dejavu-sans/400-italic.css";
import {
  ActivatorCommandPair,
  baseKeymap,
  type Command,
  keymap,
  LogicalKeyboardKey,
  SingleActivator,
  toggleMark,
} from "@folio/commands";
import { history, redo, undo } from "@folio/history";
import type { Mark, Node } from "@folio/model";
import { AllSelection, EditorState, TextSelection } from "@folio/state";
import { coordsAtPos, EditorView, EditorViewWidget, scrollManagerOf, TextInput } from "@folio/view";
import { chapter } from "../block-list/chapter";
import { harnessSchema as schema } from "./harness-schema";
import { plainBlockList } from "./plain-blocks";

// The page is the editor as a writer meets it: the widget's own windowed list with editable
// block fields, the base key map behind the undo and mark keys, and the undo history.
// ?blocks=N opens a chapter of N paragraphs (3000 is about 150,000 words); ?text=a|b opens
// paragraphs with those texts (one led by ">" in a block quote); ?textarea uses the textarea connection in place of an
// EditContext; ?plain shows every block as plain elements without text input.
const params = new URLSearchParams(location.search);
TextInput.preferTextarea = params.has("textarea");

type Content = string | Node | (string | Node)[];

function node(type: string, attrs: Record<string, string> | null, ...content: Content[]): Node {
  const children = content.flat().map((c) => (typeof c === "string" ? schema.text(c) : c));
  return schema.nodeType(type).create(attrs, children);
}

const marked = (text: string, ...marks: Mark[]) => schema.text(text, marks);

// Blocks: 0 and 1 paragraphs, 2 a block quote, 3 a bullet list. "quick" lies at 5..10.
const fixtureDoc = () =>
  node(
    "doc",
    null,
    node("paragraph", null, "The quick brown fox"),
    node(
      "paragraph",
      { align: "center" },
      "jumps ",
      marked("over", schema.mark("em")),
      " the",
      schema.nodeType("hard_break").create(),
      "lazy dog",
    ),
    node("blockquote", null, node("paragraph", null, "A quoted line")),
    node(
      "bullet_list",
      null,
      node("list_item", null, node("paragraph", null, "one")),
      node("list_item", null, node("paragraph", null, "two")),
    ),
  );

function startDoc(): Node {
  const blocks = params.get("blocks");
  if (blocks !== null) return chapter(schema, Number(blocks));
  const text = params.get("text");
  if (text !== null) {
    // A leading ">" puts the paragraph in a block quote.
    const block = (t: string) =>
      t.startsWith(">")
        ? node("blockquote", null, node("paragraph", null, t.slice(1)))
        : node("paragraph", null, t);
    return node("doc", null, text.split("|").map(block));
  }
  return fixtureDoc();
}

const key = (id: string, options: { shift?: boolean } = {}) =>
  new SingleActivator(LogicalKeyboardKey.fromKeyId(id), { control: true, ...options });
const bind = (activator: SingleActivator, command: Command) =>
  new ActivatorCommandPair(activator, command);
const markKey = (id: string, mark: string) => bind(key(id), toggleMark(schema.marks.get(mark)!));

// As the chapter editor does: a copy of the base key map with the undo and mark keys behind it.
const writerKeys = keymap([
  ...baseKeymap,
  bind(key("z"), undo),
  bind(key("z", { shift: true }), redo),
  bind(key("y"), redo),
  markKey("b", "strong"),
  markKey("i", "em"),
  markKey("u", "u"),
]);

/** What reached the page's error handlers or the view's error callback, by message. */
const errors: string[] = [];
window.addEventListener("error", (event) => errors.push(String(event.message)));
window.addEventListener("unhandledrejection", (event) => errors.push(String(event.reason)));

const state = EditorState.create(startDoc(), [history(), writerKeys]);
const view = new EditorView(
  { state },
  {
    errorCallback: (error) => {
      errors.push(error instanceof Error ? error.message : String(error));
      return null;
    },
  },
);
const widget = new EditorViewWidget(view, params.has("plain") ? { blockList: plainBlockList } : {});
widget.mount(document.getElementById("editor")!);

// What every listener saw of changedBlockIndex, which is valid only while they are notified.
const notifications: (number | null)[] = [];
view.addListener(() => notifications.push(view.changedBlockIndex));

/** The handle that the browser tests drive the editor through. */
const harness = {
  view,
  widget,
  notifications,
  errors,
  docJson: () => view.state.doc.toJson() as { type: string; content: unknown[] },
  selection: () => view.state.selection.toJson(),
  /** The text of every top-level block, hard breaks as "\n". */
  texts: () => view.state.doc.content.content.map((block) => block.textContent),
  /** The position just before the block. */
  blockStart(blockIndex: number) {
    let pos = 0;
    for (let i = 0; i < blockIndex; i++) pos += view.state.doc.child(i).nodeSize;
    return pos;
  },
  setSelection(anchor: number, head = anchor) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  /** Selects the whole document, as a menu of the chapter editor may. */
  selectAll() {
    view.dispatch(view.state.tr.setSelection(new AllSelection(view.state.doc)));
  },
  /** Inserts text as the text input does: naming the one block it changes before dispatching. */
  insertText(text: string, pos: number, changedBlockIndex: number | null) {
    view.changedBlockIndex = changedBlockIndex;
    view.dispatch(view.state.tr.insertText(text, pos));
  },
  /** A point just inside the character after the position, in page coordinates, or null while its block is not laid out. */
  pointAt(pos: number) {
    const rect = coordsAtPos(view, pos).globalRect;
    return rect && { x: rect.left + 2, y: rect.top + rect.height / 2 };
  },
  /** Whether the painted caret shows, and where. */
  caret() {
    const caret = [...document.querySelectorAll<HTMLElement>(".folio-caret")].find(
      (element) => element.style.display !== "none",
    );
    if (!caret) return null;
    const r = caret.getBoundingClientRect();
    return { top: r.top, left: r.left, height: r.height };
  },
  hasFocus: () => view.focusedPos !== null,
  /** Puts the block's top at the viewport's top, as the chapter editor does to reach a place. */
  jumpToBlock: (blockIndex: number) =>
    scrollManagerOf(view).jumpToIndex(view.headerCount + blockIndex),
  /** The item the list is measuring off-screen, or null once every item has its size. */
  measuringIndex: () =>
    (widget.blockList as { measuringIndex?: number | null } | null)?.measuringIndex ?? null,
  nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
};

declare global {
  interface Window {
    folio: typeof harness;
  }
}

void document.fonts.ready.then(() => {
  window.folio = harness;
});
