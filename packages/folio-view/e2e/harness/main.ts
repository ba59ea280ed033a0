import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/700.css";
import "@fontsource/dejavu-sans/400-italic.css";
import {
  ActivatorCommandPair,
  baseKeymap,
  keymap,
  LogicalKeyboardKey,
  SingleActivator,
  toggleMark,
} from "@folio/commands";
import type { Mark, Node } from "@folio/model";
import { EditorState, TextSelection } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import { harnessSchema as schema } from "./harness-schema";
import { plainBlockList } from "./plain-blocks";

type Content = string | Node | (string | Node)[];

function node(type: string, attrs: Record<string, string> | null, ...content: Content[]): Node {
  const children = content.flat().map((c) => (typeof c === "string" ? schema.text(c) : c));
  return schema.nodeType(type).create(attrs, children);
}

const marked = (text: string, ...marks: Mark[]) => schema.text(text, marks);

// Blocks: 0 and 1 paragraphs, 2 a block quote, 3 a bullet list. "quick" lies at 5..10.
const startDoc = node(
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

const harnessKeys = keymap([
  new ActivatorCommandPair(
    new SingleActivator(LogicalKeyboardKey.fromKeyId("b"), { control: true }),
    toggleMark(schema.marks.get("strong")!),
  ),
]);

const state = EditorState.create(startDoc, [harnessKeys, keymap(baseKeymap)]);
const view = new EditorView({ state });
const widget = new EditorViewWidget(view, { blockList: plainBlockList });
widget.mount(document.getElementById("editor")!);

// What every listener saw of changedBlockIndex, which is valid only while they are notified.
const notifications: (number | null)[] = [];
view.addListener(() => notifications.push(view.changedBlockIndex));

/** The handle that the browser tests drive the editor through. */
const harness = {
  view,
  widget,
  notifications,
  docJson: () => view.state.doc.toJson(),
  selection: () => view.state.selection.toJson(),
  setSelection(anchor: number, head = anchor) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  /** Inserts text as the text input does: naming the one block it changes before dispatching. */
  insertText(text: string, pos: number, changedBlockIndex: number | null) {
    view.changedBlockIndex = changedBlockIndex;
    view.dispatch(view.state.tr.insertText(text, pos));
  },
  nextFrame: () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
};

declare global {
  interface Window {
    folio: typeof harness;
  }
}

window.folio = harness;
