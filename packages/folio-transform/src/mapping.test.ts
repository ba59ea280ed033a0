/*
 * Checks the position arithmetic of Mapping: walking a window of step maps, jumping across mirror
 * pairs, and rebasing those pairs when mappings are joined or inverted. Most mirror tests reuse
 * one deletion and its inverse. Pairs name maps by index, so the order of the append calls decides
 * what each pair refers to.
 */
import { describe, expect, it } from "vitest";
import { Mapping } from "./mapping";
import { StepMap } from "./step-map";

const deletion = new StepMap([2, 4, 0]); // deletes 2..6
const restore = deletion.invert(); // puts 4 positions back at 2

describe("Mapping", () => {
  it("chains maps, each taking the previous answer, and collects their flags", () => {
    const mapping = new Mapping([new StepMap([0, 0, 2]), new StepMap([4, 2, 0])]);
    // 3 becomes 5 after the insertion at 0, then falls strictly inside the deleted 4..6 and
    // collapses to 4, which sets flags 4 and 8.
    expect(mapping.map(3)).toBe(4);
    const result = mapping.mapResult(3);
    expect([result.pos, result.delInfo, result.recover]).toEqual([4, 4 + 8, null]);
    expect(mapping.mapResult(1).delInfo).toBe(0);
  });

  it("walks only its window, and an empty window maps every position to itself", () => {
    const mapping = new Mapping([StepMap.offset(1), StepMap.offset(10)]);
    expect(mapping.slice(1).map(0)).toBe(10);
    expect(mapping.slice(0, 1).map(0)).toBe(1);
    const empty = mapping.slice(2);
    expect([empty.map(4), empty.mapResult(4).delInfo]).toEqual([4, 0]);
    expect(new Mapping([StepMap.offset(1)], null, 1, 0).map(4)).toBe(4);
  });

  it("brings a position deleted and restored by a mirror pair back to its offset", () => {
    const mapping = new Mapping();
    mapping.appendMap(deletion);
    mapping.appendMap(StepMap.offset(1)); // an unrelated change at the start
    mapping.appendMap(restore.invert().invert(), 0);
    // Without the pair the position would collapse onto the deletion point.
    expect(new Mapping([deletion, StepMap.offset(1), restore]).map(4)).toBe(7);
    // The deletion gives a recovery value and its mirror, map 2, lies in the window, so the walk
    // jumps there past the offset map: 2 plus the old offset 2 is 4. Unpaired, 4 goes to 2, 3 and
    // then 7.
    expect(mapping.map(4)).toBe(4);
    const result = mapping.mapResult(4);
    expect([result.pos, result.delInfo]).toEqual([4, 0]);
    // A window that ends before the mirror keeps the deletion's own answer.
    expect(mapping.slice(0, 2).mapResult(4).deleted).toBe(true);
  });

  it("answers the partner of either member of a pair, the first pair winning", () => {
    const mapping = new Mapping();
    mapping.setMirror(0, 3);
    mapping.setMirror(3, 5);
    // The flat list is 0, 3, 3, 5. The search for 3 stops at index 1, an odd slot, and so answers
    // the entry before it, 0.
    expect([0, 3, 5, 1].map((n) => mapping.getMirror(n))).toEqual([3, 0, 3, null]);
    expect(new Mapping().getMirror(0)).toBeNull();
  });

  it("shares its lists with slices and extends an early window when a map is appended", () => {
    const mapping = new Mapping([StepMap.offset(1)]);
    const sliced = mapping.slice(0, 0);
    mapping.appendMap(StepMap.offset(2), 0);
    expect(sliced.maps).toBe(mapping.maps);
    expect(sliced.mirror).toBe(null); // the list is created by the first pair, after the slice
    sliced.appendMap(StepMap.offset(4));
    // The push lands in the shared array, so the end moves from 0 to 3 and takes in both maps
    // added through the other mapping.
    expect(sliced.to).toBe(3);
    expect(mapping.maps.length).toBe(3);
  });

  it("appends another mapping's window with the pairs inside it", () => {
    const other = new Mapping();
    other.appendMap(StepMap.offset(5));
    other.appendMap(deletion);
    other.appendMap(restore, 1);
    const mapping = new Mapping([StepMap.offset(1)]);
    mapping.appendMapping(other.slice(1));
    expect(mapping.maps.length).toBe(3);
    // The pair 1, 2 is rebased by the start size 1 less the window start 1, giving 2 and 1.
    expect(mapping.getMirror(2)).toBe(1);
    expect(mapping.map(4)).toBe(4 + 1);
  });

  it("inverts into a mapping that takes the newest positions back", () => {
    const mapping = new Mapping([new StepMap([0, 0, 2]), new StepMap([5, 1, 3])]);
    const inverse = mapping.invert();
    for (const pos of [0, 1, 3, 4, 9]) expect(inverse.map(mapping.map(pos, -1), -1)).toBe(pos);
    const mirrored = new Mapping();
    mirrored.appendMap(deletion);
    mirrored.appendMap(restore, 0);
    // Inversion reverses the order: old map 0 becomes map 1, and its partner 1 becomes 2 - 1 - 1 =
    // 0.
    expect(mirrored.invert().getMirror(0)).toBe(1);
    expect(mirrored.invert().map(4)).toBe(4);
  });
});
