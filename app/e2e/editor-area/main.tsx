// A page that shows the chapter editing area over the chapter service and the local database, as
// the chapter screen will place it, for the browser tests and the keystroke benchmark.
import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/700.css";
import { EditorState, TextSelection } from "@folio/state";
import {
  coordsAtPos,
  Decoration,
  EditorView,
  EditorViewWidget,
  scrollManagerOf,
} from "@folio/view";
import { HighlightSpec, ParaSpec } from "../../src/folio/proofreader/highlight-spec";
import { LtMatch } from "../../src/folio/proofreader/lt-match";
import { matchSpanBuilder } from "../../src/folio/proofreader/match-span-builder";
import {
  ProofReaderMeta,
  proofReaderPluginKey,
} from "../../src/folio/proofreader/proofreader-plugin";
import { clipboardTextParser } from "../../src/folio/clipboard-text-parser";
import { setSearchResultsMeta } from "../../src/folio/search-highlight-plugin";
import { SearchResult } from "../../src/search/search-result";
import { createRoot, type Root } from "react-dom/client";
import { flushSync } from "react-dom";
import { ChapterSaver } from "../../src/folio/chapter-saver";
import { EditorControllerContext, LeftSideSheetContext } from "../../src/folio/editor-context";
import { LeftSideSheetController } from "../../src/widgets/side-sheet/side-sheet-controller";

/** The test page's drawer keeps nothing in the preferences and always has the wide layout. */
const testSheetDeps = {
  preferences: () => Promise.resolve(null),
  layout: () => ({ mobileLayout: false }),
};
import { EditorChapterSaverKey, EditorController } from "../../src/folio/editor-controller";
import { EditorStore } from "../../src/folio/editor-store";
import { EditorWidget } from "../../src/folio/editor-widget";
import { schema } from "../../src/models/chapter-schema";
import { FakeSoftKeyboard } from "../../src/folio/soft-keyboard";
import {
  createEditorState,
  stateToString,
  stateToStringAsync,
  stringToState,
} from "../../src/folio/state-text";
import { Chapter } from "../../src/models/chapter";
import { ChaptersCompanion } from "../../src/models/chapters-companion";
import { ChapterType } from "../../src/models/chapter-type";
import { Profile } from "../../src/models/profile";
import { UpdateType } from "../../src/models/update-type";
import { registerSearchStore, searchStore } from "../../src/search/search-store";
import { chapterService } from "../../src/services/chapter-service";
import { registerNovelService } from "../../src/services/novel-service";
import { DocumentNotesView } from "../../src/widgets/notes/document-notes-view";
import { DocumentNotesViewState } from "../../src/widgets/notes/document-notes-view-state";
import { QuorvelleRouterKey } from "../../src/services/ports";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import { ProfileStoreKey, registerProfileStore } from "../../src/stores/profile-store";
import { registerUiStore, UiStoreKey } from "../../src/stores/ui-store";
import { appLifecycle } from "../../src/streams/shared-streams";
import { registry } from "../../src/utils/dependency-registry";
import { OverlayTarget, MAIN_OVERLAY } from "../../src/utils/overlay-layers";
import { setUpLocalChapterPage } from "../support/local-chapter-page";

const { reports } = setUpLocalChapterPage("editor-area.sqlite");
registerNovelService(registry);
// The notes panel's handling of each stored change, timed as one more main-thread step of a save.
{
  const panel = DocumentNotesViewState.prototype as unknown as {
    _handleUpdatedDocuments(change: unknown): Promise<void>;
  };
  const handle = panel._handleUpdatedDocuments;
  panel._handleUpdatedDocuments = function (this: unknown, change: unknown) {
    return timed("notes", () => handle.call(this, change));
  };
}
// The saver works as the application's does; each of its main-thread steps is timed for the
// benchmark: the save itself, the encoding's longest slice, the start of the local write (with the
// post of each statement to the database worker) and the notes panel's handling of the stored change.
const saveSteps: { save: number; encode: number; write: number; notes: number }[] = [];
let currentSave = { save: 0, encode: 0, write: 0, notes: 0 };
// When the last of those steps ended, so that a late frame can be told to follow one.
let lastStepEnd = -Infinity;
const timed = <T,>(step: "save" | "encode" | "write" | "notes", work: () => T): T => {
  const start = performance.now();
  try {
    return work();
  } finally {
    lastStepEnd = performance.now();
    currentSave[step] = Math.max(currentSave[step], lastStepEnd - start);
  }
};
// Posting a statement to the database worker copies its parameters on this thread, a save's state
// text among them: each post counts as part of the start of the local write.
{
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    ...args: Parameters<Worker["postMessage"]>
  ) {
    timed("write", () => post.apply(this, args));
  } as Worker["postMessage"];
}
registry.registerSingleton(
  EditorChapterSaverKey,
  new ChapterSaver({
    chapters: {
      update: (id, updates, onLocalWrite) =>
        timed("write", () => chapterService().update(id, updates, onLocalWrite)),
      updateRemote: (id, json, count) => chapterService().updateRemote(id, json, count),
      updateOrCreateCurrentStat: (...args) => chapterService().updateOrCreateCurrentStat(...args),
      get: (id) => chapterService().get(id),
    },
    encode: (state) => stateToStringAsync(state, { slice: (work) => timed("encode", work) }),
  }),
);
registerUiStore(registry);
registerLayoutStore(registry);
registerProfileStore(registry);
registerSearchStore(registry);

