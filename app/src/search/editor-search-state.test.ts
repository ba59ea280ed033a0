/*
 * Exercises the search bar's state object with a real search service and store over in-memory
 * chapters, without rendering the bar. `openEditor` loads a chapter and points the route at it,
 * `startBar` builds and starts the bar, and `type` sets the term that the bar picks up after its
 * debounce. They share the variables that `beforeEach` resets, and the bar reads `open` and
 * `route` through callbacks, so a later change of either is seen. Time is faked, so timers fire
 * only when a test advances the clock. The last group checks the message functions alone.
 */
import { TextSelection } from "@folio/state";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EditorChapterSaver, EditorController } from "../folio/editor-controller";
import { searchHighlightPluginKey } from "../folio/search-highlight-plugin";
import { registerChapterStateCodec, stringToState } from "../folio/state-text";
import { registry } from "../utils/dependency-registry";
import { setErrorReporter } from "../utils/error-reporter";
import { searchBarMaxWidth } from "./editor-search";
import { EditorSearchState, replaceAllQuestion, replaceMessage } from "./editor-search-state";
import { SearchResult } from "./search-result";
import { ChapterRecord, SearchResultCollection } from "./search-result-collection";
import { SearchCommand, SearchService } from "./search-service";
import { SearchStore } from "./search-store";
import { chapterOf, docOf, loadController, MemoryChapters } from "./testing/search-fixtures";

let chapters: MemoryChapters;
let store: SearchStore;
/**
 * The bar looks its parameters up here at each call, so `openEditor` can move it to another
 * chapter by assignment.
 */
let route: { chapterId: string | null; novelId: string | null };
let navigations: string[];
/**
 * Holds only terms that reach the service; the bar stops text under three characters before that.
 */
let searches: string[];
let open: EditorController | null;
let bar: EditorSearchState | null;
let saves: number;
let undoReporter: () => void;

const saver: EditorChapterSaver = { save: () => saves++ };

beforeEach(() => {
  // Installed before anything that could start a timer, so debounces and frames stay under the
  // test's control.
  vi.useFakeTimers();
  // Needed before every test because `afterEach` resets the registry.
  registerChapterStateCodec(registry);
  chapters = new MemoryChapters();
  store = new SearchStore();
  route = { chapterId: null, novelId: "n1" };
  navigations = [];
  searches = [];
  open = null;
  bar = null;
  saves = 0;
  undoReporter = setErrorReporter({ reportError: () => {}, reportMessage: () => {} });
});

// The bar and the editor are optional here: some tests open no editor, and one disposes the bar
// itself.
afterEach(async () => {
  bar?.dispose();
  open?.dispose();
  undoReporter();
  vi.useRealTimers();
  await registry.reset();
});

async function openEditor(id: string): Promise<EditorController> {
  const loading = loadController(id, chapters, saver, (path) => navigations.push(path));
  // The clock is faked, so a load that waits on a timer would hang if awaited first; it is
  // started, time is moved on, and only then is it awaited.
  await vi.advanceTimersByTimeAsync(10);
  const controller = await loading;
  open?.dispose();
  open = controller;
  route.chapterId = id;
  return controller;
}

/** A started bar over the fixture's chapters; every search it runs is recorded with its term. */
async function startBar(): Promise<EditorSearchState> {
  const made = new EditorSearchState({
    store,
    routeParam: (name) => route[name],
    editorController: () => open,
    afterFrame: (callback) => setTimeout(callback, 0),
    // Builds the service by hand to pass in the fixture's chapters, store and navigation; the
    // bar's default construction passes no such argument.
    createService: (owner) => {
      const service = new SearchService(
        () => open,
        () => owner.updateSuggestions(),
        owner,
        {
          chapters,
          store,
          navigation: { navigateTo: (path) => navigations.push(path) },
          decode: (text) => Promise.resolve(stringToState(text)),
          afterFrame: (callback) => setTimeout(callback, 0),
        },
      );
      // Bound before the method is replaced, so the recorder calls the service's own search and
      // not itself.
      const search = service.search.bind(service);
      service.search = (term, caseSensitive, pattern) => {
        searches.push(term);
        return search(term, caseSensitive, pattern);
      };
      return service;
    },
  });
  // Stored before the start, so `afterEach` disposes the bar even if the set-up fails.
  bar = made;
  // Set before `start`, so the reaction on `active` does not fire: a MobX reaction runs its effect
  // only on a later change.
  store.active = true;
  made.start();
  // Lets the after-frame set-up run. Until then nothing listens to the field, and `type` would
  // schedule no search.
  await vi.advanceTimersByTimeAsync(10);
  return made;
}

