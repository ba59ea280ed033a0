// A page with a chapter's editing area under the search bar, over the chapter service and the
// local database, with the application's keyboard shortcuts: for the search bar's browser tests.
import "@fontsource/dejavu-sans/400.css";
import { createRoot } from "react-dom/client";
import { ChapterSaver } from "../../src/folio/chapter-saver";
import { EditorControllerContext, LeftSideSheetContext } from "../../src/folio/editor-context";
import { LeftSideSheetController } from "../../src/widgets/side-sheet/side-sheet-controller";

/** The test page's drawer keeps nothing in the preferences and always has the wide layout. */
const testSheetDeps = {
  // Resolves to null, so the drawer has no stored state to restore or write to.
  preferences: () => Promise.resolve(null),
  layout: () => ({ mobileLayout: false }),
};
import { EditorChapterSaverKey, EditorController } from "../../src/folio/editor-controller";
import { EditorStore } from "../../src/folio/editor-store";
import { EditorWidget } from "../../src/folio/editor-widget";
import { schema } from "../../src/models/chapter-schema";
import { FakeSoftKeyboard } from "../../src/folio/soft-keyboard";
import { createEditorState, stateToString, stringToState } from "../../src/folio/state-text";
import { Chapter } from "../../src/models/chapter";
import { ChapterType } from "../../src/models/chapter-type";
import { Profile } from "../../src/models/profile";
import { UpdateType } from "../../src/models/update-type";
import { BaseScaffold } from "../../src/screens/base-scaffold";
import { EditorSearch } from "../../src/search/editor-search";
import { registerSearchStore } from "../../src/search/search-store";
import { chapterService } from "../../src/services/chapter-service";
import { QuorvelleRouterKey } from "../../src/services/ports";
import { ShortcutService } from "../../src/services/shortcut-service";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import { ProfileStoreKey, registerProfileStore } from "../../src/stores/profile-store";
import { registerUiStore } from "../../src/stores/ui-store";
import { registry } from "../../src/utils/dependency-registry";
import { MAIN_OVERLAY, OverlayTarget } from "../../src/utils/overlay-layers";
import { setUpLocalChapterPage } from "../support/local-chapter-page";

const { reports } = setUpLocalChapterPage("search-bar.sqlite");
// The real saver is registered, so replacements made from the search bar reach the local database,
// where storedText reads them back.
registry.registerSingleton(EditorChapterSaverKey, new ChapterSaver());
registerUiStore(registry);
registerLayoutStore(registry);
registerProfileStore(registry);
registerSearchStore(registry);

let chapterId: string | null = null;
registry.registerSingleton(QuorvelleRouterKey, {
  // A getter, so the route follows the chapter: after opening "c1" it reads "/chapter/n1/c1",
  // whereas a plain property would keep the null from page load.
  get currentRoute() {
    return `/chapter/n1/${chapterId}`;
  },
  previousRoute: null,
  // Answers with the chapter id whatever parameter is asked for, so it suits lookups of the
  // chapter and no others.
  _getParam: () => chapterId,
} as never);
ShortcutService.install(window);
// The size is read once and no resize listener follows, so a test has to set its viewport before
// loading the page.
layoutStore().width = window.innerWidth;
layoutStore().height = window.innerHeight;

const harness = {
  reports: () => reports,

  /** Stores a chapter of the given paragraphs. */
  async seed(id: string, paragraphs: string[]): Promise<void> {
    const doc = schema.nodeFromJSON({
      type: "doc",
      content: paragraphs.map((text) => ({ type: "paragraph", content: [{ type: "text", text }] })),
    });
    // The encoded state serves as both the current and the version state, so the chapter starts
    // without a difference between them.
    const state = stateToString(createEditorState(id, { doc }));
    const chapter = new Chapter({
      id,
      title: "Chapter",
      state,
      novelId: "n1",
      count: 0,
      order: 0,
      type: ChapterType.chapter,
      versionStartCount: 0,
      versionState: state,
    });
    await chapterService().dataSource.local.insert(id, chapter, UpdateType.local);
  },

  /** Shows the chapter's editing area with the search bar over it. */
  open(id: string): void {
    chapterId = id;
    registry
      .get(ProfileStoreKey)
      .setProfile(
        new Profile({ id: "p", firstName: "A", lastName: "B", proofReaderLang: "en-US" }),
      );
    const keyboard = new FakeSoftKeyboard(false);
    const store = new EditorStore(id, { keyboard });
    // Unlike the keyboard, client id and debug data, the chapter service and saver are not passed
    // in, so the page works with the registered ones.
    const controller = new EditorController(id, store, "Start writing here…", {
      keyboard,
      clientId: () => "browser",
      debugData: () => Promise.resolve(true),
    });
    createRoot(document.getElementById("root")!).render(
      <EditorControllerContext.Provider value={controller}>
        <LeftSideSheetContext.Provider value={new LeftSideSheetController(testSheetDeps)}>
          <BaseScaffold
            body={
              <OverlayTarget name={MAIN_OVERLAY}>
                <div className="search-page">
                  <div className="q-editor-search-anchor">
                    <EditorSearch novelId="n1" chapterId={id} />
                  </div>
                  <EditorWidget chapterId={id} editorStore={store} />
                </div>
              </OverlayTarget>
            }
          />
        </LeftSideSheetContext.Provider>
      </EditorControllerContext.Provider>,
    );
  },

  /** The text of the chapter's stored row. */
  async storedText(id: string): Promise<string | null> {
    const row = await chapterService().get(id);
    return row?.state ? (stringToState(row.state)?.doc.textContent ?? null) : null;
  },
};

declare global {
  interface Window {
    searchBar: typeof harness;
  }
}

window.searchBar = harness;
