/** How one block of the split view stands in its chapter. */
export interface SplitBlockFacts {
  /** A chapter starts at this block: it is the first block or a break stands before it. */
  readonly startsChapter: boolean;
  /** A chapter ends with this block: a break stands after it or it is the last block. */
  readonly endsChapter: boolean;
  /** The number of the chapter that starts here, or null where none starts. */
  readonly chapterNumber: number | null;
}

/**
 * The blocks where chapters start, each with its chapter's number, from the breaks chosen so far
 * (in the order they were chosen): chapter 1 starts at block 0, chapter k + 2 at the k-th break
 * in document order.
 */
export function chapterStarts(splitIndices: readonly number[]): Map<number, number> {
  const breaks = [...new Set(splitIndices.filter((i) => i > 0))].sort((a, b) => a - b);
  return new Map([[0, 1], ...breaks.map((index, k): [number, number] => [index, k + 2])]);
}

/** The facts of block `index` among `blockCount` blocks, read from the chapter starts. */
export function splitBlockFacts(
  index: number,
  blockCount: number,
  starts: ReadonlyMap<number, number>,
): SplitBlockFacts {
  const chapterNumber = starts.get(index) ?? null;
  return {
    startsChapter: chapterNumber !== null,
    endsChapter: starts.has(index + 1) || index === blockCount - 1,
    chapterNumber,
  };
}

/** The height of the gap after block `index`: open where the next block starts a chapter. */
export function splitGapHeight(index: number, starts: ReadonlyMap<number, number>): number {
  return starts.has(index + 1) ? 48 : 0;
}
