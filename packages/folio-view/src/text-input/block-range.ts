import type { Node } from "@folio/model";

/** The document positions of the start and end of the content of the node the path leads to. */
export function _startEnd(node: Node, path: readonly number[], offset = 0): [number, number] {
  const index = path[0];
  const child = node.child(index);
  const border = child.isLeaf ? 0 : 1;
  let before = 0;
  for (let i = 0; i < index; i++) before += node.child(i).nodeSize;
  const start = offset + border + before;
  if (path.length > 1) return _startEnd(child, path.slice(1), start);
  return [start, offset + before + child.nodeSize - border];
}

/** The node the path of child indexes leads to. */
export function _nodeFromPath(node: Node, path: readonly number[]): Node {
  return path.length === 0 ? node : _nodeFromPath(node.child(path[0]), path.slice(1));
}

/** Whether from..to crosses node boundaries only, all opening or all closing ones. */
export function onlyBoundariesBetween(doc: Node, from: number, to: number): boolean {
  const depthFrom = doc.resolve(from).depth;
  const depthTo = doc.resolve(to).depth;
  return to - from === Math.abs(depthTo - depthFrom);
}
