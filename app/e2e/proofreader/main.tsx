// A chapter with the proofreader's bottom sheet, a speed-dial entry, the meta bar's mark and the
// settings card, talking to the LanguageTool stand-in named by "?lt=".
import "@fontsource/dejavu-sans/400.css";
import { TextSelection } from "@folio/state";
import { EditorViewWidget } from "@folio/view";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Chapter } from "../../src/models/chapter";
import { ChapterType } from "../../src/models/chapter-type";
import type { LocalChange } from "../../src/models/local-change";
import { Profile } from "../../src/models/profile";
import type { ProfilesCompanion } from "../../src/models/profiles-companion";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../src/quorvelle-config";
import { ProfileService, type ProfileDataSource } from "../../src/services/profile-service";
import { MetricsServiceKey, type MetricsService } from "../../src/services/metrics-service";
import { ProfileServiceKey } from "../../src/services/ports";
import { BaseCompanionExtension } from "../../src/storage/companion-converter";
import { ProfileStore, ProfileStoreKey } from "../../src/stores/profile-store";
import { BroadcastStream } from "../../src/utils/broadcast-stream";
import { registry } from "../../src/utils/dependency-registry";
import { setErrorReporter } from "../../src/utils/error-reporter";
import { EditorController } from "../../src/folio/editor-controller";
import { EditorStore } from "../../src/folio/editor-store";
import { ProofReaderBottomSheet } from "../../src/folio/proofreader/proofreader-bottom-sheet";
import { EditorControllerContext } from "../../src/folio/editor-context";
import { ProofReaderSettingsCard } from "../../src/widgets/account/proofreader-settings-card";
import {
  ProofReaderUnavailableMark,
  proofReaderToggleLabel,
  toggleProofReader,
} from "../../src/folio/proofreader/proofreader-status";
import { schema } from "../../src/models/chapter-schema";
import { FakeSoftKeyboard } from "../../src/folio/soft-keyboard";
import { createEditorState, stateToString } from "../../src/folio/state-text";
import { setEditorStyleSource } from "../../src/folio/view";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";

applyTheme(document.documentElement, getQuorvelleTheme("light"));
// Fixed editor settings replace the stores that would supply them. They never change here, so
// subscribe ignores its listener and returns an unsubscribe function that does nothing.
setEditorStyleSource({
  fontSettings: { editorFontSize: 18, editorFont: { family: "DejaVu Sans" } },
  brightness: { brightness: "light" },
  fonts: { googleFontsLoaded: true, getFont: (family) => ({ fontFamily: family }) },
  subscribe: () => () => {},
});

/**
 * Without "?lt=" the service address below becomes an empty string.
 */
const params = new URLSearchParams(location.search);
const reports: string[] = [];
// Reports end up in an array the tests can read. An Error is kept as its message; a thrown string
// has no message and is kept as itself, and null becomes "null".
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});
registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, languageToolUrl: params.get("lt") ?? "" }),
);

// The profile lives in memory; the service writes what the card hands it and keeps the store current.
const profiles: ProfileStore = new ProfileStore(() => ({
  get: (): Promise<Profile | null> => Promise.resolve(profiles.profile),
}));
// Has to happen before the first update below, which takes the current profile as present.
profiles.setProfile(new Profile({ firstName: "Ada", lastName: "L", proofReaderLang: "en-GB" }));
registry.registerSingleton(ProfileStoreKey, profiles);
const updates: Record<string, unknown>[] = [];
/**
 * The language list is taken from the real service, so the card offers what the application does.
 * The empty data source is enough only as long as reading this list does not touch it.
 */
const locales = new ProfileService({ dataSource: () => ({}) as ProfileDataSource })
  .proofReaderLocales;
registry.registerSingleton(ProfileServiceKey, {
  proofReaderLocales: locales,
  get: () => Promise.resolve(profiles.profile),
  // Records the change as JSON, then lays it over the current profile: a field named in the change
  // wins and the others keep their value. Storing a new Profile, not altering the old one, gives
  // the store a new object to announce. Nothing leaves the page, so the promise is already
  // resolved.
  update(changes: ProfilesCompanion): Promise<void> {
    const json = BaseCompanionExtension.toJson(changes);
    updates.push(json);
    const current = profiles.profile!;
    profiles.setProfile(new Profile({ ...current, ...(json as Partial<Profile>) }));
    return Promise.resolve();
  },
} as never);

// Usage events are recorded by name, as the metrics service would send them.
const events: string[] = [];
// Covers the five events listed here; the cast hides the rest of the interface, so code that calls
// another metric on this page fails at run time.
registry.registerSingleton(MetricsServiceKey, {
  viewProofReader: () => events.push("view_proofreader"),
  hideProofReader: () => events.push("hide_proofreader"),
  viewProofReaderItem: () => events.push("view_proofreader_item"),
  ignoreProofReaderItem: () => events.push("ignore_proofreader_item"),
  // The chosen replacement is part of the recorded name, so a test can tell which suggestion was
  // applied, for example "apply_proofreader_item The".
  applyProofReaderItem: (_match: unknown, value: string) =>
    events.push(`apply_proofreader_item ${value}`),
} as unknown as MetricsService);

