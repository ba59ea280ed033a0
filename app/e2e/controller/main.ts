// A page that opens a chapter stored in the browser's local database through the editor controller.
import "@fontsource/dejavu-sans/400.css";
import { TextSelection } from "@folio/state";
import { EditorViewWidget } from "@folio/view";
import {
  $ChaptersTable,
  BroadcastStream,
  Chapter,
  ChapterType,
  LocalDataSource,
  QuorvelleConfigKey,
  UpdateType,
  createQuorvelleConfig,
  databaseFailKey,
  registerMyDatabase,
  registry,
  setErrorReporter,
  type DatabaseFailure,
} from "../../src/index";
import { EditorController } from "../../src/folio/editor-controller";
import { EditorStore } from "../../src/folio/editor-store";
import { schema } from "../../src/models/chapter-schema";
import { FakeSoftKeyboard } from "../../src/folio/soft-keyboard";
import { createEditorState, stateToString } from "../../src/folio/state-text";
import { setEditorStyleSource } from "../../src/folio/view";

// A fixed style source keeps the editor's look the same for a whole test: subscribe hands back an
// empty unsubscribe function and never calls its listener, so no style change is announced after
// the start.
setEditorStyleSource({
  fontSettings: { editorFontSize: 18, editorFont: { family: "DejaVu Sans" } },
  brightness: { brightness: "light" },
  fonts: { googleFontsLoaded: true, getFont: (family) => ({ fontFamily: family }) },
  subscribe: () => () => {},
});

const params = new URLSearchParams(location.search);
const reports: string[] = [];
registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, testDbName: params.get("db") ?? "controller.sqlite" }),
);
registry.registerSingleton(databaseFailKey, new BroadcastStream<DatabaseFailure>());
registerMyDatabase(registry);
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});

/**
 * The one access point to stored chapters: seed writes through it, and the controller that open
 * builds reads through it.
 */
const chapters = new LocalDataSource(new $ChaptersTable());
/**
 * The store and the controller share this keyboard, so one setKeyboard call reaches both.
 */
const keyboard = new FakeSoftKeyboard(false);
/**
 * Both stay null until open has run; selection, blockText, setKeyboard's counterpart
 * keyboardVisible and the like assert them, so calling those earlier throws.
 */
let controller: EditorController | null = null;
let store: EditorStore | null = null;

const paragraphText = (i: number) => `Paragraph ${i} of the long chapter.`;

const harness = {
  reports: () => reports,

  /** Stores a chapter of that many paragraphs whose selection covers the end of one paragraph; gives its end. */
  async seed(id: string, paragraphs: number, selected: number): Promise<number> {
    const blocks = [];
    let head = 0;
    let pos = 0;
    for (let i = 0; i < paragraphs; i++) {
      const text = paragraphText(i);
      // pos is the position before paragraph i, and 1 steps over its opening token. Each text with
      // a one-digit index has 32 characters, so with selected = 1 pos is 34 and head is 34 + 1 +
      // 32 = 67.
      if (i === selected) head = pos + 1 + text.length;
      blocks.push({ type: "paragraph", content: [{ type: "text", text }] });
      // The two extra positions are the paragraph's opening and closing tokens.
      pos += text.length + 2;
    }
    const doc = schema.nodeFromJSON({ type: "doc", content: blocks });
    let state = createEditorState(id, { doc });
    // Selects the last five characters, 62 to 67 in the example above. selected must lie below
    // paragraphs: otherwise head stays 0 and the selection would start at -5.
    state = state.apply(state.tr.setSelection(TextSelection.create(doc, head - 5, head)));
    const stored = stateToString(state);
    await chapters.insert(
      id,
      new Chapter({
        id,
        title: "Long",
        state: stored,
        novelId: "n1",
        count: paragraphs * 6,
        order: 0,
        type: ChapterType.chapter,
        versionStartCount: 0,
        versionState: stored,
      }),
      UpdateType.local,
    );
    return head;
  },

  /** Opens the chapter as the chapter screen would, shows its view and focuses it. */
  async open(id: string): Promise<void> {
    store = new EditorStore(id, { keyboard });
    controller = new EditorController(id, store, "Start writing here…", {
      chapterService: {
        get: (chapterId) => chapters.get(chapterId),
        // With no remote chapter to offer, what the editor shows can only come from the local
        // database.
        getRemote: () => Promise.resolve(null),
        dataSource: { local: chapters },
      },
      saver: null,
      navigation: null,
      keyboard,
      clientId: () => "browser",
      debugData: () => Promise.resolve(true),
    });
    // The view is read only after load has finished, because the non-null assertion on the next
    // line counts on it being there.
    await controller.load();
    const view = controller.view!;
    new EditorViewWidget(view).mount(document.getElementById("editor")!);
    view.focus();
  },

  selection: () => controller!.view!.state.selection.toJson(),
  blockText: (index: number) => controller!.view!.state.doc.child(index).textContent,
  setKeyboard: (visible: boolean) => keyboard.setVisible(visible),
  keyboardVisible: () => store!.keyboardVisible,
};

declare global {
  interface Window {
    controllerHarness: typeof harness;
  }
}

window.controllerHarness = harness;