const navigations: string[] = [];
const route = {
  currentRoute: "/chapter/n1/c1",
  navigateTo(path: string) {
    navigations.push(path);
  },
};
registry.registerSingleton(QuorvelleRouterKey, route as never);

// The page's visibility as the application shell maps it onto the lifecycle.
document.addEventListener("visibilitychange", () =>
  appLifecycle().next(document.visibilityState === "hidden" ? "paused" : "resumed"),
);
const syncLayout = () => {
  layoutStore().width = window.innerWidth;
  layoutStore().height = window.innerHeight;
};
syncLayout();
window.addEventListener("resize", syncLayout);

let seedValue = 7;
const random = (k: number) => (seedValue = (seedValue * 1103515245 + 12345) % 2147483648) % k;
/** Resolves in the task queued from the next frame's callbacks, which runs after that frame paints. */
const afterNextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );
let bare: EditorView | null = null;
/**
 * A timed key: its event's time, when the page set its mark (`mark` in the trace, so the
 * benchmark can line the page's clock up with the trace's) and the task after the frame that
 * shows it, all on the page's clock.
 */
export interface KeyTiming {
  mark: string;
  toDisplay: number;
  from: number;
  markedAt: number;
  end: number;
}
let keyResult: Promise<KeyTiming | null> = Promise.resolve(null);
let keysMarked = 0;
let onKey: ((event: KeyboardEvent) => void) | undefined;
addEventListener(
  "keydown",
  (event) => {
    onKey?.(event);
    onKey = undefined;
  },
  { capture: true },
);

const keyboard = new FakeSoftKeyboard(false);
const drawer = new LeftSideSheetController(testSheetDeps);
let controller: EditorController | null = null;
let store: EditorStore | null = null;
let root: Root | null = null;

const paragraph = (text: string, align?: string) => ({
  type: "paragraph",
  ...(align === undefined ? {} : { attrs: { align } }),
  content: [{ type: "text", text }],
});

/** The words of paragraph i: about `words` of them, numbered so that every block differs. */
const paragraphText = (i: number, words: number) =>
  `Paragraph ${i} ` + Array.from({ length: words - 2 }, (_, k) => `word${k % 17}`).join(" ") + ".";

