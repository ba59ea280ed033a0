/*
 * Runs a real `EditorController` and `EditorStore` over an in-memory chapter and checks how
 * typewriter limits, focus mode and the soft keyboard respond to scrolling and typing. Setup
 * registers the shared stores in the global registry and installs fake timers; `opened` then
 * builds a loaded editor on top of them, so it depends on that setup having run. Tests push input
 * through the view's transactions, a mocked scroll position or the fake keyboard, then advance the
 * clock to let delayed effects land. Results are read back from the registry's stores, the
 * controller and the view. Teardown resets the registry, so store state does not pass from one
 * test to the next.
 */
import { TextSelection, TransactionUiEvent, type Transaction } from "@folio/state";
import { scrollManagerOf } from "@folio/view";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import type { LocalChange } from "../models/local-change";
import { Profile } from "../models/profile";
import { TypewriterModePosition } from "../models/typewriter-mode-position";
import { registerSearchStore, searchStore } from "../search/search-store";
import { layoutStore, registerLayoutStore } from "../stores/layout-store";
import { ProfileStoreKey, registerProfileStore } from "../stores/profile-store";
import { registerUiStore, UiStoreKey } from "../stores/ui-store";
import { BroadcastStream } from "../utils/broadcast-stream";
import { registry } from "../utils/dependency-registry";
import { setErrorReporter } from "../utils/error-reporter";
import type { EditorClock } from "./editor-clock";
import { EditorController, type EditorChapterService } from "./editor-controller";
import { EditorStore } from "./editor-store";
import { schema } from "../models/chapter-schema";
import { FakeSoftKeyboard } from "./soft-keyboard";
import { createEditorState, registerChapterStateCodec, stateToString } from "./state-text";
import { typewriterLimits } from "./typewriter-limits";

const frameMs = 16;
/**
 * Both methods look up `setTimeout` when called, not when this object is built, so the fake timers
 * installed in `beforeEach` govern them although the clock is created earlier. A frame here is
 * simply a 16 ms timer.
 */
const clock: EditorClock = {
  delay(ms, callback) {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
  afterFrame: (callback) => void setTimeout(callback, frameMs),
};

/**
 * Filled by `opened` and not cleared between tests; the growing `nextId` keeps one test's chapter
 * from being read by another.
 */
const rows = new Map<string, Chapter>();
const chapters: EditorChapterService = {
  get: (id) => Promise.resolve(rows.get(id) ?? null),
  // With no remote copy to offer, a load has just the local row from `rows` to work with.
  getRemote: () => Promise.resolve(null),
  dataSource: {
    local: { changes: new BroadcastStream<LocalChange>(), insert: () => Promise.resolve() },
  },
};
let nextId = 0;
let keyboard: FakeSoftKeyboard;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  registerChapterStateCodec(registry);
  registerUiStore(registry);
  registerLayoutStore(registry);
  registerProfileStore(registry);
  registerSearchStore(registry);
  keyboard = new FakeSoftKeyboard(false);
  restore = setErrorReporter({ reportError: () => {}, reportMessage: () => {} });
});

// Real timers come back before the awaited reset, so a reset that waited on a timer would not hang
// on a clock nobody advances.
afterEach(async () => {
  restore();
  vi.useRealTimers();
  await registry.reset();
});

/**
 * Overrides are spread last and win over the defaults. The defaults leave `typewriterModePosition`
 * out on purpose: the test of an unchosen position relies on its absence. The font size of 18
 * matches the limits table.
 */
function profile(fields: Partial<ConstructorParameters<typeof Profile>[0]> = {}): Profile {
  return new Profile({
    id: "p1",
    firstName: "A",
    lastName: "B",
    proofReaderLang: "en-US",
    editorFontSize: 18,
    ...fields,
  });
}

/**
 * Opens a one-paragraph chapter under a fresh id, with focus and typewriter mode available unless
 * an option says otherwise. The row must be stored before `load`, which finds the chapter by id.
 */
