/*
 * Pins the index arithmetic behind the block list: how a flat item index splits into header, block
 * and footer, and how unmeasured items are picked and grouped into batches. The functions are
 * called directly with plain numbers and size arrays, so no view or layout is needed.
 */
import { UnsupportedError } from "@folio/model";
import { describe, expect, it } from "vitest";
import {
  measureBatchLength,
  measureBatchMs,
  measureBatchSize,
  nextUnmeasuredIndex,
} from "./editor-view-scroller";
import { itemKind } from "./item-builder";

describe("item indexes", () => {
  it("count one header, then the blocks, then one footer", () => {
    expect([0, 1, 2, 3, 4].map((i) => itemKind(i, 1, 3, 1))).toEqual([
      { kind: "header", index: 0 },
      { kind: "block", index: 0 },
      { kind: "block", index: 1 },
      { kind: "block", index: 2 },
      { kind: "footer", index: 0 },
    ]);
  });

  // With counts 1, 3 and 1 the last valid index is 4; index 5 leaves 5 - 1 - 3 = 1, which is not
  // below the footer count. Without headers or footers, index 3 is already past the end.
  it("fail past the last item", () => {
    expect(() => itemKind(5, 1, 3, 1)).toThrow(UnsupportedError);
    expect(() => itemKind(5, 1, 3, 1)).toThrow("Unexpected index in EditorViewScroller");
    expect(() => itemKind(3, 0, 3, 0)).toThrow("Unexpected index in EditorViewScroller");
  });
});

describe("the next item to measure off-screen", () => {
  const at = (width: number, height = 20) => ({ width, height });

  it.each([
    ["nothing recorded yet", [], 3, 0],
    ["past the recorded ones, though an earlier one is missing", [at(100), null], 4, 2],
    ["the first one missing once all are listed", [at(100), null, at(100)], 3, 1],
    ["the first one recorded at another width", [at(100), at(80), at(80)], 3, 1],
    ["none when all are at the current width", [at(100), at(100)], 2, null],
    ["none when more sizes are recorded than items", [at(100), at(100), at(100)], 2, null],
  ] as const)("%s", (_name, sizes, length, expected) => {
    expect(nextUnmeasuredIndex(sizes, 100, length)).toBe(expected);
  });

  it("gives a batch every unmeasured item once, in the same order, before any is recorded", () => {
    // Of eight items, 5 to 7 have no entry, 1 and 4 are null, and 2 was recorded at width 80
    // instead of 100.
    const sizes = [at(100), null, at(80), at(100), null];
    const batch: number[] = [];
    // Nothing is recorded between calls, so only the index passed as `after` moves the search on;
    // null starts it and a null answer ends it.
    for (let after: number | null = null; ;) {
      const next = nextUnmeasuredIndex(sizes, 100, 8, after);
      if (next === null) break;
      batch.push(next);
      after = next;
    }
    // The items past the recorded sizes first, then the missing and stale ones from the top.
    expect(batch).toEqual([5, 6, 7, 1, 2, 4]);
    expect(nextUnmeasuredIndex([at(100), at(100)], 100, 2, 1)).toBeNull();
  });
});

describe("the length of the next off-screen batch", () => {
  // A batch is laid out in one piece, so a key typed meanwhile waits for all of it.
  it.each([
    ["a few items before any cost is known", null, 4],
    ["as many as fit the batch's time", measureBatchMs / 6, 6],
    ["one, when one item takes longer than a batch may", measureBatchMs * 4, 1],
    ["the most a batch holds, for items that cost next to nothing", 0.0001, measureBatchSize],
    ["the most a batch holds, for a cost the clock could not see", 0, measureBatchSize],
  ] as const)("%s", (_name, msPerItem, expected) => {
    expect(measureBatchLength(msPerItem)).toBe(expected);
  });
});
