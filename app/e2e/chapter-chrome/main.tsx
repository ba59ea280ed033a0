// A page that shows the chapter's chrome (the keyboard bar under the editing area, the meta bar
// and the speed dial) over the chapter service and the local database, as the chapter screen
// will place them, for the browser tests.
import "@fontsource/dejavu-sans/400.css";
import "@fontsource/dejavu-sans/700.css";
import { TextSelection } from "@folio/state";
import { runInAction } from "mobx";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { DialogHost } from "../../src/dialogs/dialog-host";
import { ChapterSaver } from "../../src/folio/chapter-saver";
import { EditorControllerContext } from "../../src/folio/editor-context";
import { EditorChapterSaverKey, EditorController } from "../../src/folio/editor-controller";
import { EditorStore } from "../../src/folio/editor-store";
import { EditorWidget } from "../../src/folio/editor-widget";
import { schema } from "../../src/models/chapter-schema";
import { FakeSoftKeyboard, SoftKeyboardKey } from "../../src/folio/soft-keyboard";
import { createEditorState, stateToString } from "../../src/folio/state-text";
import { Chapter } from "../../src/models/chapter";
import { ChapterType } from "../../src/models/chapter-type";
import { Profile } from "../../src/models/profile";
import type { ProfilesCompanion } from "../../src/models/profiles-companion";
import { UpdateType } from "../../src/models/update-type";
import { registerSearchStore, searchStore } from "../../src/search/search-store";
import { chapterService } from "../../src/services/chapter-service";
import { MetricsServiceKey } from "../../src/services/metrics-service";
import { ProfileServiceKey, QuorvelleRouterKey } from "../../src/services/ports";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import { ProfileStoreKey, registerProfileStore } from "../../src/stores/profile-store";
import { registerUiStore, UiStoreKey } from "../../src/stores/ui-store";
import { registry } from "../../src/utils/dependency-registry";
import { observer } from "mobx-react-lite";
import { ChapterMetaBar } from "../../src/widgets/chapter/chapter-meta-bar";
import { SoftKeyboardBarPortal } from "../../src/folio/soft-keyboard-bar";
import { ChapterScreenSpeedDial } from "../../src/widgets/chapter/chapter-screen-speed-dial";
import { MAIN_OVERLAY, OverlayTarget, SPEED_DIAL_OVERLAY } from "../../src/utils/overlay-layers";
import { setUpLocalChapterPage } from "../support/local-chapter-page";

const { reports } = setUpLocalChapterPage("chapter-chrome.sqlite", (query) => ({
  // The test's own check server, so a switched-on proofreader never talks to the public one.
  languageToolUrl: query.get("lt") ?? "",
}));
// This and the registrations below run once per page load, before `open` can be called, so each
// controller that `open` builds finds the same saver and the same stores.
registry.registerSingleton(EditorChapterSaverKey, new ChapterSaver());
registerUiStore(registry);
registerLayoutStore(registry);
registerProfileStore(registry);
registerSearchStore(registry);

/**
 * One fake keyboard is shared by the registry, the editor store and the controller, so a single
 * call on it from the harness reaches all three.
 */
const keyboard = new FakeSoftKeyboard(false);
registry.registerSingleton(SoftKeyboardKey, keyboard);

// What the chrome writes and sends, as the services would receive it.
const profileUpdates: Record<string, unknown>[] = [];
const events: { name: string; old?: number; new?: number }[] = [];
/**
 * The profile service reads this variable on each `get`, so its answer follows the latest `open`.
 * An `update` is only recorded in `profileUpdates`; it does not change what `get` returns next.
 */
let profile: Profile | null = null;
registry.registerSingleton(ProfileServiceKey, {
  get: () => Promise.resolve(profile),
  update: (changes: ProfilesCompanion) => {
    // The spread makes a new record for each call, so the entries in the list stay separate
    // objects.
    profileUpdates.push({ ...changes.toColumns() });
    return Promise.resolve();
  },
} as never);
// The stub has just the methods listed here, and the `as never` cast silences the type checker. A
// metric the chrome starts to send needs its method added here, or the call throws at run time.
registry.registerSingleton(MetricsServiceKey, {
  updateTextSize: (o: number, n: number) =>
    events.push({ name: "change_text_size", old: o, new: n }),
  openDialog: (name: string) => events.push({ name: "open_dialog:" + name }),
  viewProofReaderItem: () => {},
  viewProofReader: () => events.push({ name: "view_proofreader" }),
  hideProofReader: () => events.push({ name: "hide_proofreader" }),
} as never);

const navigations: string[] = [];
/**
 * The same object is the registered router and the controller's `navigation`. Navigating only
 * records the path: `currentRoute` stays fixed, whatever id `open` was given.
 */
const route = {
  currentRoute: "/chapter/n1/c1",
  navigateTo(path: string) {
    navigations.push(path);
  },
};
registry.registerSingleton(QuorvelleRouterKey, route as never);

/**
 * Both sizes are set in one action, so observers react once and don't see a new width with an old
 * height. It is called once by hand because `resize` fires only on later changes.
 */
