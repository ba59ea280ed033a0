/*
 * Drives a SearchService against in-memory chapters, a fake route and a queue of held-back frames,
 * checking what it finds, highlights, scrolls to and replaces. Tests typically store chapters,
 * build a service with the service() helper, await a scope call and then search; the collection
 * that comes back is what highlighting, navigation and replacing work from. With an editor opened
 * first, the open chapter is changed through its live view; otherwise its stored row is rewritten.
 * The service's dependencies write into the module variables and the expectations read them, so
 * beforeEach has to reset them.
 */
import type { Node } from "@folio/model";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EditorChapterSaver, EditorController } from "../folio/editor-controller";
import { searchHighlightPluginKey } from "../folio/search-highlight-plugin";
import { registerChapterStateCodec, stringToState } from "../folio/state-text";
import { ChapterType } from "../models/chapter-type";
import { registry } from "../utils/dependency-registry";
import { setErrorReporter } from "../utils/error-reporter";
import { PatternMatcher, slowPatternError } from "./search-matcher";
import type { SearchResultCollection } from "./search-result-collection";
import { SearchService, type SearchEditor, type SearchServiceDeps } from "./search-service";
import { SearchStore } from "./search-store";
import {
  chapterOf,
  docOf,
  loadController,
  MemoryChapters,
  type Run,
} from "./testing/search-fixtures";

let chapters: MemoryChapters;
let store: SearchStore;
let route: { chapterId: string | null; novelId: string | null };
let navigations: string[];
/**
 * Callbacks the service wants run after a frame. They wait here until runFrames calls them, which
 * lets a test check that nothing has happened before the frame.
 */
let frames: (() => void)[];
/**
 * Takes thrown errors and plain messages alike, so error may be an Error object or a string. Tests
 * on thrown errors therefore compare through String().
 */
let reports: { error: unknown; extras?: Record<string, unknown> }[];
let saves: number;
let undoReporter: () => void;
/**
 * The service reads this through a closure, so one built before openEditor still sees an editor
 * opened later.
 */
let open: (SearchEditor & EditorController) | null;
const services: SearchService[] = [];

const saver: EditorChapterSaver = { save: () => saves++ };

beforeEach(() => {
  // Registered again for each test because afterEach resets the registry.
  registerChapterStateCodec(registry);
  chapters = new MemoryChapters();
  store = new SearchStore();
  route = { chapterId: null, novelId: "n1" };
  navigations = [];
  frames = [];
  reports = [];
  saves = 0;
  open = null;
  undoReporter = setErrorReporter({
    reportError: (error, _stack, extras) => reports.push({ error, extras }),
    reportMessage: (error, extras) => reports.push({ error, extras }),
  });
});

afterEach(async () => {
  undoReporter();
  // splice(0) empties the shared array while handing over its services, so the next test starts
  // with none and no service is disposed twice.
  for (const service of services.splice(0)) service.dispose();
  open?.dispose();
  await registry.reset();
});

/**
 * Builds a service on the fixtures and records it for disposal in afterEach. The deps are spread
 * last, so a test can override a single default, as the slow-pattern test does with its matcher.
 */
function service(deps: SearchServiceDeps = {}, onUpdate: () => unknown = () => {}): SearchService {
  const made = new SearchService(
    () => open,
    onUpdate,
    { mounted: true, routeParam: (name) => route[name] },
    {
      chapters,
      store,
      navigation: { navigateTo: (path) => navigations.push(path) },
      decode: (text) => Promise.resolve(stringToState(text)),
      afterFrame: (callback) => frames.push(callback),
      ...deps,
    },
  );
  services.push(made);
  return made;
}

/**
 * Loads the new controller before disposing the old one, then points both open and the route at
 * the new chapter. The two must agree, because the service gets its editor from one and its
 * chapter id from the other.
 */
async function openEditor(id: string): Promise<SearchEditor & EditorController> {
  const controller = await loadController(id, chapters, saver, (path) => navigations.push(path));
  open?.dispose();
  open = controller;
  route.chapterId = id;
  return controller;
}

/**
 * One inner array per chapter pair, so a searched chapter without matches shows up as [] and a
 * chapter left out of the collection does not show up at all.
 */
