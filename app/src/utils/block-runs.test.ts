/*
 * Checks that block runs kept from one document are reused for the next without changing the
 * result. Each edit case fills a cache from a 100-block document, then compares the edited
 * document's values with its blocks' own text and bounds how many runs were made. A second test
 * counts the pauses of the stepwise form.
 */
import { describe, expect, it } from "vitest";
import { Fragment, Node } from "@folio/model";
import { schema } from "../models/chapter-schema";
import { BlockRunCache } from "./block-runs";

const para = (text: string) =>
  new Node(schema.nodeType("paragraph"), {}, Fragment.from(schema.text(text)), []);
const docOf = (blocks: readonly Node[]) => schema.nodeType("doc").create(null, blocks);
const blocks = Array.from({ length: 100 }, (_, i) => para(`p${i}`));
/**
 * One node object placed twice, so both places look up the same cache key.
 */
const shared = para("twice");

// Each edit takes the block list of the document before it; the document after it is encoded from
// the runs kept for the one before.
const edits: { name: string; edit: (b: Node[]) => Node[]; made: number }[] = [
  { name: "a block changed", edit: (b) => b.with(50, para("x")), made: 1 },
  { name: "the first block changed", edit: (b) => b.with(0, para("x")), made: 1 },
  { name: "the last block changed", edit: (b) => b.with(b.length - 1, para("x")), made: 1 },
  { name: "a block inserted", edit: (b) => b.toSpliced(33, 0, para("new")), made: 2 },
  { name: "blocks removed across runs", edit: (b) => b.toSpliced(5, 20), made: 2 },
  { name: "a block moved", edit: (b) => [...b.toSpliced(10, 1), b[10]], made: 3 },
  { name: "one node in two places", edit: (b) => b.toSpliced(40, 0, shared, shared), made: 2 },
  { name: "every block removed", edit: () => [], made: 0 },
  { name: "nothing changed", edit: (b) => b, made: 0 },
];

describe("BlockRunCache", () => {
  it.each(edits)("gives the values of a fresh count after $name", ({ edit, made }) => {
    let makes = 0;
    const cache = new BlockRunCache<string>((run) => {
      makes++;
      return run.map((b) => b.textContent).join(",");
    }, 8);
    const before = docOf(blocks);
    cache.values(before);
    // Filling the cache made 13 runs (12 of 8 blocks, one of 4); only those after the edit should
    // count.
    makes = 0;
    const after = docOf(edit([...blocks]));
    // Joined because run boundaries may shift: an insert at 33 gives a run of 8 from 32, then one
    // of a single block.
    expect(cache.values(after).join(",")).toBe(
      after.content.content.map((b) => b.textContent).join(","),
    );
    // Only the runs the edit touched are made again.
    expect(makes).toBeLessThanOrEqual(made);
  });

  it("yields after each run it makes, and never for kept runs", () => {
    const cache = new BlockRunCache<number>((run) => run.length, 10);
    const doc = docOf(blocks);
    const count = (steps: Generator<void, number[], void>) => {
      let yields = 0;
      while (!steps.next().done) yields++;
      return yields;
    };
    // Ten runs are made, but none yields once the last block is covered.
    expect(count(cache.valueSteps(doc))).toBe(9);
    expect(count(cache.valueSteps(doc))).toBe(0);
    expect(cache.values(doc)).toEqual(new Array(10).fill(10));
  });
});