async function opened(options: { focusModeEnabled?: boolean; typewriter?: boolean } = {}) {
  const id = `chapter-${++nextId}`;
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: [{ type: "paragraph", content: [{ type: "text", text: "Hello" }] }],
  });
  rows.set(
    id,
    new Chapter({
      id,
      title: "T",
      state: stateToString(createEditorState(id, { doc })),
      novelId: "n1",
      count: 1,
      order: 0,
      type: ChapterType.chapter,
      versionStartCount: 0,
      versionState: "",
    }),
  );
  // The store and the controller share one keyboard, so a single `setVisible` call reaches both.
  const store = new EditorStore(id, { keyboard });
  const controller = new EditorController(id, store, "", {
    chapterService: chapters,
    saver: null,
    navigation: null,
    keyboard,
    clientId: () => "device",
    debugData: () => Promise.resolve(),
    clock,
    focusModeEnabled: options.focusModeEnabled ?? true,
    typewriterModeAvailable: options.typewriter ?? true,
  });
  await controller.load();
  // Runs callbacks that loading left for the next frame, so tests start from a settled editor.
  await vi.advanceTimersByTimeAsync(frameMs);
  return { controller, store };
}

/**
 * Looks the store up on each call, because the registry is reset and filled again around every
 * test.
 */
const fullScreen = () => registry.get(UiStoreKey).fullScreen;

describe("typewriter limits", () => {
  const settings = (position: TypewriterModePosition, locked = false, on = true) => ({
    typewriterMode: on,
    typewriterModeLocked: locked,
    typewriterModePosition: position,
  });

  // With the mode on, the bottom limit is the footer less half the font size: 400 − 9 = 391, 600 −
  // 9 = 591, 200 − 9 = 191. Locking raises the top limit to 373; 373 + 391 = 764 leaves 36 of the
  // 800, two font sizes, between the limits. With the mode off, the bottom limit is 50 while the
  // footer stays 400.
  it.each([
    ["centre", settings(TypewriterModePosition.center), 400, 40, 391],
    ["centre, locked", settings(TypewriterModePosition.center, true), 400, 373, 391],
    ["upper", settings(TypewriterModePosition.upper), 600, 40, 591],
    ["lower", settings(TypewriterModePosition.lower), 200, 40, 191],
    ["off", settings(TypewriterModePosition.center, false, false), 400, 40, 50],
  ])("%s at H 800, F 18", (_name, given, footer, top, bottom) => {
    const limits = typewriterLimits(true, given, 800, 18)!;
    expect([limits.footer, limits.limit.top, limits.limit.bottom]).toEqual([footer, top, bottom]);
  });

  it("an editor without typewriter mode ignores the profile; the variable position changes nothing", async () => {
    const off = typewriterLimits(false, settings(TypewriterModePosition.upper, true), 800, 18)!;
    expect([off.footer, off.limit.top, off.limit.bottom]).toEqual([400, 40, 50]);

    // Height and profile are set before opening, so the first limits already rest on 800 and 18.
    layoutStore().height = 800;
    registry.get(ProfileStoreKey).setProfile(profile({ typewriterModePosition: "upper" }));
    const { controller } = await opened();
    expect(controller.controllerStore.bottomPadding).toBe(600);
    expect(controller.view!.props.scrollMargin!.bottom).toBe(591);
    // The padding must stay at the 600 that "upper" gave; falling back to centre or lower would
    // show as 400 or 200.
    registry.get(ProfileStoreKey).setProfile(profile({ typewriterModePosition: "variable" }));
    expect(controller.variableTypewriter).toBe(true);
    expect(controller.controllerStore.bottomPadding).toBe(600);
    expect(controller.scrollThreshold.bottom).toBe(591);
    controller.dispose();
  });

  it("reads the lower position for a profile that never chose one", async () => {
    layoutStore().height = 800;
    registry.get(ProfileStoreKey).setProfile(profile());
    const { controller } = await opened();
    expect(controller.typewriterModePosition).toBe(TypewriterModePosition.lower);
    expect(controller.controllerStore.bottomPadding).toBe(200);
    controller.dispose();
  });
});