function texts(collection: SearchResultCollection): string[][] {
  return collection.chapterResults.map((pair) => pair.results.map((r) => r.match));
}

/**
 * Waits until at least one frame is queued, since the service may ask for it asynchronously, and
 * fails by timeout if none comes. splice(0) takes the current batch first, so a callback queued by
 * one of these frames stays for a later call.
 */
async function runFrames(): Promise<void> {
  await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
  for (const frame of frames.splice(0)) frame();
}

describe("search", () => {
  // Columns: test name, paragraphs as lists of runs, term, options, expected matches. "then"
  // yields the fourth match of the first case, so matches need not be whole words. In "wxyz" the
  // pattern x?y?z? also matches emptily at "w" and at the end; only "xyz" may remain. "drag" in
  // bold followed by plain "on" gives no "dragon", because a match must lie within one format.
  const cases: [
    string,
    Run[][],
    string,
    { caseSensitive?: boolean; pattern?: boolean },
    string[],
  ][] = [
    ["without case", [["The the THE then"]], "the", {}, ["The", "the", "THE", "the"]],
    ["with case", [["The the THE"]], "the", { caseSensitive: true }, ["the"]],
    ["literal dot", [["a.c abc"]], "a.c", {}, ["a.c"]],
    ["pattern dot", [["abc a-c ac"]], "a.c", { pattern: true }, ["abc", "a-c"]],
    ["empty matches dropped", [["wxyz"]], "x?y?z?", { pattern: true }, ["xyz"]],
    ["across a format change", [[{ text: "drag", bold: true }, "on"]], "dragon", {}, []],
    ["in separate paragraphs", [["a cat"], ["cat b"]], "cat", {}, ["cat", "cat"]],
  ];
  it.each(cases)("finds %s", async (_name, paragraphs, term, options, found) => {
    chapters.put(chapterOf("c1", 0, docOf(...paragraphs)));
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search(term, options.caseSensitive ?? false, options.pattern);
    expect(collection.error).toBeNull();
    expect(texts(collection)).toEqual([found]);
  });

  it("places results at document positions and with their chapter's fields", async () => {
    // Positions count paragraph boundaries. "one" takes 1 to 4 and its paragraph ends at 5; the
    // second paragraph's text starts at 6, so after "a " the match runs from 8 to 11.
    chapters.put(chapterOf("c1", 3, docOf(["one"], ["a ", { text: "cat", bold: true }])));
    const search = service();
    await search.setSearchChapter("c1");
    const [result] = (await search.search("cat", false)).forChapter("c1");
    expect([result.from, result.to, result.order, result.title, result.novelId]).toEqual([
      8,
      11,
      3,
      "Title c1",
      "n1",
    ]);
  });

  it('gives "Invalid pattern" for a pattern that does not compile, and a literal "(" is fine', async () => {
    chapters.put(chapterOf("c1", 0, docOf(["f(x)"])));
    const search = service();
    await search.setSearchChapter("c1");
    // As a pattern, "(" is an unclosed group. The search must still resolve, carrying the error in
    // the collection with no chapter pairs, instead of rejecting.
    const bad = await search.search("(", false, true);
    expect([bad.error, bad.chapterCount]).toEqual(["Invalid pattern", 0]);
    expect(texts(await search.search("(", false, false))).toEqual([["("]]);
  });

  it("stops a pattern that runs too long and searches again afterwards", async () => {
    // The closing "!" keeps $ from matching, so (a+)+ backtracks through the ways to split forty
    // letters, a number that doubles with each further letter.
    chapters.put(chapterOf("c1", 0, docOf(["a".repeat(40) + "!"])));
    // The limit also covers a new worker's start, which the search after the stopped one waits for:
    // under a full test run a shorter limit than the application's stops that search too.
    const matcher = new PatternMatcher();
    // match is handed over without its instance, so it must not depend on being called as a method
    // of matcher.
    const search = service({ matcher: matcher.match });
    await search.setSearchChapter("c1");
    try {
      const slow = await search.search("(a+)+$", false, true);
      expect([slow.error, slow.length]).toEqual([slowPatternError, 0]);
      expect(texts(await search.search("a!", false, true))).toEqual([["a!"]]);
    } finally {
      // The test made this matcher itself, so it disposes it, in finally so that a failed
      // expectation does not leave it running.
      await matcher.dispose();
    }
  });

  it("gives one pair per chapter of the novel, in order, and never searches notes", async () => {
    // c2 is stored before c1 so that the expected sequence can only come from the order field, not
    // from insertion. The note and the chapter of n2 both contain the term and must not appear.
    chapters.put(
      chapterOf("c2", 1, docOf(["a dragon"])),
      chapterOf("c1", 0, docOf(["nothing"])),
      chapterOf("c3", 2, docOf(["nothing"])),
      chapterOf("note", 0, docOf(["dragon notes"]), { type: ChapterType.note }),
      chapterOf("other", 0, docOf(["dragon"]), { novelId: "n2" }),
    );
    store.fullNovel = true;
    const search = service();
    await search.setSearchNovel("n1");
    const collection = await search.search("dragon", false);
    expect(collection.chapterResults.map((p) => p.chapterRecord.chapterId)).toEqual([
      "c1",
      "c2",
      "c3",
    ]);
    expect(texts(collection)).toEqual([[], ["dragon"], []]);
  });

  it("leaves out a chapter that cannot be read, once reported, and keeps the others", async () => {
    const broken = chapterOf("c2", 1, docOf(["x"]));
    // This state cannot be decoded. The chapter then gets no pair in the collection, yet its id
    // stays in chapterIds, unlike a removed chapter, whose id is dropped.
    broken.state = "{not json";
    chapters.put(chapterOf("c1", 0, docOf(["cat"])), broken);
    const search = service();
    await search.setSearchNovel("n1");
    expect(texts(await search.search("cat", false))).toEqual([["cat"]]);
    expect(reports).toHaveLength(1);
    expect(search.chapterIds).toEqual(["c1", "c2"]);
  });

  it("answers at once with an empty collection when the scope is empty and nothing loads", async () => {
    const search = service();
    await search.setSearchChapter("missing");
    const collection = await search.search("cat", false);
    expect(collection.chapterCount).toBe(0);
  });

  it("reports a scope load whose read fails and answers an empty collection", async () => {
    chapters.get = () => Promise.reject(new Error("database closed"));
    const search = service();
    // The scope call must resolve even though the read rejects; the failure is visible only
    // through the reporter.
    await search.setSearchChapter("c1");
    expect(reports.map((r) => String(r.error))).toEqual(["Error: database closed"]);
    expect((await search.search("cat", false)).chapterCount).toBe(0);
  });

  it("waits for a scope load under way", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat"])));
    const search = service();
    const loading = search.setSearchChapter("c1");
    // Called before the scope load has settled. A search that did not wait would run on an empty
    // scope and find nothing.
    const found = search.search("cat", false);
    await loading;
    expect(texts(await found)).toEqual([["cat"]]);
  });

  it("refreshes a written chapter before searching, and a removed one leaves the scope", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat"])), chapterOf("c2", 1, docOf(["cat"])));
    const updates: number[] = [];
    store.active = true;
    // This callback only counts and does not search, so the search further down is the first to
    // see the refreshed chapters.
    const search = service({}, () => updates.push(1));
    await search.setSearchNovel("n1");
    chapters.put(chapterOf("c1", 0, docOf(["cat cat"])));
    chapters.rows.get("c2")!.removed = true;
    chapters.updatedIds.next("c1");
    chapters.updatedIds.next("c2");
    chapters.updatedIds.next("elsewhere");
    // Refreshing is asynchronous, so the test waits for the updates. Three ids were announced, and
    // the one outside the scope counts as well.
    await vi.waitFor(() => expect(updates).toHaveLength(3));
    expect(texts(await search.search("cat", false))).toEqual([["cat", "cat"]]);
    expect(search.chapterIds).toEqual(["c1"]);
  });

  it("follows the route: a chapter scope moves to the newly opened chapter", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat"])), chapterOf("c2", 1, docOf(["dog"])));
    const search = service();
    route.chapterId = "c1";
    await search.setSearchChapter("c1");
    // Only the route changes here, with no second scope call, so the search itself has to notice
    // that another chapter is open.
    route.chapterId = "c2";
    expect(texts(await search.search("dog", false))).toEqual([["dog"]]);
  });
});

