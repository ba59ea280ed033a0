/*
 * Checks how taps on blocks travel through the split store into the observable map of chapter
 * numbers, and which readers of that map run again. Each test follows the store through a reaction
 * and stops it at the end.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { ChapterSplitStore } from "../../stores/chapter-split-store";
import { splitBlockFacts } from "./split-layout";
import { SplitStarts, tapBlock } from "./split-starts";

/**
 * The map keeps insertion order, which after taps on 7 and then 3 is 0, 7, 3, so the entries are
 * sorted by block.
 */
const byBlock = (starts: SplitStarts) => [...starts.numbers].sort((a, b) => a[0] - b[0]);

function following() {
  const store = new ChapterSplitStore();
  const starts = new SplitStarts(store);
  const stop = starts.follow();
  return { store, starts, stop };
}

describe("split view taps", () => {
  it("a tap on a chapter's first block removes its break; block 0 never toggles", () => {
    const { store, starts, stop } = following();
    tapBlock(store, 7);
    tapBlock(store, 3);
    expect(byBlock(starts)).toEqual([
      [0, 1],
      [3, 2],
      [7, 3],
    ]);
    tapBlock(store, 3);
    expect(store.splitIndices).toEqual([7]);
    expect(byBlock(starts)).toEqual([
      [0, 1],
      [7, 2],
    ]);
    tapBlock(store, 0);
    expect(store.splitIndices).toEqual([7]);
    expect(splitBlockFacts(0, 9, starts.numbers).startsChapter).toBe(true);
    stop();
  });

  it("a toggled break reaches only the blocks whose place in the chapters it changes", () => {
    const { store, starts, stop } = following();
    tapBlock(store, 5);
    const runs = Array.from({ length: 9 }, () => 0);
    const watchers = runs.map((_, i) =>
      autorun(() => {
        // Reads the entries for i and i + 1 only, so MobX reruns this watcher just when one of
        // those changes.
        splitBlockFacts(i, 9, starts.numbers);
        runs[i]++;
      }),
    );
    // Block 4 stays quiet: block 5 still starts a chapter, only its number changes.
    tapBlock(store, 2);
    // Block 2 starts chapter 2, block 1 now ends chapter 1, block 5's chapter becomes the third.
    expect(runs.map((n) => n - 1)).toEqual([0, 1, 1, 0, 0, 1, 0, 0, 0]);
    for (const dispose of watchers) dispose();
    stop();
  });
});
