import type { Node } from "@folio/model";
import { ObservableMap, reaction, runInAction } from "mobx";
import { chapterStarts } from "./split-layout";

/** What the split view reads and changes of its split store. */
export interface SplitViewStore {
  readonly doc: Node | null;
  readonly splitIndices: readonly number[];
  toggleActive(index: number): void;
}

/**
 * The chapter starts of a split store, kept block by block: a toggled break changes only the
 * entries it moves, so only the cards and gaps of those blocks hear of it.
 */
export class SplitStarts {
  readonly numbers = new ObservableMap<number, number>();

  constructor(private readonly _store: SplitViewStore) {
    this._apply(_store.splitIndices);
  }

  /** Follows the store's breaks from now on; gives the function that stops following. */
  follow(): () => void {
    return reaction(
      () => [...this._store.splitIndices],
      (indices) => this._apply(indices),
      { fireImmediately: true },
    );
  }

  private _apply(indices: readonly number[]): void {
    const next = chapterStarts(indices);
    runInAction(() => {
      for (const index of [...this.numbers.keys()]) {
        if (!next.has(index)) this.numbers.delete(index);
      }
      for (const [index, number] of next) {
        if (this.numbers.get(index) !== number) this.numbers.set(index, number);
      }
    });
  }
}

/** A tap on block `index`: a break before it comes or goes; the first block never takes one. */
export function tapBlock(store: SplitViewStore, index: number): void {
  if (index >= 1) store.toggleActive(index);
}
