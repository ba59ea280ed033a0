/*
 * Builds the page that the browser tests load: an editable chapter in #editor and a read-only
 * rendering of the start document in #readonly. The query string picks the editor's starting
 * state, while one style source supplies its font settings and change notices. Tests reach the
 * live view, its selection and its collected errors through window.chapterEditor.
 */
import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/700.css";
import { keymap } from "@folio/commands";
import { history } from "@folio/history";
import type { Node } from "@folio/model";
import { EditorState, TextSelection } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import { clipboardTextParser } from "../../src/folio/clipboard-text-parser";
import { getKeymap } from "../../src/folio/keymap";
import { getPlugins } from "../../src/folio/plugins";
import { schema } from "../../src/models/chapter-schema";
import { FolioNodeView, setEditorStyleSource } from "../../src/folio/view";

// A fixed font keeps line geometry the same on every machine.
const fontSettings = { editorFontSize: 18, editorFont: { family: "DejaVu Sans" } };
const styleListeners = new Set<() => void>();
setEditorStyleSource({
  fontSettings,
  brightness: { brightness: "light" },
  fonts: { googleFontsLoaded: true, getFont: (family) => ({ fontFamily: family }) },
  subscribe(listener) {
    styleListeners.add(listener);
    return () => styleListeners.delete(listener);
  },
});

const text = (value: string) => schema.text(value);
/**
 * Without an alignment the paragraph is created with null attributes, and an empty string gives a
 * paragraph with no text child.
 */
const para = (value: string, align?: string) =>
  schema
    .nodeType("paragraph")
    .create(align === undefined ? null : { align }, value ? text(value) : null);

// Blocks: 0 a paragraph, 1 a quote of two paragraphs, 2 centred, 3 right-aligned, 4 a list.
const startDoc: Node = schema
  .nodeType("doc")
  .create(null, [
    para("The first paragraph of the chapter."),
    schema
      .nodeType("blockquote")
      .create(null, [para("A quoted line."), para("The quote's last line.")]),
    para("Centred", "center"),
    para("Right", "right"),
    schema
      .nodeType("bullet_list")
      .create(null, [
        schema.nodeType("list_item").create(null, para("one")),
        schema
          .nodeType("list_item")
          .create(
            null,
            schema.nodeType("paragraph").create(null, schema.text("two", [schema.mark("strong")])),
          ),
      ]),
  ]);

const reports: unknown[] = [];
// "?new" opens an empty chapter with the application's own plugin list and its placeholder.
const fresh = new URLSearchParams(location.search).has("new");
const state = fresh
  ? EditorState.create(null, getPlugins({ placeHolder: "Once upon a time" }), schema)
  : EditorState.create(startDoc, [keymap(getKeymap()), history()]);
/**
 * Errors passed to the callback are kept as strings, which page.evaluate can hand back to a test;
 * the comma expression then returns null.
 */
const view = new EditorView(
  { state, clipboardTextParser },
  { errorCallback: (error) => (reports.push(String(error)), null) },
);
const widget = new EditorViewWidget(view);
widget.mount(document.getElementById("editor")!);
// Rendered straight from the start document, with no editor state behind it, so edits and "?new"
// leave it unchanged.
document.getElementById("readonly")!.appendChild(new FolioNodeView(startDoc).build({ document }));

/** The handle that the browser tests drive the editor through. */
const harness = {
  view,
  reports,
  docJson: () => view.state.doc.toJson(),
  selection: () => view.state.selection.toJson(),
  /** Changes the editor's font size as the interface store would, telling the documents. */
  setFontSize(size: number) {
    // The style source holds this same object, so the size must be written before the listeners
    // run; one that reads it at once then finds the new value.
    fontSettings.editorFontSize = size;
    for (const listener of styleListeners) listener();
  },
  setSelection(anchor: number, head = anchor) {
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
};

declare global {
  interface Window {
    chapterEditor: typeof harness;
  }
}

// Assigned last, so a test that waits for this handle finds the editor already mounted.
window.chapterEditor = harness;