const syncLayout = () =>
  runInAction(() => {
    layoutStore().width = window.innerWidth;
    layoutStore().height = window.innerHeight;
  });
syncLayout();
window.addEventListener("resize", syncLayout);

// The keyboard bar on its own, for a controller that has built no view.
const LoneBar = observer(function LoneBar(props: {
  controller: EditorController;
  store: EditorStore;
}) {
  // `keyboardVisible` is read inside an observer so that a change renders the bar again. Read in
  // the JSX of `open`, it would be taken once and stay as it was.
  return (
    <SoftKeyboardBarPortal
      controller={props.controller}
      keyboardVisible={props.store.keyboardVisible}
    />
  );
});

/**
 * These are filled by `open`. The harness methods that use them with `!` throw if they are called
 * earlier.
 */
let controller: EditorController | null = null;
let store: EditorStore | null = null;
let root: Root | null = null;
let fakeKeyboard: HTMLDivElement | null = null;
/**
 * Does nothing until `holdRemoteAnswer` puts the gate's resolver here, so releasing without a hold
 * has no effect.
 */
let releaseRemote: () => void = () => {};

const harness = {
  reports: () => reports,
  navigations: () => navigations,
  profileUpdates: () => profileUpdates,
  events: () => events,

  /** Stores a chapter (or a note) of a few paragraphs. */
  async seed(id: string, options: { note?: boolean; count?: number } = {}): Promise<void> {
    const blocks = ["A first line to select.", "A second line.", "A third line."].map((text) => ({
      type: "paragraph",
      content: [{ type: "text", text }],
    }));
    const doc = schema.nodeFromJSON({ type: "doc", content: blocks });
    let state = createEditorState(id, { doc });
    // Position 0 is before the first paragraph and 1 is before its first letter, so 2 puts the
    // cursor just after the "A". Applying a transaction returns a new state, hence the
    // reassignment.
    state = state.apply(state.tr.setSelection(TextSelection.create(doc, 2)));
    await chapterService().dataSource.local.insert(
      id,
      new Chapter({
        id,
        title: "Title",
        state: stateToString(state),
        novelId: "n1",
        count: options.count ?? 13,
        order: 0,
        type: options.note ? ChapterType.note : ChapterType.chapter,
        versionStartCount: 0,
        versionState: "",
      }),
      UpdateType.local,
    );
  },

  /**
   * Shows the chrome for the chapter: the editing area with its keyboard bar when `editor`, the
   * meta bar and the speed dial; `withProfile` false leaves the profile store empty.
   */
  open(
    id: string,
    options: {
      editor?: boolean;
      loneBar?: boolean;
      withProfile?: boolean;
      profile?: Record<string, unknown>;
    } = {},
  ): void {
    // The service's variable is set before the store, and both get the same object or null. The
    // `profile` option is spread last, so `{ editorFontSize: 22 }` replaces the 18 and keeps the
    // other defaults.
    profile =
      options.withProfile === false
        ? null
        : new Profile({
            id: "profile",
            firstName: "A",
            lastName: "B",
            proofReaderLang: "en-US",
            editorFontSize: 18,
            ...(options.profile ?? {}),
          });
    registry.get(ProfileStoreKey).setProfile(profile);
    store = new EditorStore(id, { keyboard });
    controller = new EditorController(id, store, "Start writing here…", {
      keyboard,
      navigation: route,
      clientId: () => "browser",
      debugData: () => Promise.resolve(true),
    });
    root = createRoot(document.getElementById("root")!);
    // The module variables are nullable, and TypeScript drops their narrowing inside the callback
    // below. This constant keeps the non-null types.
    const shown = { controller, store };
    // A plain `render` only schedules the work; with `flushSync` the elements are in the document
    // when `open` returns, so a test can query them at once.
    flushSync(() =>
      root!.render(
        <OverlayTarget name={SPEED_DIAL_OVERLAY}>
          <DialogHost>
            <EditorControllerContext.Provider value={shown.controller}>
              <OverlayTarget name={MAIN_OVERLAY}>
                <div className="chrome-screen">
                  <div className="chrome-editor">
                    {options.editor === false ? null : (
                      <EditorWidget chapterId={id} editorStore={shown.store} />
                    )}
                  </div>
                  {options.loneBar && <LoneBar controller={shown.controller} store={shown.store} />}
                  <ChapterMetaBar editorStore={shown.store} />
                  <ChapterScreenSpeedDial editorStore={shown.store} />
                </div>
              </OverlayTarget>
            </EditorControllerContext.Provider>
          </DialogHost>
        </OverlayTarget>,
      ),
    );
  },

  /** Sets store fields as the controller and the saver would. */
  setStore(values: Record<string, unknown>) {
    runInAction(() => Object.assign(store!, values));
  },
  // The cast accepts any name, so a misspelt one gives undefined instead of a type error.
  storeValue: (name: string) => (store as unknown as Record<string, unknown>)[name],
  /** Replaces the controller's backend retry by one that counts its calls. */
  countRetries() {
    // The counter hangs on `window` so that `retries` can read it. The replacement belongs to the
    // current controller only: call this after `open`, and again after another `open`.
    const counter = { calls: 0 };
    controller!.attemptRemoteSave = () => {
      counter.calls++;
      return Promise.resolve();
    };
    (window as unknown as { retries: typeof counter }).retries = counter;
  },
  retries: () => (window as unknown as { retries: { calls: number } }).retries.calls,
  fontSize: () => registry.get(UiStoreKey).editorFontSize,
  setFontSize: (n: number) => runInAction(() => (registry.get(UiStoreKey).editorFontSize = n)),
  setFullScreen: (on: boolean) => registry.get(UiStoreKey).setFullScreen(on),
  searchActive: () => searchStore().active,
  setSearchActive: (active: boolean) => runInAction(() => (searchStore().active = active)),
  // Without a head the selection is a cursor: `setSelection(3)` puts it at 3, while
  // `setSelection(3, 8)` selects the range between. It needs a built view, so not `editor: false`.
  setSelection(anchor: number, head = anchor) {
    const view = controller!.view!;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head)));
  },
  typeText(text: string) {
    const view = controller!.view!;
    // The position is given explicitly, so the text goes in at the selection's head and a selected
    // range is not replaced.
    view.dispatch(view.state.tr.insertText(text, view.state.selection.head));
  },
  flush: () => controller!.flushPendingSave(),
  /** Holds the backend's next answers back until released; true once armed. */
  holdRemoteAnswer(): boolean {
    const service = chapterService();
    // Bound because it is later called as a bare function and would otherwise lose its `this`.
    const original = service.updateRemote.bind(service);
    // The promise's callback runs at once, so the resolver is in place before this method returns.
    // A resolved gate stays open, so later calls pass straight through. Release one hold before
    // arming another, since the variable keeps only the newest resolver.
    const gate = new Promise<void>((resolve) => (releaseRemote = resolve));
    service.updateRemote = async (...args) => {
      // The wait comes before the real call, so the service's own `updateRemote` does not start
      // until the release.
      await gate;
      return original(...args);
    };
    return true;
  },
  releaseRemoteAnswer: () => releaseRemote(),
  focusEditor: () => controller!.view!.focus(),
  editorHasFocus: () =>
    document.querySelector(".q-editor-host")?.contains(document.activeElement) ?? false,
  hasView: () => controller!.view !== null,

  /** Shows the soft keyboard covering `inset` px of the bottom, drawn as a grey box. */
  setKeyboard(visible: boolean, inset = 300) {
    // The box is made on first use and then reused. It lets pointer events through, so it covers
    // the page to the eye without catching clicks.
    if (!fakeKeyboard) {
      fakeKeyboard = document.createElement("div");
      fakeKeyboard.dataset.testid = "fakeKeyboard";
      fakeKeyboard.style.cssText =
        "position:fixed;left:0;right:0;bottom:0;background:#555;z-index:1000;pointer-events:none";
      document.body.appendChild(fakeKeyboard);
    }
    // The drawn height and the reported inset must agree, as `slideKeyboard` measures against the
    // box. Hiding forces both to 0, whatever `inset` says.
    fakeKeyboard.style.height = `${visible ? inset : 0}px`;
    keyboard.setVisible(visible, visible ? inset : 0);
  },

  /**
   * Slides the shown keyboard from one inset to another over `frames` steps, one per task as the
   * platform's geometry events come; in each following frame, after the bar's own check, gives the
   * distance between the bar's bottom edge and the keyboard's top edge.
   */
  async slideKeyboard(from: number, to: number, frames: number): Promise<number[]> {
    const gaps: number[] = [];
    // Counting from 1 skips the starting inset and ends exactly on `to`: from 0 to 300 in 3 frames
    // gives 100, 200 and 300.
    for (let i = 1; i <= frames; i++) {
      const inset = Math.round(from + ((to - from) * i) / frames);
      await new Promise<void>((resolve) =>
        setTimeout(() => {
          // The box must already exist, so `setKeyboard` has to come before a slide.
          fakeKeyboard!.style.height = `${inset}px`;
          keyboard.bottomInset = inset;
          // Frame callbacks run in the order they were requested, so a check the bar requests
          // while the inset is being set runs before this measurement.
          requestAnimationFrame(() => {
            const bar = document.querySelector("[data-key=softKeyboardBar]");
            const keyboardTop = fakeKeyboard!.getBoundingClientRect().top;
            // Positive means the bar ends above the keyboard, negative that the keyboard covers
            // part of it: a top at 500 and a bar bottom at 496 give 4. A missing bar adds NaN, so
            // the list still has one entry per step.
            gaps.push(bar ? keyboardTop - bar.getBoundingClientRect().bottom : NaN);
            resolve();
          });
        }, 0),
      );
    }
    return gaps;
  },
};

declare global {
  interface Window {
    chapterChrome: typeof harness;
  }
}

// Assigned last, so once a test sees it the registrations are done. Nothing is rendered here until
// `open` is called.
window.chapterChrome = harness;