describe("focus mode", () => {
  // Inserts at the selection head through the view's own dispatch. With `uiEvent` the transaction
  // is marked as a paste, which lets a single character be tested as pasted text.
  function type(controller: EditorController, text: string, uiEvent = false): void {
    const view = controller.view!;
    const tr: Transaction = view.state.tr.insertText(text, view.state.selection.head);
    if (uiEvent) tr.meta = tr.meta.copyWith({ uiEvent: TransactionUiEvent.paste });
    view.dispatch(tr);
  }

  it("turns on a frame after one typed character and closes the search; Enter or a paste never", async () => {
    const { controller } = await opened();
    searchStore().active = true;
    const view = controller.view!;
    // Three inputs that must not count as typing: a paragraph split, a long paste and a
    // one-character paste. The last shows that the paste mark decides, not just the length. The
    // frame that follows gives a delayed switch time to appear.
    view.dispatch(view.state.tr.split(view.state.selection.head));
    type(controller, "pasted", true);
    type(controller, "x", true);
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(fullScreen()).toBe(false);
    expect(searchStore().active).toBe(true);

    type(controller, "a");
    expect(fullScreen()).toBe(false);
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(fullScreen()).toBe(true);
    expect(searchStore().active).toBe(false);

    controller.handleEditorNotTyping();
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(fullScreen()).toBe(false);
    controller.dispose();
  });

  it("never turns on where it is not enabled, yet typing still closes the search", async () => {
    const { controller } = await opened({ focusModeEnabled: false });
    searchStore().active = true;
    type(controller, "a");
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(fullScreen()).toBe(false);
    expect(searchStore().active).toBe(false);
    controller.dispose();
  });

  it("follows the scroll direction and turns off past an end", async () => {
    const { controller } = await opened();
    const manager = scrollManagerOf(controller.view!);
    const position = { pixels: 0, minScrollExtent: 0, maxScrollExtent: 1000, isAnimating: false };
    vi.spyOn(manager.scrollController, "hasClients", "get").mockReturnValue(true);
    vi.spyOn(manager, "position", "get").mockReturnValue(position as never);
    // Changes the one object the mocked getter returns, then calls the handler directly, as no
    // real list is attached to send scroll events.
    const at = (pixels: number) => {
      position.pixels = pixels;
      controller._handleEditorScroll();
      return fullScreen();
    };
    // Order matters, since each position is judged against the one before. From 0, 100 goes down
    // and turns the mode on; 50 goes up and turns it off; 300 turns it on again; 1200 is past the
    // end at 1000 and turns it off; 900 moves back up, so it stays off.
    expect([at(100), at(50), at(300), at(1200), at(900)]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
    controller.dispose();
  });

  it("while a first load's scroll is held, the scroll switches nothing but a typed key does", async () => {
    const { controller } = await opened();
    const manager = scrollManagerOf(controller.view!);
    const position = { pixels: 0, minScrollExtent: 0, maxScrollExtent: 1000, isAnimating: false };
    vi.spyOn(manager.scrollController, "hasClients", "get").mockReturnValue(true);
    vi.spyOn(manager, "position", "get").mockReturnValue(position as never);
    controller.holdScrollFocusMode(250);
    position.pixels = 300;
    controller._handleEditorScroll();
    expect(fullScreen()).toBe(false);
    // Keys typed as soon as the chapter shows: the interface goes a frame after the first.
    type(controller, "a");
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(fullScreen()).toBe(true);
    controller.handleEditorNotTyping();
    // Together with the 16 ms frame above, 266 ms have passed, which outlasts the 250 ms hold.
    await vi.advanceTimersByTimeAsync(250);
    expect(fullScreen()).toBe(false);
    // Once the hold is over, scrolling on from where the held scroll left the list counts.
    position.pixels = 400;
    controller._handleEditorScroll();
    expect(fullScreen()).toBe(true);
    controller.dispose();
  });
});

describe("soft keyboard", () => {
  it("shown: scrolls the caret into view at 200 and 600 ms; hidden: the view lets go", async () => {
    const { controller } = await opened();
    const view = controller.view!;
    view.focus();
    const scrolls: number[] = [];
    const start = Date.now();
    const dispatch = view.props.dispatchTransaction!;
    // Wraps the view's dispatch to note when a scrolling transaction arrives, then passes it on so
    // the editor still updates. The fake timers also drive `Date.now`, so the times are exact.
    view.props.dispatchTransaction = (tr) => {
      if (tr.scrolledIntoView) scrolls.push(Date.now() - start);
      dispatch(tr);
    };
    keyboard.setVisible(true);
    // Running on to 1000 ms would expose a third scroll after the one at 600.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scrolls).toEqual([200, 600]);
    keyboard.setVisible(false);
    expect(view.focusedPos).toBeNull();
    controller.dispose();
  });

  it("collapses a range to its anchor and lets go of the focus", async () => {
    const { controller } = await opened();
    const view = controller.view!;
    // A backward selection, anchor 4 and head 2, covering "el" of "Hello". Collapsing to the head
    // would give 2, so the expected 4 tells the two apart.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 4, 2)));
    view.focus();
    controller.collapseSelection();
    expect([view.state.selection.anchor, view.state.selection.head]).toEqual([4, 4]);
    expect(view.focusedPos).toBeNull();
    controller.dispose();
  });
});