describe("the open chapter", () => {
  it("is searched in its live text, and a save while the bar is open searches again", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["a cat"])));
    const controller = await openEditor("c1");
    store.active = true;
    let latest: SearchResultCollection | null = null;
    // The callback refers to the constant being initialised, which is why search needs its
    // explicit type: TypeScript cannot infer it from its own initialiser.
    const search: SearchService = service({}, async () => {
      latest = await search.search("cat", false);
    });
    await search.setSearchChapter("c1");
    const view = controller.view!;
    // Position 1 is the start of the first paragraph's text, so "a cat" becomes "cat a cat" and
    // the repeated search has two matches.
    view.dispatch(view.state.tr.insertText("cat ", 1));
    chapters.put(chapterOf("c1", 0, view.state.doc));
    chapters.updatedIds.next("c1");
    await vi.waitFor(() => expect(latest).not.toBeNull());
    expect(texts(latest!)).toEqual([["cat", "cat"]]);
  });

  it("draws the open chapter's results, not a selected result of another chapter", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat cat"])), chapterOf("c2", 1, docOf(["cat"])));
    const controller = await openEditor("c1");
    const search = service();
    await search.setSearchNovel("n1");
    const collection = await search.search("cat", false);
    // The index runs on across chapters: 0 and 1 are the matches in c1, 2 is the one in c2. With 2
    // selected, the open chapter gets its two plain decorations and nothing for the selection.
    collection.setSelectedIndex(2);
    search.highlightResults(collection);
    const set = searchHighlightPluginKey.getState(controller.view!.state)!.decorationSet;
    expect(set.find().map((d) => [d.from, d.to])).toEqual([
      [1, 4],
      [5, 8],
    ]);
    // Now the selection lies in the open chapter, which adds one decoration to the two for the
    // results.
    collection.setSelectedIndex(1);
    search.highlightResults(collection);
    expect(
      searchHighlightPluginKey.getState(controller.view!.state)!.decorationSet.find(),
    ).toHaveLength(3);
    search.clearHighlights();
    expect(searchHighlightPluginKey.getState(controller.view!.state)!.decorationSet.find()).toEqual(
      [],
    );
    // Highlighting goes through the view's state but must not count as an edit that needs saving.
    expect(saves).toBe(0);
  });
});

