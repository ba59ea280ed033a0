/*
 * Checks the shortcut that shifts block starts after a one-block edit against a full count of the
 * new document, so no position is written by hand. The cases cover both the shift and the fallback
 * to a recount.
 */
import { doc, p, quote } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { blockStartsAfterChange, blockStartsOf } from "./block-starts";

describe("block starts after a change", () => {
  const before = doc(p("one"), quote(p("two")), p("three"), p("four"));
  // Shared by every case below, so a call that shifted it in place would spoil the later ones.
  const starts = blockStartsOf(before);

  it.each([
    ["a block that grew", doc(p("one"), quote(p("two!!")), p("three"), p("four")), 1],
    ["a block that shrank", doc(p("one"), quote(p("two")), p("th"), p("four")), 2],
    ["the first block", doc(p("one more"), quote(p("two")), p("three"), p("four")), 0],
    ["the last block", doc(p("one"), quote(p("two")), p("three"), p("")), 3],
    ["a block kept as it was", before, 2],
    // Not one block's change after all: the starts are counted again.
    ["a block added", doc(p("one"), quote(p("two")), p("three"), p("four"), p("5")), 3],
    ["no block named", doc(p("one!"), quote(p("two")), p("three"), p("four")), null],
    ["a block past the end", doc(p("one"), quote(p("two")), p("three"), p("four")), 4],
  ])("are those of the new document: %s", (_name, after, index) => {
    expect(blockStartsAfterChange(before, starts, after, index)).toEqual(blockStartsOf(after));
  });

  it("leave the starts they were given as they were", () => {
    // A copy, because comparing the array with itself would pass even after a write.
    const kept = [...starts];
    // Block 0 grows here, so the starts of blocks 1 to 3 all have to move.
    blockStartsAfterChange(
      before,
      starts,
      doc(p("one!"), quote(p("two")), p("three"), p("four")),
      0,
    );
    expect(starts).toEqual(kept);
  });
});
