import type { Node } from "@folio/model";
import type { NovelChapterTuple } from "./novel-chapter-tuple";
import type { ExportContext } from "./save-service";
import { RegistryKey } from "../utils/dependency-registry";

/** What the projects screen and the import dialog use of the import of a document as a new novel. */
export interface ImportStarter {
  /** Lets the user pick a Word or text document and reads it into the import store. */
  startImport(context: ExportContext): Promise<void>;
  /** Gives up the running import. */
  cancelImport(): void;
  /** Makes the novel of the document, cut before the given blocks; gives it and its first chapter. */
  finishImport(doc: Node, splitIndices: number[], title: string): Promise<NovelChapterTuple>;
}

/** The registry key under which the import service registers itself. */
export const ImportServiceKey = new RegistryKey<ImportStarter>("ImportService");

/** One chapter found in an imported document: its document node and an optional title. */
export interface ChapterCandidate {
  readonly node: Node;
  readonly title: string | null;
}

/** What the import writes into the import store: the document, its title and chapters, and its progress. */
export interface ImportProgress {
  title: string | null;
  chapters: ChapterCandidate[];
  doc: Node | null;
  processing: boolean;
  /** The share of the running import's conversion done, 0 to 1; null when none is running. */
  progress: number | null;
}

/** The registry key under which the import store is registered. */
export const ImportStoreKey = new RegistryKey<ImportProgress>("ImportStore");

/** The registry key of the opening of the import dialog over the stored import, which the interface registers. */
export const ImportDialogKey = new RegistryKey<() => void>("ImportNovelDialog");
