import type { Node } from "@folio/model";

/** A run of consecutive top-level blocks and the value made of them. */
interface Run<T> {
  readonly blocks: readonly Node[];
  readonly value: T;
}

/**
 * Values of runs of consecutive top-level blocks, kept by the run's first block, so that a document
 * an edit changed in one place is made of the runs it had before and one run made anew.
 */
export class BlockRunCache<T> {
  // Nodes never change, so a run whose blocks are still there in the same order still holds: an
  // edit replaces the blocks it touched and leaves every other node of the document as it was.
  private readonly _runs = new WeakMap<Node, Run<T>>();

  /**
   * `make` gives a run's value from its blocks; a run made anew takes at most `maxBlocks` blocks
   * and ends early where a kept run starts, so that the runs after an edit are found again.
   */
  constructor(
    private readonly _make: (blocks: readonly Node[]) => T,
    private readonly _maxBlocks = 64,
  ) {}

  /** The values of the runs that cover the document's blocks, in order. */
  values(doc: Node): T[] {
    const steps = this.valueSteps(doc);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /** `values` made a part at a time: it yields after each run it had to make anew. */
  *valueSteps(doc: Node): Generator<void, T[], void> {
    const blocks = doc.content.content;
    const values: T[] = [];
    let at = 0;
    while (at < blocks.length) {
      const kept = this._keptAt(blocks, at);
      if (kept) {
        values.push(kept.value);
        at += kept.blocks.length;
        continue;
      }
      let end = at + 1;
      while (end < blocks.length && end - at < this._maxBlocks && !this._keptAt(blocks, end)) end++;
      const runBlocks = blocks.slice(at, end);
      const run: Run<T> = { blocks: runBlocks, value: this._make(runBlocks) };
      this._runs.set(blocks[at], run);
      values.push(run.value);
      at = end;
      if (at < blocks.length) yield;
    }
    return values;
  }

  private _keptAt(blocks: readonly Node[], at: number): Run<T> | null {
    const run = this._runs.get(blocks[at]);
    if (!run || at + run.blocks.length > blocks.length) return null;
    for (let i = 1; i < run.blocks.length; i++) if (blocks[at + i] !== run.blocks[i]) return null;
    return run;
  }
}
