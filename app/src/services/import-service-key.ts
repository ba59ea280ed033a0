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