/**
 * This only starts the 300 ms debounce; the caller must advance the clock or call
 * `updateSuggestions` to get results.
 */
function type(state: EditorSearchState, text: string): void {
  state.searchService.searchController.setValue(text);
}

function highlights(controller: EditorController): number {
  return searchHighlightPluginKey.getState(controller.view!.state)!.decorationSet.find().length;
}

/**
 * Three hits in c1, one in c2 and none in c3, so the whole novel has four.
 */
function threeDragons() {
  chapters.put(
    chapterOf("c1", 0, docOf(["a dragon, a dragon"], ["and a dragon"])),
    chapterOf("c2", 1, docOf(["one dragon"])),
    chapterOf("c3", 2, docOf(["none"])),
  );
}

describe("the search field", () => {
  it("searches once, 300 ms after the last keystroke; two characters give nothing and no highlights", async () => {
    threeDragons();
    const controller = await openEditor("c1");
    const state = await startBar();
    type(state, "dragon");
    await vi.advanceTimersByTimeAsync(300);
    expect(highlights(controller)).toBe(3);
    // Forgets the "dragon" search, so the list shows only what follows.
    searches.length = 0;
    type(state, "dr");
    await vi.advanceTimersByTimeAsync(300);
    // Two characters stop in the bar, which highlights an empty collection instead; that is what
    // removes the three old marks.
    expect(searches).toEqual([]);
    expect(state.results!.chapterCount).toBe(0);
    expect(highlights(controller)).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    type(state, "dra");
    await vi.advanceTimersByTimeAsync(299);
    expect(searches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches).toEqual(["dra"]);
  });

  it("re-runs at once when case or pattern is switched", async () => {
    threeDragons();
    await openEditor("c1");
    const state = await startBar();
    type(state, "Dragon");
    await vi.advanceTimersByTimeAsync(300);
    expect(state.results!.length).toBe(3);
    store.caseSensitive = true;
    // Zero milliseconds is enough: the switch's reaction calls `updateSuggestions` directly, so
    // only pending promises have to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results!.length).toBe(0);
    // A term that is not a valid pattern shows the switch's effect at once, without waiting.
    type(state, "dragon(");
    await vi.advanceTimersByTimeAsync(300);
    // With patterns off the open bracket is plain text, so the term gives no error.
    expect(state.results!.error).toBeNull();
    store.pattern = true;
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results!.error).toBe("Invalid pattern");
  });

  it("searches every chapter with the full-novel switch on, and the open one again when off", async () => {
    threeDragons();
    await openEditor("c1");
    const state = await startBar();
    type(state, "dragon");
    await vi.advanceTimersByTimeAsync(300);
    expect(state.results!.chapterCount).toBe(1);
    store.fullNovel = true;
    await vi.advanceTimersByTimeAsync(10);
    // The three chapters include c3, which has no hit; the four results are 3 + 1 + 0.
    expect([state.results!.chapterCount, state.results!.length]).toEqual([3, 4]);
    store.fullNovel = false;
    await vi.advanceTimersByTimeAsync(10);
    expect([state.results!.chapterCount, state.results!.length]).toEqual([1, 3]);
  });

  it("shows the latest search's answer even when an earlier one ends later", async () => {
    threeDragons();
    await openEditor("c1");
    const state = await startBar();
    const service = state.searchService;
    // Gets its real value as soon as the slow search is called, because a promise's executor runs
    // synchronously.
    let release: () => void = () => {};
    const search = service.search.bind(service);
    service.search = async (term, caseSensitive) => {
      if (term === "slow") await new Promise<void>((resolve) => (release = resolve));
      return search(term, caseSensitive);
    };
    type(state, "slow");
    // Called directly to skip the debounce. The term is read at the call, so typing "dragon" next
    // does not alter this search.
    const first = state.updateSuggestions();
    type(state, "dragon");
    await state.updateSuggestions();
    release();
    // The slow search ends with an older number than the bar's counter, so its collection is
    // dropped and the three dragons stay.
    await first;
    expect(state.results!.length).toBe(3);
  });

  it("moves one result on the release of an arrow, not on its presses or repeats", async () => {
    threeDragons();
    await openEditor("c1");
    const state = await startBar();
    const commands: SearchCommand[] = [];
    state.searchService.commands.subscribe((command) => commands.push(command));
    // Holding a key repeats keydown but ends in one keyup, so acting on the release gives one move
    // per press.
    expect(state.handleKeyEvent({ type: "keydown", key: "ArrowDown" })).toBe("ignored");
    expect(state.handleKeyEvent({ type: "keydown", key: "ArrowDown" })).toBe("ignored");
    expect(state.handleKeyEvent({ type: "keyup", key: "ArrowDown" })).toBe("handled");
    expect(state.handleKeyEvent({ type: "keyup", key: "ArrowUp" })).toBe("handled");
    expect(state.handleKeyEvent({ type: "keyup", key: "Enter" })).toBe("ignored");
    expect(commands).toEqual([SearchCommand.advance, SearchCommand.reverse]);
  });

  it("gives a view made after a command nothing of it, so a reopened bar starts at the caret", async () => {
    threeDragons();
    const controller = await openEditor("c1");
    const state = await startBar();
    type(state, "dragon");
    await vi.advanceTimersByTimeAsync(300);
    state.handleKeyEvent({ type: "keyup", key: "ArrowDown" });
    const heard: SearchCommand[] = [];
    // Subscribed after the arrow's command went out; a stream that replayed its last value would
    // fail the check below.
    state.searchService.commands.subscribe((command) => heard.push(command));
    state.setInitialSelected(state.results!);
    expect(heard).toEqual([]);
    expect(state.results!.selectedIndex).toBe(0);
    // Three results give four decorations once one is selected, against three in the first test,
    // where none is.
    expect(highlights(controller)).toBe(4);
  });

  it("closes on Escape with both fields cleared, no highlights and the caret back in the editor", async () => {
    threeDragons();
    const controller = await openEditor("c1");
    const state = await startBar();
    const focus = vi.spyOn(controller, "focus");
    type(state, "dragon");
    state.searchService.replaceController.setValue("wyrm");
    await vi.advanceTimersByTimeAsync(300);
    state.close();
    expect([
      state.searchService.searchController.text,
      state.searchService.replaceController.text,
    ]).toEqual(["", ""]);
    expect(store.active).toBe(false);
    expect(highlights(controller)).toBe(0);
    expect(focus).not.toHaveBeenCalled();
    // The bar is closed already, so it is opened again to show that `escape` closes it too.
    store.active = true;
    state.escape();
    expect(store.active).toBe(false);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("registers its focus node with the store and gives it up when it goes", async () => {
    const state = await startBar();
    expect(store.focusNode).toBe(state.focusNode);
    state.dispose();
    // Already disposed, so `afterEach` must not do it a second time.
    bar = null;
    expect(store.focusNode).toBeNull();
  });

  it("focuses a field that appears only after the bar opened, unless it closed first", async () => {
    const state = await startBar();
    const field = { focus: vi.fn() };
    // `startBar` left `active` true; it has to drop first, since setting the same value again
    // triggers no reaction.
    store.active = false;
    store.active = true;
    // The opening found no element and left a pending request, which this assignment carries out.
    state.focusNode.element = field;
    expect(field.focus).toHaveBeenCalledTimes(1);
    state.focusNode.element = null;
    store.active = false;
    store.active = true;
    // Closing clears the pending request, so the field set next is not focused and the count stays
    // at one.
    store.active = false;
    state.focusNode.element = field;
    expect(field.focus).toHaveBeenCalledTimes(1);
  });

  it("is at most 292 px wide on a 300 px screen and 400 px on a wide one", () => {
    expect(searchBarMaxWidth(300)).toBe(292);
    expect(searchBarMaxWidth(1280)).toBe(400);
  });
});

describe("the result view", () => {
  it("selects the first result at or after the caret, and the next chapter's after the open chapter's last", async () => {
    threeDragons();
    const controller = await openEditor("c1");
    // Set before the bar starts, so the set-up itself picks the novel as its scope and no switch
    // reaction is involved.
    store.fullNovel = true;
    const state = await startBar();
    type(state, "dragon");
    await vi.advanceTimersByTimeAsync(300);
    const collection = state.results!;
    // The stored caret is at the start of the text.
    state.setInitialSelected(collection);
    expect(collection.selectedIndex).toBe(0);
    // Position 5 is past the start of the first "dragon", so the second one becomes the first
    // result ahead of the caret.
    controller.view!.dispatch(
      controller.view!.state.tr.setSelection(TextSelection.create(controller.view!.state.doc, 5)),
    );
    state.setInitialSelected(collection);
    expect(collection.selectedIndex).toBe(1);
    // The first step goes from index 1 to 2 and stays in c1; the second crosses into c2 and is the
    // only one that navigates.
    state.advance(collection);
    state.advance(collection);
    expect(collection.selected!.chapterId).toBe("c2");
    await vi.advanceTimersByTimeAsync(10);
    expect(navigations).toEqual(["/chapter/n1/c2?noscroll"]);
  });

  it("selects nothing when the results are only in other chapters, and moving opens the result's chapter", async () => {
    threeDragons();
    await openEditor("c3");
    store.fullNovel = true;
    const state = await startBar();
    type(state, "dragon");
    await vi.advanceTimersByTimeAsync(300);
    const collection = state.results!;
    state.setInitialSelected(collection);
    expect([collection.selected, collection.selectedChapter]).toEqual([null, null]);
    // With nothing selected, a step takes the first result of all, which lies in c1.
    state.advance(collection);
    expect(navigations).toEqual(["/chapter/n1/c1?noscroll"]);
  });

  it("replaces the selected result in the open chapter and saves at once", async () => {
    threeDragons();
    const controller = await openEditor("c1");
    const state = await startBar();
    type(state, "dragon");
    state.searchService.replaceController.setValue("wyrm");
    await vi.advanceTimersByTimeAsync(300);
    const collection = state.results!;
    collection.setSelectedIndex(1);
    // A single replace that succeeds with nothing skipped has no message.
    expect(await state.replaceSelected(collection)).toBeNull();
    // `textContent` joins the blocks without a separator, hence "wyrmand".
    expect(controller.view!.state.doc.textContent).toBe("a dragon, a wyrmand a dragon");
    expect(saves).toBe(1);
  });
});

describe("messages", () => {
  // Each count makes one chapter, and a count of 0 one without results. Hits start four positions
  // apart, the third spanning 9 to 11, so none overlap.
  function collectionOf(...counts: number[]): SearchResultCollection {
    return new SearchResultCollection(
      counts.map((count, c) => ({
        chapterRecord: new ChapterRecord(`c${c}`, "T"),
        results: Array.from(
          { length: count },
          (_, i) => new SearchResult(i * 4 + 1, i * 4 + 3, "dr", `c${c}`, c, "T", "n"),
        ),
      })),
    );
  }

  // Chapters without results are not counted: 0, 2, 0, 1, 0 gives 3 instances across 2 chapters.
  it.each([
    [[3], 'Replace 3 instances of "dr" with "x" in one chapter?'],
    [[0, 2, 0, 1, 0], 'Replace 3 instances of "dr" with "x" across 2 chapters?'],
    [[0, 0, 4], 'Replace 4 instances of "dr" with "x" in one chapter?'],
  ])("asks %j", (counts, question) => {
    expect(replaceAllQuestion(collectionOf(...counts), "dr", "x")).toBe(question);
  });

  // The failure text or "All done!" comes first, and the skipped count follows after a space; with
  // none of these the message is null. "All done!" needs both flags, as the first and fifth rows
  // show.
  it.each([
    [true, 0, { all: true, fullNovel: false }, null],
    [true, 0, { all: true, fullNovel: true }, "All done!"],
    [false, 0, { all: true, fullNovel: false }, "Sorry, there was a problem."],
    [false, 0, { all: false, fullNovel: true }, "Sorry, there was a problem."],
    [true, 0, { all: false, fullNovel: true }, null],
    [
      true,
      2,
      { all: true, fullNovel: true },
      "All done! 2 skipped: the text changed since the search.",
    ],
    [true, 1, { all: false, fullNovel: false }, "1 skipped: the text changed since the search."],
  ])("after ok %s with %i skipped (%j) says %s", (ok, skipped, options, message) => {
    expect(replaceMessage(ok, skipped, options)).toBe(message);
  });
});
