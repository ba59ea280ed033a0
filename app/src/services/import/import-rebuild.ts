import { Fragment, type Node } from "@folio/model";
import { schema } from "../../models/chapter-schema";
import { ChapterCandidate } from "./html-importer";
import {
  rebuildSliceMs,
  yieldToPage,
  type ConvertedImport,
  type YieldToPage,
} from "./import-conversion";

/** The converted document and candidates, or null when the import was given up on the way. */
export interface RebuiltImport {
  readonly doc: Node;
  readonly candidates: ChapterCandidate[];
}

/**
 * Makes the nodes of a converted file from their JSON on the page, block by block, in slices of at
 * most a few milliseconds with the page let run between them, telling the share done; stops with
 * null as soon as `gone` says the import was given up.
 */
export async function rebuildImport(
  converted: ConvertedImport,
  options: {
    readonly onProgress?: (done: number) => void;
    readonly gone?: () => boolean;
    readonly yieldTo?: YieldToPage;
  } = {},
): Promise<RebuiltImport | null> {
  const pause = options.yieldTo ?? yieldToPage;
  const docs = [converted.doc, ...converted.candidates.map((c) => c.doc)];
  let total = 0;
  for (const doc of docs) total += doc.length;
  let done = 0;
  let sliceStart = performance.now();
  const built: Node[] = [];
  for (const texts of docs) {
    const blocks: Node[] = [];
    for (const block of texts) {
      if (performance.now() - sliceStart >= rebuildSliceMs) {
        options.onProgress?.(done / total);
        await pause();
        if (options.gone?.()) return null;
        sliceStart = performance.now();
      }
      blocks.push(schema.nodeFromJSON(JSON.parse(block)));
      done++;
    }
    built.push(schema.nodeType("doc").create(null, new Fragment(blocks)));
  }
  options.onProgress?.(1);
  const [doc, ...candidates] = built;
  return {
    doc,
    candidates: candidates.map((c, i) => new ChapterCandidate(c, converted.candidates[i].title)),
  };
}