describe("goToResult", () => {
  // Replaces the controller's scroll method with a recorder. It has to be installed on the
  // controller open at the time of the scroll, and before runFrames triggers it.
  function scrollsOf(controller: SearchEditor): [number, number][] {
    const scrolls: [number, number][] = [];
    controller.goToPosWithOffset = (pos, offset) => scrolls.push([pos, offset]);
    return scrolls;
  }

  // The scroll offset depends on the scope: 200 for a single chapter, 250 for the whole novel. The
  // position is 3 in both cases, since "cat" follows "a " in text that starts at 1.
  it.each([
    [false, 200],
    [true, 250],
  ])(
    "in the open chapter scrolls after a frame without navigating (novel scope %s)",
    async (fullNovel, offset) => {
      chapters.put(chapterOf("c1", 0, docOf(["a cat"])));
      const controller = await openEditor("c1");
      const scrolls = scrollsOf(controller);
      store.fullNovel = fullNovel;
      const search = service();
      await (fullNovel ? search.setSearchNovel("n1") : search.setSearchChapter("c1"));
      const collection = await search.search("cat", false);
      search.goToResult(collection.forChapter("c1")[0], collection);
      expect(scrolls).toEqual([]);
      await runFrames();
      await vi.waitFor(() => expect(scrolls).toEqual([[3, offset]]));
      expect(navigations).toEqual([]);
    },
  );

  it("opens another chapter with encoded ids and scrolls once its view exists", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["x"])), chapterOf("c 2", 1, docOf(["the cat"])));
    await openEditor("c1");
    store.fullNovel = true;
    const search = service();
    await search.setSearchNovel("n1");
    const collection = await search.search("cat", false);
    search.goToResult(collection.forChapter("c 2")[0], collection);
    expect(navigations).toEqual(["/chapter/n1/c%202?noscroll"]);
    // navigateTo only records the path, so the test plays the router's part and opens the chapter
    // before letting the frame run.
    const next = await openEditor("c 2");
    const scrolls = scrollsOf(next);
    await runFrames();
    await vi.waitFor(() => expect(scrolls).toEqual([[5, 250]]));
    expect(reports).toEqual([]);
    // Found in the stored text, the results still apply to the chapter now open, through later typing.
    const set = () => searchHighlightPluginKey.getState(next.view!.state)!.decorationSet.find();
    // No highlightResults call came before this, so going to the result must have drawn it once
    // the chapter was open.
    expect(set().map((d) => [d.from, d.to])).toEqual([[5, 8]]);
    // Three characters go in before the match, so 5 to 8 must move to 8 to 11 for both the
    // highlight and the replacement.
    next.view!.dispatch(next.view!.state.tr.insertText("so ", 1));
    search.highlightResults(collection);
    expect(set().map((d) => [d.from, d.to])).toEqual([[8, 11]]);
    expect(await search.replaceAll(collection, "dog")).toBe(true);
    expect(next.view!.state.doc.textContent).toBe("so the dog");
  });

  it("reports a chapter other than the result's and does not scroll", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["x"])), chapterOf("c2", 1, docOf(["cat"])));
    const controller = await openEditor("c1");
    const scrolls = scrollsOf(controller);
    const search = service();
    await search.setSearchNovel("n1");
    const collection = await search.search("cat", false);
    // The navigation is recorded but c1 stays open, so after the frame the service meets the wrong
    // chapter. It must report this instead of scrolling c1 to a position that belongs to c2.
    search.goToResult(collection.forChapter("c2")[0], collection);
    await runFrames();
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toEqual({
      error: "Unexpected document loaded for search result",
      extras: { expected: "c2", actual: "c1", results: "c1,c2" },
    });
    expect(scrolls).toEqual([]);
  });
});

