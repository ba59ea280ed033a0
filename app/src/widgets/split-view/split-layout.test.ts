/*
 * Checks the pure layout functions by flattening their results into one row per block, so that
 * titles, corners and gaps can be compared as columns. The chapter starts are worked out once from
 * the breaks, and each row is read from that map.
 */
import { describe, expect, it } from "vitest";
import { chapterStarts, splitBlockFacts, splitGapHeight } from "./split-layout";

// The split view as one table: per block its title, its rounded top and bottom, the gap after it.
function table(blockCount: number, splitIndices: number[]) {
  const starts = chapterStarts(splitIndices);
  return Array.from({ length: blockCount }, (_, i) => {
    const facts = splitBlockFacts(i, blockCount, starts);
    return {
      title: facts.chapterNumber === null ? null : `Chapter ${facts.chapterNumber}`,
      top: facts.startsChapter,
      bottom: facts.endsChapter,
      gap: i < blockCount - 1 ? splitGapHeight(i, starts) : null,
    };
  });
}

describe("split view layout", () => {
  it("without breaks reads as one chapter: titled and rounded on top at block 0, at the bottom only last", () => {
    const rows = table(4, []);
    expect(rows.map((r) => r.title)).toEqual(["Chapter 1", null, null, null]);
    expect(rows.map((r) => r.top)).toEqual([true, false, false, false]);
    expect(rows.map((r) => r.bottom)).toEqual([false, false, false, true]);
    expect(rows.map((r) => r.gap)).toEqual([0, 0, 0, null]);
  });

  it("numbers chapters in document order, not in the order the breaks were chosen", () => {
    const rows = table(9, [7, 3]);
    // `flatMap` removes one level of array, hence the double brackets around the pair.
    const titled = rows.flatMap((r, i) => (r.title === null ? [] : [[i, r.title]]));
    expect(titled).toEqual([
      [0, "Chapter 1"],
      [3, "Chapter 2"],
      [7, "Chapter 3"],
    ]);
    // Breaks at 3 and 7 end chapters at blocks 2 and 6; block 8 ends one because it is last.
    expect(rows.map((r) => r.bottom)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
    expect(rows.map((r) => r.gap)).toEqual([0, 0, 48, 0, 0, 0, 48, 0, null]);
  });

  it("a single block both starts and ends its chapter", () => {
    // With one block, index 0 is also `blockCount - 1`, so both ends hold without any break.
    expect(splitBlockFacts(0, 1, chapterStarts([]))).toEqual({
      startsChapter: true,
      endsChapter: true,
      chapterNumber: 1,
    });
  });
});
