/*
 * Checks how a selection in document positions becomes offsets within one block, and when that
 * result must reach the block's field. Bounds are ordered first, then clipped to the block's
 * content.
 */
import { doc, p } from "@folio/model/testing";
import { AllSelection, TextSelection } from "@folio/state";
import { describe, expect, it } from "vitest";
import { blockSelectionFor, blockSelectionNeedsUpdate, selectionBounds } from "./block-selection";

// A block whose content runs 5..9 (four code units).
const s = 5;
/**
 * The end is itself a caret position, so the offsets run 0..4 and position 9 counts as inside.
 */
const e = 9;

describe("the block's share of the editor selection", () => {
  it.each([
    ["inside the block", 6, 8, 1, 3],
    ["a caret inside", 7, 7, 2, 2],
    ["from an earlier block into this one", 2, 7, 0, 2],
    ["from this block into a later one", 7, 20, 2, 4],
    ["covering the block", 2, 20, 0, 4],
    ["ending at the block's start", 2, 5, 0, 0],
    ["wholly before the block", 1, 3, 4, 4],
    ["wholly after the block", 12, 14, 4, 4],
  ])("%s", (_case, from, to, base, extent) => {
    // For 2..7 the start clamps from -3 to 0 and the end is 7 - 5 = 2. A selection ending exactly
    // at 5 touches the block and gives 0..0, not the 4..4 of one wholly outside.
    const selection = blockSelectionFor(from, to, s, e);
    expect([selection.baseOffset, selection.extentOffset]).toEqual([base, extent]);
  });

  it("drops the direction of a backward selection and covers every block under select-all", () => {
    const d = doc(p("abc"), p("defg"));
    expect(selectionBounds(TextSelection.create(d, 8, 6))).toEqual([6, 8]);
    const [from, to] = selectionBounds(new AllSelection(d));
    expect(blockSelectionFor(from, to, 1, 4)).toMatchObject({ baseOffset: 0, extentOffset: 3 });
    expect(blockSelectionFor(from, to, 6, 10)).toMatchObject({ baseOffset: 0, extentOffset: 4 });
  });

  it("leaves a field's bare caret alone when the selection moves wholly elsewhere", () => {
    expect(blockSelectionNeedsUpdate(12, 14, s, e, true)).toBe(false);
    expect(blockSelectionNeedsUpdate(12, 14, s, e, false)).toBe(true);
    expect(blockSelectionNeedsUpdate(2, 20, s, e, true)).toBe(true);
    expect(blockSelectionNeedsUpdate(6, 6, s, e, true)).toBe(true);
  });
});
