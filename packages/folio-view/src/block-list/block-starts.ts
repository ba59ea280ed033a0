import type { Node } from "@folio/model";

/** The position just before every top-level block of the document. */
export function blockStartsOf(doc: Node): number[] {
  const starts: number[] = [];
  let pos = 0;
  doc.forEach((block) => {
    starts.push(pos);
    pos += block.nodeSize;
  });
  return starts;
}
