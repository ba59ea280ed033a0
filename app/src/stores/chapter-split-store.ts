import { action, makeObservable, observable, observableRef } from "mobx";
import type { Node } from "@folio/model";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { storeText, valueText } from "../utils/store-scheme";

/** A document and the top-level blocks before which the user wants a new chapter to start. */
export class ChapterSplitStore {
  /** Block indexes in the order they were chosen; never 0, since nothing stands before the first block. */
  splitIndices: number[] = [];
  doc: Node | null = null;

  constructor() {
    makeObservable(
      this,
      {
        splitIndices: observable,
        doc: observableRef,
        toggleActive: action("_ChapterSplitStore.toggleActive"),
      },
      { name: "_ChapterSplitStore" },
    );
  }

  /** Adds a split before the block, or takes it away when it is there already. */
  toggleActive(index: number): void {
    if (index <= 0) return;
    const at = this.splitIndices.indexOf(index);
    if (at < 0) this.splitIndices.push(index);
    else this.splitIndices.splice(at, 1);
  }

  toString(): string {
    return storeText([
      ["splitIndices", valueText([...this.splitIndices])],
      ["doc", this.doc === null ? "null" : `${this.doc.childCount} blocks`],
    ]);
  }
}

/** The registry key of the shared split store; the split dialogs make their own. */
export const ChapterSplitStoreKey = new RegistryKey<ChapterSplitStore>("ChapterSplitStore");

/** Registers the shared split store as a lazy singleton. */
export function registerChapterSplitStore(target: DependencyRegistry): void {
  target.registerLazySingleton(ChapterSplitStoreKey, () => new ChapterSplitStore());
}

/** The registry's split store. */
export function chapterSplitStore(): ChapterSplitStore {
  return registry.get(ChapterSplitStoreKey);
}
