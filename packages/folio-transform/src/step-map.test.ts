import { describe, expect, it } from "vitest";
import { StepMap } from "./step-map";

// Replaces 2..4 with 3 positions and inserts 1 at 6 (both starts in the old document).
const map = new StepMap([2, 2, 3, 6, 0, 1]);

describe("StepMap mapping", () => {
  it.each([
    // [pos, assoc, mapped, delInfo, recover]
    [0, 1, 0, 0, null], // before every range
    [2, 1, 2, 2 + 8, 0], // start of a replaced range: stays before it, content after it gone
    [2, -1, 2, 2, null], // start of a replaced range, sticking before it
    [3, 1, 5, 4 + 8, 1 * 65536], // strictly inside
    [3, -1, 2, 4 + 8, 1 * 65536],
    [4, 1, 5, 1, null], // end of a replaced range
    [4, -1, 5, 1 + 8, 2 * 65536],
    [5, 1, 6, 0, null], // between the ranges: moved by the first size difference
    [6, 1, 8, 2, null], // insertion point, assoc after
    [6, -1, 7, 2, null], // insertion point, assoc before
    [10, 1, 12, 0, null], // after every range: moved by the total difference
  ] as const)("maps %i (assoc %i) to %i with flags %i", (pos, assoc, mapped, delInfo, recover) => {
    const result = map.mapResult(pos, assoc);
    expect([result.pos, result.delInfo, result.recover]).toEqual([mapped, delInfo, recover]);
    expect(map.map(pos, assoc)).toBe(mapped);
  });

  it("reads deleted from the side flag and deletedAfter from the after and across flags", () => {
    const insertion = new StepMap([3, 0, 2]).mapResult(3);
    expect([insertion.deleted, insertion.deletedAfter]).toEqual([false, true]);
    const inside = new StepMap([2, 4, 0]).mapResult(4);
    expect([inside.pos, inside.deleted, inside.deletedAfter, inside.recover]).toEqual([
      2,
      true,
      true,
      2 * 65536,
    ]);
    const end = new StepMap([2, 4, 0]).mapResult(6);
    expect([end.deleted, end.deletedAfter]).toEqual([false, false]);
  });

  it("maps every position to itself through an empty map", () => {
    const empty = StepMap.empty;
    for (const pos of [0, 5, 100]) {
      expect(empty.map(pos, -1)).toBe(pos);
      const result = empty.mapResult(pos);
      expect([result.pos, result.delInfo, result.recover]).toEqual([pos, 0, null]);
    }
    expect(StepMap.empty).not.toBe(StepMap.empty);
  });

  it("shifts positions by an offset", () => {
    expect(StepMap.offset(3).map(0)).toBe(3);
    expect(StepMap.offset(-2).map(5)).toBe(3);
    expect(StepMap.offset(0).ranges).toEqual([]);
  });
});

describe("StepMap inversion", () => {
  it("maps positions of the new document back, with starts shifted by the earlier ranges", () => {
    const inverse = map.invert();
    expect(inverse.ranges).toBe(map.ranges);
    expect(inverse.inverted).toBe(true);
    // New document: 0 1 [2 3 4] 5 6 [7] 8 ...; old: 0 1 [2 3] 4 5 6 7 ...
    expect([0, 5, 6, 7, 8, 12].map((pos) => inverse.map(pos))).toEqual([0, 4, 5, 6, 6, 10]);
    expect(inverse.invert().map(3)).toBe(map.map(3));
  });

  it("reports each range with old and new bounds, also inverted", () => {
    const seen: number[][] = [];
    map.forEach((...args) => seen.push(args));
    expect(seen).toEqual([
      [2, 4, 2, 5],
      [6, 6, 7, 8],
    ]);
    seen.length = 0;
    map.invert().forEach((...args) => seen.push(args));
    expect(seen).toEqual([
      [2, 5, 2, 4],
      [7, 8, 6, 6],
    ]);
  });

  it("recovers a position deleted by its mirror at the same offset", () => {
    // 5..9 deleted, then restored by the inverse: a position inside comes back exactly.
    const deletion = new StepMap([1, 2, 0, 5, 4, 0]);
    const value = deletion.mapResult(7).recover!;
    expect(value).toBe(1 + 2 * 65536);
    expect(deletion.invert().recover(value)).toBe(7);
    // A non-inverted map counts the size changes of the ranges before the one recovered.
    expect(new StepMap([1, 0, 2, 5, 0, 4]).recover(value)).toBe(9);
  });

  it("writes its ranges and direction as JSON", () => {
    expect(JSON.stringify(map.invert())).toBe('{"ranges":[2,2,3,6,0,1],"inverted":true}');
    expect(map.toJson().ranges).toBe(map.ranges);
  });
});