describe("replace", () => {
  // Runs with no editor open, so the replacement goes to the stored row, and the result is decoded
  // from there. This also checks that the new state can be read back.
  async function replaceIn(doc: Node, term: string, text: string): Promise<Node> {
    chapters.put(chapterOf("c1", 0, doc));
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search(term, false);
    expect(await search.replaceAll(collection, text)).toBe(true);
    return stringToState(chapters.rows.get("c1")!.state)!.doc;
  }

  it("keeps the marks of the replaced text", async () => {
    const doc = await replaceIn(docOf(["a ", { text: "cat", bold: true }, " b"]), "cat", "dog");
    // eq compares marks as well as text, so "dog" losing its bold would fail here.
    expect(doc.eq(docOf(["a ", { text: "dog", bold: true }, " b"]))).toBe(true);
  });

  it("deletes with an empty replacement", async () => {
    // An empty replacement has to be a deletion, as ProseMirror allows no empty text nodes. The
    // spaces around each match stay, hence the double space.
    const doc = await replaceIn(docOf(["a cat b cat"]), "cat", "");
    expect(doc.textContent).toBe("a  b ");
  });

  it("puts a longer text at each of three places in one paragraph", async () => {
    // The matches start at 1, 6 and 14, and each "tiger" is two characters longer than "cat".
    // Replacing from the front without adjusting would hit the second place two characters early
    // and the third four.
    const doc = await replaceIn(docOf(["cat, cat and cat."]), "cat", "tiger");
    expect(doc.textContent).toBe("tiger, tiger and tiger.");
  });

  it("in the open chapter changes the live text and saves at once", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["one cat two cat"])));
    const controller = await openEditor("c1");
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search("cat", false);
    expect(await search.replace(collection.forChapter("c1")[1], "dog")).toBe(true);
    expect(controller.view!.state.doc.textContent).toBe("one cat two dog");
    expect(saves).toBe(1);
    // An open chapter is saved through its controller's saver, so the service must not also write
    // the row itself.
    expect(chapters.updates).toEqual([]);
  });

  it("places results through text typed before them after the search, never on a neighbour", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat and cat"])));
    const controller = await openEditor("c1");
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search("cat", false);
    const view = controller.view!;
    // This puts a new "cat" exactly where the first result used to be. The results must move to 5
    // and 13 rather than take the newcomer for their own.
    view.dispatch(view.state.tr.insertText("cat ", 1));
    // Lands between the two results, inside "and", so only the second one moves again, from 13 to
    // 14.
    view.dispatch(view.state.tr.insertText("X", 10));
    expect(view.state.doc.textContent).toBe("cat cat aXnd cat");
    expect(await search.replaceAll(collection, "dog")).toBe(true);
    expect(view.state.doc.textContent).toBe("cat dog aXnd dog");
  });

  it("skips and counts a result whose text changed since the search", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat and cat"])));
    const controller = await openEditor("c1");
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search("cat", false);
    const view = controller.view!;
    // Inserted inside the first match, between "ca" and "t", so its text is no longer the one
    // found.
    view.dispatch(view.state.tr.insertText("o", 3));
    // A skipped result is not a failure: the answer stays true and only the skipped count shows
    // it.
    expect(await search.replaceAll(collection, "dog")).toBe(true);
    expect(view.state.doc.textContent).toBe("caot and dog");
    expect(search.lastReplaceOutcome).toEqual({ replaced: 1, skipped: 1, failedChapters: 0 });
  });

  it("checks a chapter that is not open against its stored text", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat cat"])));
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search("cat", false);
    expect(await search.replace(collection.forChapter("c1")[0], "tiger")).toBe(true);
    // The first replacement made the stored text two characters longer, so the second result must
    // have moved with it to hit "cat" in "tiger cat".
    expect(await search.replace(collection.forChapter("c1")[1], "lion")).toBe(true);
    expect(chapters.text("c1")).toBe("tiger lion");
    // Rewrites the row from outside. Although "cat" occurs in the new text, the earlier result no
    // longer fits at its own place and is skipped, not looked for elsewhere.
    chapters.put(chapterOf("c1", 0, docOf(["dog cat"])));
    expect(await search.replace(collection.forChapter("c1")[1], "emu")).toBe(true);
    expect(chapters.text("c1")).toBe("dog cat");
    expect(search.lastReplaceOutcome.skipped).toBe(1);
  });

  it("writes only the chapters with results", async () => {
    for (let i = 0; i < 4; i++) {
      chapters.put(chapterOf(`c${i}`, i, docOf([i === 2 ? "a cat" : "none"])));
    }
    const search = service();
    await search.setSearchNovel("n1");
    const collection = await search.search("cat", false);
    // Chapters without matches still have their pair in the collection, so replaceAll has to pass
    // over them itself to avoid needless writes.
    expect(collection.chapterCount).toBe(4);
    expect(await search.replaceAll(collection, "dog")).toBe(true);
    expect(chapters.updates.map((u) => u.data.id)).toEqual(["c2"]);
  });

  it("reports a chapter that fails, goes on with the next and answers false", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat"])), chapterOf("c2", 1, docOf(["cat"])));
    const search = service();
    await search.setSearchNovel("n1");
    const collection = await search.search("cat", false);
    // Deleted after the search, so the collection still lists c1 while replaceAll can no longer
    // read it.
    chapters.rows.delete("c1");
    expect(await search.replaceAll(collection, "dog")).toBe(false);
    expect(String(reports[0].error)).toContain("Could not get chapter in search/replace");
    expect(chapters.text("c2")).toBe("dog");
    expect(search.lastReplaceOutcome.failedChapters).toBe(1);
  });

  it("catches a failure in the open chapter and counts it", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat"])));
    const controller = await openEditor("c1");
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search("cat", false);
    // Makes applying the change throw. The error must reach the reporter and turn the answer to
    // false, not reject the promise.
    controller.transactionHandler = () => {
      throw new Error("save broke");
    };
    expect(await search.replaceAll(collection, "dog")).toBe(false);
    expect(reports.map((r) => String(r.error))).toEqual(["Error: save broke"]);
  });

  it("starts no second Replace All while one runs", async () => {
    chapters.put(chapterOf("c1", 0, docOf(["cat cat"])));
    const search = service();
    await search.setSearchChapter("c1");
    const collection = await search.search("cat", false);
    const first = search.replaceAll(collection, "tiger");
    const second = search.replaceAll(collection, "tiger");
    // toBe demands the very same promise. An async function returns a new one on each call, so
    // replaceAll must hand back the running promise itself, and must have stored it before the
    // first call returns.
    expect(second).toBe(first);
    expect(await first).toBe(true);
    expect(chapters.updates).toHaveLength(1);
    expect(chapters.text("c1")).toBe("tiger tiger");
  });
});