/**
 * The first word is misspelt on purpose, and a second paragraph without that word follows, where
 * the caret can rest.
 */
const text = "Teh cat sat on the mat, and the dog slept.";
const doc = schema.nodeFromJSON({
  type: "doc",
  content: [
    { type: "paragraph", content: [{ type: "text", text }] },
    { type: "paragraph", content: [{ type: "text", text: "A second paragraph follows here." }] },
  ],
});
// The caret starts at the end, away from the findings.
const initial = createEditorState("c1", { doc });
/**
 * The chapter is stored with its selection. Stepping back one position from the end of the
 * document keeps the caret inside the last paragraph's text.
 */
const stored = stateToString(
  initial.apply(initial.tr.setSelection(TextSelection.create(doc, doc.content.size - 1))),
);
/**
 * The count agrees with the text above: ten words in the first paragraph and five in the second.
 */
const row = new Chapter({
  id: "c1",
  title: "Proofreading",
  state: stored,
  novelId: "n1",
  count: 15,
  order: 0,
  type: ChapterType.chapter,
  versionStartCount: 0,
  versionState: "",
});
const saved: string[] = [];
/**
 * One keyboard object goes to both the store and the controller, so the two cannot disagree about
 * its state.
 */
const keyboard = new FakeSoftKeyboard(false);
const store = new EditorStore("c1", { keyboard });
/**
 * The dependencies are handed in, so loading and saving need neither a database nor a server. Any
 * id asked for yields the one row, the remote copy is null, and saving merely notes the document's
 * text in the saved array.
 */
const controller = new EditorController("c1", store, "Start writing here…", {
  chapterService: {
    get: () => Promise.resolve(row),
    getRemote: () => Promise.resolve(null),
    dataSource: {
      local: { changes: new BroadcastStream<LocalChange>(), insert: () => Promise.resolve() },
    },
  },
  saver: { save: (_c, state) => saved.push(state.doc.textContent) },
  navigation: null,
  keyboard,
  clientId: () => "browser",
  debugData: () => Promise.resolve(true),
});

/**
 * The observer wrapper makes the label follow the store: after a toggle the button renders again
 * with the new wording.
 */
const SpeedDialEntry = observer(function SpeedDialEntry(): ReactNode {
  return (
    <button type="button" onClick={() => toggleProofReader(controller)}>
      {proofReaderToggleLabel(store)}
    </button>
  );
});

function Page(): ReactNode {
  const editor = useRef<HTMLDivElement>(null);
  // The view exists only after loading, so mounting waits for the promise. The empty dependency
  // list runs this once, and by then React has filled the ref with the editor's div.
  useEffect(() => {
    void controller.load().then(() => {
      new EditorViewWidget(controller.view!).mount(editor.current!);
    });
  }, []);
  // The sheet gets no controller as a property; the context supplies it. The mark in the top row
  // is handed the store directly and the settings card gets neither.
  return (
    <EditorControllerContext.Provider value={controller}>
      <div style={{ display: "flex", gap: 12, alignItems: "center", padding: "8px 16px" }}>
        <SpeedDialEntry />
        <ProofReaderUnavailableMark store={store} />
      </div>
      <div id="editor" ref={editor} />
      <div style={{ maxWidth: 420, margin: "0 16px" }}>
        <ProofReaderSettingsCard />
      </div>
      <div style={{ position: "fixed", left: 0, right: 0, bottom: 0 }}>
        <ProofReaderBottomSheet />
      </div>
    </EditorControllerContext.Provider>
  );
}

/**
 * Functions rather than values, so a test reads the state at the time of the call. The arrays are
 * filled as the page is used, and text gives null until the chapter has loaded.
 */
const harness = {
  reports: () => reports,
  updates: () => updates,
  events: () => events,
  saved: () => saved,
  text: () => controller.view?.state.doc.textContent ?? null,
  // Loading is asynchronous, so the harness being on window does not mean that the editor is
  // there; tests can wait for this to turn true.
  ready: () => controller.view !== null,
  // Raises the browser's own event by hand, which lets a test act out a returning connection
  // without ever going offline.
  online: () => globalThis.dispatchEvent(new Event("online")),
};

declare global {
  interface Window {
    proofreaderHarness: typeof harness;
  }
}
// Set before rendering, so the tests can reach the harness even if the first render fails.
window.proofreaderHarness = harness;
createRoot(document.getElementById("root")!).render(<Page />);
