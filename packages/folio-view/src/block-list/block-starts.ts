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

/**
 * The block starts of `doc`, made from those of `previous` when only its block `index` changed
 * (the same number of blocks, every other one the same): the starts after it move by its change
 * in size. Typing at 3,000 blocks otherwise walks every block on each key.
 */
export function blockStartsAfterChange(
  previous: Node,
  starts: readonly number[],
  doc: Node,
  index: number | null,
): number[] {
  if (
    index === null ||
    index < 0 ||
    index >= doc.childCount ||
    doc.childCount !== previous.childCount ||
    starts.length !== previous.childCount
  ) {
    return blockStartsOf(doc);
  }
  const next = starts.slice();
  const delta = doc.child(index).nodeSize - previous.child(index).nodeSize;
  if (delta !== 0) for (let i = index + 1; i < next.length; i++) next[i] += delta;
  return next;
}
