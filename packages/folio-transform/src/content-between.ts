import type { Node } from "@folio/model";

/**
 * Whether the range from…to of a document holds content, rather than only the closing tokens
 * of nodes that end there followed by the opening tokens of nodes that start there.
 */
export function contentBetween(doc: Node, from: number, to: number): boolean {
  const $from = doc.resolve(from);
  let dist = to - from;
  let depth = $from.depth;
  while (dist > 0 && depth > 0 && $from.indexAfter(depth) === $from.node(depth).childCount) {
    depth--;
    dist--;
  }
  if (dist > 0) {
    let next = $from.node(depth).maybeChild($from.indexAfter(depth));
    while (dist > 0) {
      if (!next || next.isLeaf) return true;
      next = next.firstChild;
      dist--;
    }
  }
  return false;
}
