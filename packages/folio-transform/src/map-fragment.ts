import { Fragment, type Node } from "@folio/model";

/** Rebuilds a fragment with every inline node passed through f, descending into nodes with content. */
export function mapFragment(
  fragment: Fragment,
  f: (child: Node, parent: Node, index: number) => Node,
  parent: Node,
): Fragment {
  const mapped: Node[] = [];
  for (let i = 0; i < fragment.childCount; i++) {
    let child = fragment.child(i);
    if (child.content.size) child = child.copy(mapFragment(child.content, f, child));
    if (child.isInline) child = f(child, parent, i);
    mapped.push(child);
  }
  // Text nodes whose marks became equal are joined, as a document never holds them apart.
  return Fragment.fromArray(mapped);
}
