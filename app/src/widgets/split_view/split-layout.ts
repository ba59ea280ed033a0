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
 * The facts of block `index` among `blockCount` blocks under the breaks chosen so far (in the
 * order they were chosen): chapter 1 starts at block 0, chapter k + 2 at the k-th break in
 * document order.
 */
export function splitBlockFacts(
  index: number,
  blockCount: number,
  splitIndices: readonly number[],
): SplitBlockFacts {
  const sorted = [...splitIndices].sort((a, b) => a - b);
  const position = sorted.indexOf(index);
  const startsChapter = index === 0 || position >= 0;
  const endsChapter = sorted.includes(index + 1) || index === blockCount - 1;
  return {
    startsChapter,
    endsChapter,
    chapterNumber: index === 0 ? 1 : position >= 0 ? position + 2 : null,
  };
}

/** The height of the gap after block `index`: open where the next block starts a chapter. */
export function splitGapHeight(index: number, splitIndices: readonly number[]): number {
  return splitIndices.includes(index + 1) ? 48 : 0;
}
