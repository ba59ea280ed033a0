/*
 * Checks how the selection of a SearchResultCollection moves, and what its observers and callers
 * get to see. The collections are built in memory from a number of results per chapter, so an
 * expected flat index can be worked out by counting. Most move rules sit in one table whose rows
 * run through the same steps: build, set the start, move, compare index and chapter.
 */
import { getDebugName, reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { SearchResult } from "./search-result";
import { ChapterRecord, SearchResultCollection } from "./search-result-collection";

/** A collection of chapters named by letter with the given number of results each. */
function collection(...counts: number[]): SearchResultCollection {
  // The counts (2, 0, 1) give chapters A, B and C, with flat indexes 0 and 1 in A, none in B and 2
  // in C. Within each chapter the matches lie at 1 to 4, 11 to 14, 21 to 24 and so on.
  return new SearchResultCollection(
    counts.map((count, c) => {
      const id = String.fromCharCode(65 + c);
      return {
        chapterRecord: new ChapterRecord(id, `Chapter ${id}`),
        results: Array.from(
          { length: count },
          (_, i) => new SearchResult(10 * i + 1, 10 * i + 4, "cat", id, c, `Chapter ${id}`, "n"),
        ),
      };
    }),
  );
}

type Move = (c: SearchResultCollection) => void;
const advance: Move = (c) => c.advance();
const reverse: Move = (c) => c.reverse();
const advanceChapter: Move = (c) => c.advanceChapter();
const reverseChapter: Move = (c) => c.reverseChapter();

describe("SearchResultCollection moves", () => {
  // Each row holds the name, the results per chapter, the start index, the move, then the expected
  // index and chapter id. On an empty collection the index still becomes 0 or -1, but it points at
  // no result, so the chapter is null.
  const cases: [string, number[], number | null, Move, number | null, string | null][] = [
    ["advance on an empty collection", [], null, advance, 0, null],
    ["reverse on an empty collection", [], null, reverse, -1, null],
    ["advance from nothing", [5], null, advance, 0, "A"],
    ["advance past the last wraps", [5], 4, advance, 0, "A"],
    ["reverse before the first wraps", [5], 0, reverse, 4, "A"],
    ["reverse from nothing goes to the last", [2, 3], null, reverse, 4, "B"],
    ["one pair: advanceChapter selects the first", [3], 2, advanceChapter, 0, "A"],
    ["one pair: reverseChapter selects the first", [3], 2, reverseChapter, 0, "A"],
    [
      "A(2) B(0) C(1): reverseChapter from C selects nothing",
      [2, 0, 1],
      2,
      reverseChapter,
      null,
      null,
    ],
    [
      "A(2) B(0) C(1): advanceChapter from A's first selects C's",
      [2, 0, 1],
      0,
      advanceChapter,
      2,
      "C",
    ],
    [
      "advanceChapter from the last chapter wraps to the first",
      [2, 0, 1],
      2,
      advanceChapter,
      0,
      "A",
    ],
    ["reverseChapter from the first pair takes the last", [2, 0, 1], 1, reverseChapter, 2, "C"],
    ["advanceChapter from nothing", [2, 1], null, advanceChapter, 0, "A"],
  ];
  it.each(cases)("%s", (_name, counts, start, move, index, chapter) => {
    const c = collection(...counts);
    c.setSelectedIndex(start);
    move(c);
    expect(c.selectedIndex).toBe(index);
    expect(c.selectedChapter?.chapterId ?? null).toBe(chapter);
  });

  // B's matches start at 1, 11 and 21, so position 12 picks the third. Position 500 lies past them
  // all and falls back to B's first, flat index 2 after A's two. C is not in the collection, so
  // the selection is cleared.
  it("selects the open chapter's first result at or after the position, else its first", () => {
    const c = collection(2, 3);
    c.setInitialSelected("B", 12);
    expect(c.selected).toBe(c.forChapter("B")[2]);
    c.setInitialSelected("B", 500);
    expect(c.selectedIndex).toBe(2);
    c.setInitialSelected("C", 0);
    expect(c.selectedIndex).toBeNull();
  });

  // Pushing into the list returned for "Z" must not show up in the next call, so that list cannot
  // be a shared empty one.
  it("counts pairs without results and gives a fresh list for an unknown chapter", () => {
    const c = collection(0, 0, 3, 0, 0);
    expect([c.chapterCount, c.length]).toEqual([5, 3]);
    const none = c.forChapter("Z");
    none.push(c.forChapter("C")[0]);
    expect(c.forChapter("Z")).toEqual([]);
  });

  // Indexes 0 to 2 lie in A, so the first two moves stay silent. The third reaches B at index 3
  // and the step back returns to A. Each recomputation makes a new ChapterRecord, so this relies
  // on comparing records by id.
  it("tells selectedChapter observers only when the selection moves to another chapter", () => {
    const c = collection(3, 2);
    c.setSelectedIndex(0);
    const heard: (string | null)[] = [];
    const stop = reaction(
      () => c.selectedChapter,
      (chapter) => heard.push(chapter?.chapterId ?? null),
    );
    c.advance();
    c.advance();
    expect(heard).toEqual([]);
    c.advance();
    c.reverse();
    stop();
    expect(heard).toEqual(["B", "A"]);
  });

  it("has its debug names and text form", () => {
    const c = collection(1);
    c.advance();
    // The prefix comes from the name option given to makeObservable, not from the class name.
    expect(getDebugName(c, "selectedIndex")).toBe("_SearchResultsCollectionBase.selectedIndex");
    expect(String(c)).toBe(
      "selectedIndex: 0,\nselected: SearchResult(A 1 4 cat),\nselectedChapter: ChapterRecord(A)\n    ",
    );
    expect(new ChapterRecord("A", "x").equals(new ChapterRecord("A", "y"))).toBe(true);
    expect(new ChapterRecord("A", "x").hashCode).toBe(new ChapterRecord("A", "y").hashCode);
  });
});
