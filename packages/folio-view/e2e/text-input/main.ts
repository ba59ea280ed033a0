/*
 * Sets up an editor page for text input tests, configured by the query string, and publishes
 * window.textInput to drive and inspect it. Blocks are rendered by the list shared with the
 * rendering page, but their fields come from the editable factory, with the widget as editing
 * host. Calls on the handle either dispatch to the view or look up a block's field and report its
 * connection, value or caret state. Frame counting and keep-alive requests are recorded in module
 * state.
 */
import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/700.css";
import {
  ActivatorCommandPair,
  baseKeymap,
  keymap,
  LogicalKeyboardKey,
  SingleActivator,
  toggleMark,
} from "@folio/commands";
import { EditorState, TextSelection } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import { InlineContentNodeViewState } from "../../src/node-views/inline-content-node-view-state";
import { EditableTextStateP, editableTextFieldFactory } from "../../src/text-field";
import { TextElementEditingController, TextInput } from "../../src/text-input";
import { harnessSchema as schema } from "../harness/harness-schema";
import { nodeViewBlockList } from "../rendering/node-view-blocks";

// ?textarea forces the fallback connection; ?readonly makes the view read-only; ?text=a|b sets
// the starting paragraphs.
const params = new URLSearchParams(location.search);
// Set before the view and its fields exist, so no field can open a connection ahead of the choice.
TextInput.preferTextarea = params.has("textarea");
const readOnly = params.has("readonly");
/**
 * "a|b" gives two paragraphs. A missing or empty parameter splits into one empty string, so the
 * document still has one empty paragraph.
 */
const texts = (params.get("text") ?? "").split("|");

/**
 * An empty string yields a paragraph without children instead of one holding an empty text node.
 */
const paragraph = (text: string) =>
  schema.nodeType("paragraph").create(null, text ? [schema.text(text)] : []);
const startDoc = schema.nodeType("doc").create(null, texts.map(paragraph));

const boldKey = keymap([
  new ActivatorCommandPair(
    new SingleActivator(LogicalKeyboardKey.fromKeyId("b"), { control: true }),
    toggleMark(schema.marks.get("strong")!),
  ),
]);

const view = new EditorView({
  state: EditorState.create(startDoc, [boldKey, keymap(baseKeymap)]),
  editable: readOnly ? () => false : null,
});

const keepAlive: boolean[] = [];
const widget: EditorViewWidget = new EditorViewWidget(view, {
  blockList: (v, w) =>
    nodeViewBlockList(v, {
      context: { document },
      focusManager: w.focusManager,
      createController: (blockIndex, focusNode, textElements, path, selection, text, editor) =>
        new TextElementEditingController(
          blockIndex,
          focusNode,
          textElements,
          path,
          selection,
          text,
          editor,
        ),
      createField: editableTextFieldFactory({
        editingHost: w,
        // Records just the wanted flag, in the order of the requests and without telling which
        // field asked. The same array is exposed on the handle.
        keepAlive: (_field, wanted) => keepAlive.push(wanted),
      }),
    }),
});
widget.mount(document.getElementById("editor")!);

function fieldOf(blockIndex: number): EditableTextStateP {
  const state = view.nodeViews.find(
    (s): s is InlineContentNodeViewState =>
      s instanceof InlineContentNodeViewState && s.blockIndex === blockIndex,
  );
  const field = state?.field;
  // This one check covers a missing block as well, since undefined is no instance of anything, and
  // it narrows the type for the return.
  if (!(field instanceof EditableTextStateP)) throw new Error(`block ${blockIndex} has no field`);
  return field;
}

/** The handle the text input tests drive the page through. */
let framesAsked = 0;

const textInput = {
  view,
  keepAlive,
  /** The text runs of every block, each with the names of its marks. */
  blocks: () =>
    (
      view.state.doc.toJson() as {
        /**
         * The optional members matter for empty values: a paragraph without content comes out as
         * an empty list, an unmarked run as its text with an empty list of marks, and a run
         * without text as an empty string.
         */
        content: { content?: { text?: string; marks?: { type: string }[] }[] }[];
      }
    ).content.map((block) =>
      (block.content ?? []).map((run) => [run.text ?? "", (run.marks ?? []).map((m) => m.type)]),
    ),
  // Anchor first, then head, so a selection made backwards shows the larger number first.
  selection: () => [view.state.selection.anchor, view.state.selection.head],
  select(anchor: number, head = anchor) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  /** Inserts text as another part of the editor would, re-synchronising every block. */
  insertElsewhere(text: string, pos: number) {
    // Null names no single block, and the block list passes it on to every slot. It also overrides
    // a block noted earlier for the same rebuild.
    view.changedBlockIndex = null;
    view.dispatch(view.state.tr.insertText(text, pos));
  },
  focus: () => view.focus(),
  blur: () => view.blur(),
  /** Which kind of connection each block's field holds: "editContext", "textarea" or null. */
  connections: () =>
    view.state.doc.content.content.map((_block, index) => {
      const connection = fieldOf(index).connection;
      if (!connection) return null;
      // Told apart by class name, so renaming that class has to be matched here; a connection of
      // any other class is reported as "editContext".
      return connection.constructor.name === "TextareaConnection" ? "textarea" : "editContext";
    }),
  // The loose comparison treats undefined like null, which covers a host without such a property.
  hostHasEditContext: () =>
    (widget.host as unknown as { editContext: unknown }).editContext != null,
  textareaCount: () => document.querySelectorAll("textarea").length,
  fieldValue: (blockIndex: number) => {
    const value = fieldOf(blockIndex).currentTextEditingValue;
    return {
      text: value.text,
      selection: [value.selection.baseOffset, value.selection.extentOffset],
      composing: [value.composing.start, value.composing.end],
    };
  },
  cursorOpacity: (blockIndex: number) => fieldOf(blockIndex).cursorOpacity,
  /** The opacities the shown caret is animated between now, or null while it runs no fade. */
  caretFade: () => {
    const caret = [...document.querySelectorAll<HTMLElement>(".folio-caret")].find(
      (element) => element.style.display !== "none",
    );
    // Only the first animation of the first visible caret is looked at. Without a visible caret
    // the answer is null too, and keyframe opacities are strings until Number converts them.
    const fade = caret?.getAnimations()[0];
    if (!fade) return null;
    return (fade.effect as KeyframeEffect).getKeyframes().map((frame) => Number(frame.opacity));
  },
  /** Starts counting the animation frames the page asks for. */
  countFrames() {
    // The native function needs window as its receiver, so it is bound before being replaced; the
    // wrapper counts and passes the callback on. Calls to nextFrame go through the wrapper as well
    // and add two to the count each.
    const request = window.requestAnimationFrame.bind(window);
    framesAsked = 0;
    window.requestAnimationFrame = (callback) => {
      framesAsked++;
      return request(callback);
    };
  },
  framesAsked: () => framesAsked,
  /** How many carets the page paints. */
  paintedCarets: () =>
    [...document.querySelectorAll<HTMLElement>(".folio-caret")].filter(
      (caret) => caret.style.display !== "none",
    ).length,
  performAction: (blockIndex: number, action: "done" | "newline") =>
    fieldOf(blockIndex).performAction(action),
  // Compared with null explicitly, because a position of 0 would be falsy.
  hasFocus: () => view.focusedPos !== null,
  nextFrame: () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
    ),
};

declare global {
  interface Window {
    textInput: typeof textInput;
  }
}

// Assigned last, so a test that waits for the property finds a mounted editor whose fonts have
// settled.
void document.fonts.ready.then(() => {
  window.textInput = textInput;
});
