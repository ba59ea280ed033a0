/*
 * Renders the search view to static markup and checks what it shows for a given term and result
 * collection. Before each test a new store goes into the registry, and the bar state is built on
 * that same store, so a flag set on it reaches the view. A test sets the flags and the selection
 * first and renders afterwards, because the markup is a snapshot that later changes do not touch.
 * The assertions read button labels, disabled marks and visible text out of the string.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SearchStoreKey } from "../services/ports";
import { registry } from "../utils/dependency-registry";
import { SearchView } from "./editor-search";
import { EditorSearchState } from "./editor-search-state";
import { SearchResult } from "./search-result";
import { ChapterRecord, SearchResultCollection } from "./search-result-collection";
import { SearchService } from "./search-service";
import { SearchStore } from "./search-store";
import { MemoryChapters } from "./testing/search-fixtures";

let store: SearchStore;
let bar: EditorSearchState;

beforeEach(() => {
  store = new SearchStore();
  registry.registerSingleton(SearchStoreKey, store);
  bar = new EditorSearchState({
    store,
    routeParam: () => null,
    editorController: () => null,
    createService: (owner) =>
      new SearchService(null, () => {}, owner, { chapters: new MemoryChapters(), store }),
  });
});

afterEach(async () => {
  bar.dispose();
  await registry.reset();
});

/**
 * Takes one count per chapter: collection(0, 2) gives an empty "Chapter 1" and a "Chapter 2" with
 * results at 1 to 7 and 9 to 15, each range as long as the six letters of "dragon".
 */
function collection(...counts: number[]): SearchResultCollection {
  return new SearchResultCollection(
    counts.map((count, c) => ({
      chapterRecord: new ChapterRecord(`c${c}`, `Chapter ${c + 1}`),
      results: Array.from(
        { length: count },
        (_, i) =>
          new SearchResult(i * 8 + 1, i * 8 + 7, "dragon", `c${c}`, c, `Chapter ${c + 1}`, "n"),
      ),
    })),
  );
}

/** The view's markup for a term and a collection; effects do not run, so the selection is as given. */
function view(term: string, shown: SearchResultCollection): string {
  bar.searchService.searchController.setValue(term);
  return renderToStaticMarkup(createElement(SearchView, { state: bar, collection: shown }));
}

const buttons = (html: string) => [...html.matchAll(/aria-label="([^"]+)"/g)].map((m) => m[1]);

/** Whether the button with that label is disabled; null when there is none. */
function disabled(html: string, label: string): boolean | null {
  // The label is compared with its closing quote, so asking for "Replace" does not find the
  // "Replace All" button.
  const tag = [...html.matchAll(/<button[^>]*>/g)]
    .map((m) => m[0])
    .find((t) => t.includes(`aria-label="${label}"`));
  return tag === undefined ? null : tag.includes("disabled");
}

/** The visible text, tags replaced by single spaces. */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();

describe("SearchView", () => {
  it("shows neither the row nor No results for a two-character term", () => {
    const html = view("dr", collection());
    expect(html).not.toContain("No results");
    expect(html).not.toContain("searchResults");
  });

  it('says "No results", or the pattern error in its place', () => {
    expect(view("dragon", collection(0))).toContain("No results");
    // "(dr" has an unclosed group; the error text comes with the collection handed in.
    expect(view("(dr", SearchResultCollection.empty("Invalid pattern"))).toContain(
      "Invalid pattern",
    );
  });

  it("shows 1/1 and no moves for a single result", () => {
    const one = collection(1);
    // The index counts from zero, the display from one: index 0 of one result reads 1/1.
    one.setSelectedIndex(0);
    const html = view("dragon", one);
    expect(text(html)).toContain("1/1");
    expect(buttons(html)).not.toContain("Next result");
  });

  it('shows "?" and no chapter title while nothing is selected in novel scope', () => {
    store.fullNovel = true;
    // Only the second chapter has results, yet its title stays out until one of them is selected.
    const html = view("dragon", collection(0, 2));
    expect(text(html)).toContain("?/2");
    expect(html).not.toContain("Chapter 2");
    expect(buttons(html)).toEqual(
      expect.arrayContaining([
        "Previous chapter",
        "Next chapter",
        "Previous result",
        "Next result",
      ]),
    );
    expect(disabled(html, "Next chapter")).toBe(false);
  });

  it("enables the chapter moves whenever the novel has two chapters, and shows the chapter's count", () => {
    store.fullNovel = true;
    const shown = collection(0, 3);
    // Chapter 1 adds no results, so index 1 is the second of the three in Chapter 2.
    shown.setSelectedIndex(1);
    const html = view("dragon", shown);
    expect(html).toContain("Chapter 2");
    expect(text(html)).toContain("Chapter 2 (3)");
    expect(disabled(html, "Next chapter")).toBe(false);
    store.fullNovel = false;
    expect(view("dragon", collection(2))).not.toContain("Next chapter");
    store.fullNovel = true;
    // In novel scope a single chapter leaves the button present but disabled; outside that scope
    // it is absent.
    expect(disabled(view("dragon", collection(2)), "Next chapter")).toBe(true);
  });

  it("with replace on and nothing selected disables Replace and enables All", () => {
    store.replace = true;
    const html = view("dragon", collection(2));
    expect(disabled(html, "Replace")).toBe(true);
    expect(disabled(html, "Replace All")).toBe(false);
  });
});