const harness = {
  reports: () => reports,
  navigations: () => navigations,

  /** Stores a chapter: `paragraphs` blocks of `words` words, a centred one and a list at the start. */
  async seed(
    id: string,
    options: {
      paragraphs?: number;
      words?: number;
      caret?: number;
      caretBlock?: number;
      unreadable?: boolean;
    } = {},
  ): Promise<void> {
    const count = options.paragraphs ?? 40;
    const words = options.words ?? 12;
    const blocks: unknown[] = [
      paragraph("A double click selects a word here."),
      paragraph("This paragraph is centred.", "center"),
      {
        type: "bullet_list",
        content: [{ type: "list_item", content: [paragraph("A listed line.")] }],
      },
    ];
    for (let i = 0; i < count; i++) blocks.push(paragraph(paragraphText(i, words)));
    const doc = schema.nodeFromJSON({ type: "doc", content: blocks });
    let state = createEditorState(id, { doc });
    let caret = options.caret ?? 2;
    if (options.caretBlock !== undefined) {
      caret = 1;
      for (let k = 0; k < options.caretBlock; k++) caret += doc.child(k).nodeSize;
    }
    state = state.apply(state.tr.setSelection(TextSelection.create(doc, caret)));
    const text = options.unreadable ? "{not json" : stateToString(state);
    const chapter = new Chapter({
      id,
      title: "The Stored Title",
      state: text,
      novelId: "n1",
      count: count * words,
      order: 0,
      type: ChapterType.chapter,
      versionStartCount: 0,
      versionState: "",
    });
    await chapterService().dataSource.local.insert(id, chapter, UpdateType.local);
  },

  /** Stores a short note and links it to the chapter as its last chosen note, so the notes sheet opens on it. */
  async seedNote(chapterId: string): Promise<void> {
    const noteId = `note-${chapterId}`;
    const doc = schema.nodeFromJSON({ type: "doc", content: [paragraph("Villain motives")] });
    const note = new Chapter({
      id: noteId,
      title: "",
      state: stateToString(createEditorState(noteId, { doc })),
      novelId: null,
      count: 2,
      order: 0,
      type: ChapterType.chapter,
      versionStartCount: 0,
      versionState: "",
    });
    await chapterService().dataSource.local.insert(noteId, note, UpdateType.local);
    await chapterService().updateLocal(
      chapterId,
      new ChaptersCompanion({ linkedDocs: [noteId], lastLinkedDoc: noteId }),
    );
  },

  /** Shows the editing area for the chapter at that route, with the profile's typewriter settings. */
  open(
    id: string,
    options: { route?: string; typewriter?: boolean; pinnedDrawer?: number; notes?: boolean } = {},
  ): void {
    route.currentRoute = options.route ?? `/chapter/n1/${id}`;
    registry.get(ProfileStoreKey).setProfile(
      new Profile({
        id: "profile",
        firstName: "A",
        lastName: "B",
        proofReaderLang: "en-US",
        editorFontSize: 18,
        typewriterMode: options.typewriter ?? false,
      }),
    );
    drawer.pinned = options.pinnedDrawer !== undefined;
    drawer.openWidth = options.pinnedDrawer ?? 300;
    store = new EditorStore(id, { keyboard });
    controller = new EditorController(id, store, "Start writing here…", {
      keyboard,
      navigation: route,
      clientId: () => "browser",
      debugData: () => Promise.resolve(true),
      focusModeEnabled: true,
      typewriterModeAvailable: true,
    });
    root = createRoot(document.getElementById("root")!);
    const shown = { controller, store };
    flushSync(() =>
      root!.render(
        <EditorControllerContext.Provider value={shown.controller}>
          <LeftSideSheetContext.Provider value={drawer}>
            <OverlayTarget name={MAIN_OVERLAY}>
              {options.notes ? (
                <div style={{ display: "flex", height: "100%" }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <EditorWidget chapterId={id} editorStore={shown.store} />
                  </div>
                  <div style={{ width: 320, height: "100%" }}>
                    <DocumentNotesView chapterId={id} novelId="n1" />
                  </div>
                </div>
              ) : (
                <EditorWidget chapterId={id} editorStore={shown.store} />
              )}
            </OverlayTarget>
          </LeftSideSheetContext.Provider>
        </EditorControllerContext.Provider>,
      ),
    );
  },

  /** Adds search highlights over the first `count` occurrences of a word, as a search would. */
  /**
   * Shows the proofreader as after it has been through the chapter: switched on, every paragraph
   * checked and `count` findings over the first words of evenly spread paragraphs. The metas go
   * straight to the view, so no request leaves the page.
   */
  proofread(count: number): void {
    const view = controller!.view!;
    const doc = view.state.doc;
    const starts: number[] = [];
    doc.forEach((_block, offset) => starts.push(offset));
    const findings = Array.from({ length: count }, (_, i) => {
      const from = starts[Math.floor((i * doc.childCount) / count)] + 1;
      const to = from + 5;
      const match = LtMatch.fromJson({
        id: `finding-${i}`,
        message: "Possible spelling mistake found.",
        offset: 0,
        length: 5,
        context: { text: doc.textBetween(from, to), offset: 0, length: 5 },
        rule: { id: "R", description: "d", category: { id: "TYPOS", name: "Typos" } },
      });
      return Decoration.inline(from, to, matchSpanBuilder, new HighlightSpec({ match }));
    });
    const checked = proofReaderPluginKey
      .getState(view.state)!
      .paraDecoSet.find()
      .map((d) => (d.spec as ParaSpec).id);
    view.dispatch(
      view.state.tr
        .setMeta(ProofReaderMeta.decoStatus, true)
        .setMeta(ProofReaderMeta.decoUpdate, checked)
        .setMeta(ProofReaderMeta.decoAdd, findings),
    );
  },

  highlight(word: string, count: number): void {
    const view = controller!.view!;
    const results: SearchResult[] = [];
    view.state.doc.descendants((node, pos) => {
      if (results.length >= count) return false;
      if (!node.isText) return true;
      const text = node.text ?? "";
      for (let at = text.indexOf(word); at >= 0 && results.length < count;) {
        results.push(new SearchResult(pos + at, pos + at + word.length, word, "c", 0, "T", "n1"));
        at = text.indexOf(word, at + word.length);
      }
      return false;
    });
    view.dispatch(view.state.tr.setMeta(setSearchResultsMeta, [results, null]));
  },

  /** Shows the same chapter in a bare editor view, without the area, its plugins' work or a saver. */
  async openBare(id: string): Promise<void> {
    const row = await chapterService().get(id);
    // The same document in a view of its own, without the application's plugins.
    const doc = stringToState(row!.state)!.doc;
    const view = new EditorView({
      state: EditorState.create(doc, [], schema),
      clipboardTextParser,
    });
    const element = document.getElementById("root")!;
    element.replaceChildren();
    new EditorViewWidget(view).mount(element);
    // The view's host fills the page as the editing area's does, so the list stays windowed.
    (element.firstElementChild as HTMLElement).style.height = "100%";
    bare = view;
  },

  /** Whether the open view has measured every block of the chapter at the list's width. */
  measured(): boolean {
    const view = bare ?? controller?.view ?? null;
    const scroll = view ? scrollManagerOf(view).scrollController : null;
    if (!scroll || scroll.itemCount === 0) return false;
    const { sizes, itemCount, currentWidth } = scroll;
    return sizes.length === itemCount && sizes.every((size) => size?.width === currentWidth);
  },

  /** Puts the caret at a random place of the open view and gives the list index of its block. */
  placeRandom(): number {
    const view = bare ?? controller!.view!;
    const doc = view.state.doc;
    const block = 3 + random(doc.childCount - 3);
    let start = 0;
    for (let k = 0; k < block; k++) start += doc.child(k).nodeSize;
    const pos = start + 1 + random(doc.child(block).content.size + 1);
    scrollManagerOf(view)._itemScrollController.jumpTo(view.headerCount + block, 0.3);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(doc, pos)));
    view.focus();
    return view.headerCount + block;
  },

  /**
   * Gives the focused block its input connection back when a far jump lost it, as `bench/view`
   * does; true when it had to.
   */
  async reconnect(): Promise<boolean> {
    const active = document.activeElement as (HTMLElement & { editContext?: unknown }) | null;
    if (active?.editContext != null) return false;
    const view = bare ?? controller!.view!;
    view.blur();
    view.focus();
    await afterNextFrame();
    return true;
  },

  /**
   * Arms the timing of the next key: from its event to the task after the frame that shows it.
   * The main thread's work in that span (the wait for the display left out) is taken from a
   * trace by the caller, which the key's own mark lines up with the page's clock.
   */
  armKey(item: number): void {
    const shown = () =>
      document.querySelector(`.folio-scroller [data-item="${item}"]`)?.textContent?.length ?? 0;
    const before = shown();
    keyResult = new Promise((resolve) => {
      onKey = (event) => {
        const from = event.timeStamp;
        const mark = `bench-key-${++keysMarked}`;
        performance.mark(mark);
        const markedAt = performance.now();
        void (async () => {
          for (let frames = 1; frames < 120; frames++) {
            const t = await afterNextFrame();
            if (shown() > before) {
              resolve({ mark, toDisplay: t - from, from, markedAt, end: t });
              return;
            }
          }
          resolve(null);
        })();
      };
    });
  },
  keyResult: () => keyResult,

  /**
   * Types one character per frame for `saves` saves, saving every `framesPerSave` frames; gives
   * each save's longest main-thread step and the frames that came late after a save.
   */
  async typeAndSave(saves: number, framesPerSave: number) {
    const c = controller!;
    const original = c._saveEditorState.bind(c);
    c._saveEditorState = () => timed("save", original);
    const pauses: number[] = [];
    let late = 0;
    // Late frames whose interval held one of the save's steps.
    let lateWithStep = 0;
    let framesWithStep = 0;
    // The same count for the frames further from a save, which the typing alone makes late.
    let lateElsewhere = 0;
    let framesNear = 0;
    let framesElsewhere = 0;
    let lastFrame = performance.now();
    let lastSave = -1;
    for (let frame = 0; pauses.length < saves; frame++) {
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      // A frame that follows a save within 300 ms and comes more than half a frame late.
      if (lastSave >= 0) {
        const near = now - lastSave < 300;
        if (near) framesNear++;
        else framesElsewhere++;
        if (lastStepEnd > lastFrame) framesWithStep++;
        if (now - lastFrame > 25) {
          if (lastStepEnd > lastFrame) lateWithStep++;
          if (near) late++;
          else lateElsewhere++;
        }
      }
      lastFrame = now;
      const view = c.view!;
      view.dispatch(view.state.tr.insertText("k", view.state.selection.head));
      if (frame % framesPerSave === framesPerSave - 1) {
        if (lastSave >= 0) {
          pauses.push(
            Math.max(currentSave.save, currentSave.encode, currentSave.write, currentSave.notes),
          );
          saveSteps.push(currentSave);
        }
        currentSave = { save: 0, encode: 0, write: 0, notes: 0 };
        c._saveEditorState();
        lastSave = performance.now();
      }
    }
    c._saveEditorState = original;
    return {
      pauses,
      late,
      lateWithStep,
      framesWithStep,
      framesNear,
      lateElsewhere,
      framesElsewhere,
      steps: saveSteps.slice(-saves),
    };
  },

  /** Takes the area away; the host disposes the controller. */
  close(): void {
    root?.unmount();
    root = null;
  },

  controller: () => controller!,
  store: () => store!,
  view: () => controller!.view!,
  selection: () => controller!.view!.state.selection.toJson(),
  setSelection(anchor: number, head = anchor) {
    const view = controller!.view!;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  /** The document position just inside the start of top-level block i. */
  blockStart(i: number): number {
    const doc = controller!.view!.state.doc;
    let pos = 0;
    for (let k = 0; k < i; k++) pos += doc.child(k).nodeSize;
    return pos + 1;
  },
  blockJson: (i: number) => controller!.view!.state.doc.child(i).toJson(),
  /** Makes the next dispatch fail as a broken transaction would. */
  breakNextDispatch() {
    const view = controller!.view!;
    const state = view.state;
    state.apply = () => {
      throw new Error("A broken transaction");
    };
  },
  async row(id: string) {
    const row = await chapterService().get(id);
    return row ? { state: row.state, title: row.title, count: row.count } : null;
  },
  liveText: () => stateToString(controller!.view!.state),
  /** The durations of the slices of an asynchronous encoding of the live state. */
  async encodeInSlices(): Promise<number[]> {
    const slices: number[] = [];
    await stateToStringAsync(controller!.view!.state, {
      slice: (work) => {
        const start = performance.now();
        work();
        slices.push(performance.now() - start);
      },
    });
    return slices;
  },
  /** Shows or hides the soft keyboard, which takes `height` off the bottom of the page. */
  setKeyboard(visible: boolean, height = 0) {
    document.getElementById("root")!.style.height = visible ? `calc(100% - ${height}px)` : "";
    keyboard.setVisible(visible);
  },
  fullScreen: () => registry.get(UiStoreKey).fullScreen,
  searchActive: () => searchStore().active,
  setSearchActive: (active: boolean) => (searchStore().active = active),
  scrollPixels: () => scrollManagerOf(controller!.view!).position.pixels,
  /** The screen rectangle of a position, or null while its block is not laid out. */
  posRect(pos: number) {
    const rect = coordsAtPos(controller!.view!, pos).globalRect;
    return rect ? { top: rect.top, bottom: rect.bottom, left: rect.left } : null;
  },
  goTo: (pos: number, offset: number) => controller!.goToPosWithOffset(pos, offset),
};

declare global {
  interface Window {
    editorArea: typeof harness;
  }
}

window.editorArea = harness;
