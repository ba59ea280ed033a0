import { computed, makeObservable, observable, observableRef, observableShallow } from "mobx";
import type { Node } from "@folio/model";
import { documentWordCount } from "../utils/text-format";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import {
  ImportStoreKey as ImportProgressKey,
  type ChapterCandidate,
} from "../services/import-service-key";
import { storeText, valueText } from "../utils/store-scheme";

/** The imported document on its way to a novel: its title, document, chapter candidates and whether the import runs. */
export class ImportStore {
  title: string | null = null;
  chapters: ChapterCandidate[] = [];
  doc: Node | null = null;
  processing = false;
  /** The share of the running import's conversion done, 0 to 1; null when none is running. */
  progress: number | null = null;

  constructor() {
    makeObservable(
      this,
      {
        title: observable,
        chapters: observableShallow,
        doc: observableRef,
        processing: observable,
        progress: observable,
        chaptersAvailable: computed,
        wordCount: computed,
      },
      { name: "_ImportStore" },
    );
  }

  /** Whether the document holds two or more chapter candidates. */
  get chaptersAvailable(): boolean {
    return this.chapters.length >= 2;
  }

  /** The words of the whole document, counted as the editor counts a chapter's; 0 without one. */
  get wordCount(): number {
    return this.doc === null ? 0 : documentWordCount(this.doc);
  }

  toString(): string {
    return storeText([
      ["title", valueText(this.title)],
      ["chapters", valueText(this.chapters.length)],
      ["processing", valueText(this.processing)],
      ["chaptersAvailable", valueText(this.chaptersAvailable)],
      ["wordCount", valueText(this.wordCount)],
    ]);
  }
}

/** The registry key of the import store. */
export const ImportStoreKey = ImportProgressKey as RegistryKey<ImportStore>;

/** Registers the import store as a lazy singleton. */
export function registerImportStore(target: DependencyRegistry): void {
  target.registerLazySingleton(ImportStoreKey, () => new ImportStore());
}

/** The registry's import store. */
export function importStore(): ImportStore {
  return registry.get(ImportStoreKey);
}
