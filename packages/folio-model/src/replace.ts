/*
 * Cuts ranges out of a node as slices and puts slices back between two positions, building new
 * nodes along the changed path and reusing untouched children. A replacement first checks that the
 * slice's open depths fit the two positions, then walks down to the deepest node that has to
 * change. There it joins the left part, the slice and the right part level by level. Rebuilt
 * content is validated from the inside out, so a misfit raises an ArgumentError while the original
 * node stays as it was.
 */
import { ArgumentError } from "./errors";
import { Fragment } from "./fragment";
import type { Node } from "./node";
import { ResolvedPos } from "./resolved-pos";
import { Slice } from "./slice";
import type { TextNode } from "./text-node";

/** Cuts the range from..to of a node's content out as a slice. */
export function nodeSlice(node: Node, from: number, to: number, includeParents = false): Slice {
  // An empty range returns before its position is resolved, so it raises no range error even when
  // the position lies outside the node.
  if (from === to) return Slice.empty;
  const $from = ResolvedPos.resolveCached(node, from);
  const $to = ResolvedPos.resolveCached(node, to);
  // The slice is taken from the deepest node holding both ends. For paragraphs "ab" and "cd" cut
  // at 2..6 that is the document at depth 0, giving paragraphs "b" and "c" open by 1 on each side.
  const depth = includeParents ? 0 : $from.sharedDepth(to);
  const start = $from.start(depth);
  const content = $from.node(depth).content.cut($from.pos - start, $to.pos - start);
  return new Slice(content, $from.depth - depth, $to.depth - depth);
}

/** Replaces the range from..to of a node with a slice, returning the new node. */
export function nodeReplace(node: Node, from: number, to: number, slice: Slice): Node {
  // A reversed range would copy the content between the two ends twice.
  if (to < from) {
    throw new RangeError("Replace range " + from + ".." + to + " ends before it starts");
  }
  return replace(ResolvedPos.resolveCached(node, from), ResolvedPos.resolveCached(node, to), slice);
}

/** Puts a slice between two resolved positions of one document, closing the open nodes on both sides. */
function replace($from: ResolvedPos, $to: ResolvedPos, slice: Slice): Node {
  if (slice.openStart > $from.depth) {
    throw new ArgumentError("Inserted content deeper than insertion position");
  }
  // Both sides must leave the same number of levels above the slice. Positions at depth 1 with
  // open depths 1 and 0 leave 0 and 1 levels, which cannot meet. Passing this after the check
  // above also means openEnd is no deeper than $to.
  if ($from.depth - slice.openStart !== $to.depth - slice.openEnd) {
    throw new ArgumentError("Inconsistent open depths");
  }
  return replaceOuter($from, $to, slice, 0);
}

/**
 * Descends while both ends lie in the same child and the slice's open nodes start further down. On
 * the way back up, replaceChild swaps that one child; the ancestor needs no new content check
 * because the child keeps its type and marks.
 */
function replaceOuter($from: ResolvedPos, $to: ResolvedPos, slice: Slice, depth: number): Node {
  const index = $from.index(depth);
  const node = $from.node(depth);
  if (index === $to.index(depth) && depth < $from.depth - slice.openStart) {
    const inner = replaceOuter($from, $to, slice, depth + 1);
    return node.copy(node.content.replaceChild(index, inner));
  }
  if (slice.content.size === 0) {
    return close(node, replaceTwoWay($from, $to, depth));
  }
  // Both ends sit directly in this node and the slice has no open sides, so nothing needs joining
  // below this level and plain cutting and appending is enough.
  if (
    slice.openStart === 0 &&
    slice.openEnd === 0 &&
    $from.depth === depth &&
    $to.depth === depth
  ) {
    const parent = $from.parent;
    const content = parent.content;
    return close(
      parent,
      content
        .cut(0, $from.parentOffset)
        .append(slice.content)
        .append(content.cut($to.parentOffset)),
    );
  }
  const { start, end } = prepareSliceForReplace(slice, $from);
  return close(node, replaceThreeWay($from, start, end, $to, depth));
}

/**
 * The argument order matters: main is the node that is kept, and sub is the one whose content
 * flows into it.
 */
function checkJoin(main: Node, sub: Node): void {
  if (!sub.type.compatibleContent(main.type)) {
    throw new ArgumentError("Cannot join " + sub.type.name + " onto " + main.type.name);
  }
}

/**
 * Returns the left node, so its type, attributes and marks survive a join and those of the right
 * node are dropped.
 */
function joinable($before: ResolvedPos, $after: ResolvedPos, depth: number): Node {
  const node = $before.node(depth);
  checkJoin(node, $after.node(depth));
  return node;
}

/**
 * Merges neighbouring text with the same markup, so "a" and "d" become one node "ad", while a bold
 * "x" between plain texts stays separate. New children must go through here to keep that rule.
 */
function addNode(child: Node, target: Node[]): void {
  const last = target.length - 1;
  if (last >= 0 && child.type.isText && child.sameMarkup(target[last])) {
    target[last] = (child as TextNode).withText(target[last].text! + child.text!);
  } else {
    target.push(child);
  }
}

/**
 * Copies the children between two positions at one depth; a null end means the node's own edge,
 * and at least one must be given. When both are given they must lie in the same node at this
 * depth.
 */
function addRange(
  $start: ResolvedPos | null,
  $end: ResolvedPos | null,
  depth: number,
  target: Node[],
): void {
  const node = ($end ?? $start)!.node(depth);
  let startIndex = 0;
  const endIndex = $end ? $end.index(depth) : node.childCount;
  if ($start) {
    startIndex = $start.index(depth);
    // The child holding a deeper $start is only partly covered. The caller adds it as a joined
    // node, so copying it here would duplicate it.
    if ($start.depth > depth) {
      startIndex++;
    } else if ($start.textOffset) {
      addNode($start.nodeAfter!, target);
      startIndex++;
    }
  }
  for (let i = startIndex; i < endIndex; i++) addNode(node.child(i), target);
  // Adds the part of a split text node before $end; the loop stopped short of that node.
  if ($end && $end.depth === depth && $end.textOffset) addNode($end.nodeBefore!, target);
}

function close(node: Node, content: Fragment): Node {
  if (!node.type.validContent(content)) {
    throw new ArgumentError("Invalid content for node " + node.type.name);
  }
  return node.copy(content);
}

function replaceThreeWay(
  $from: ResolvedPos,
  $start: ResolvedPos,
  $end: ResolvedPos,
  $to: ResolvedPos,
  depth: number,
): Fragment {
  const openStart = $from.depth > depth ? joinable($from, $start, depth + 1) : null;
  const openEnd = $to.depth > depth ? joinable($end, $to, depth + 1) : null;
  const content: Node[] = [];
  addRange(null, $from, depth, content);
  // Here both ends of the slice run through one child, so left part, slice and right part become a
  // single node. Otherwise the sides close separately: "abcd" split at 3 around open "x" and "y"
  // gives "abx" and "ycd".
  if (openStart && openEnd && $start.index(depth) === $end.index(depth)) {
    checkJoin(openStart, openEnd);
    addNode(close(openStart, replaceThreeWay($from, $start, $end, $to, depth + 1)), content);
  } else {
    if (openStart) {
      addNode(close(openStart, replaceTwoWay($from, $start, depth + 1)), content);
    }
    addRange($start, $end, depth, content);
    if (openEnd) addNode(close(openEnd, replaceTwoWay($end, $to, depth + 1)), content);
  }
  addRange($to, null, depth, content);
  return new Fragment(content);
}

/**
 * Testing $from's depth alone is enough because callers pass positions of equal depth, a result of
 * the depth check in replace and of how the slice is wrapped.
 */
function replaceTwoWay($from: ResolvedPos, $to: ResolvedPos, depth: number): Fragment {
  const content: Node[] = [];
  addRange(null, $from, depth, content);
  if ($from.depth > depth) {
    const type = joinable($from, $to, depth + 1);
    addNode(close(type, replaceTwoWay($from, $to, depth + 1)), content);
  }
  addRange($to, null, depth, content);
  return new Fragment(content);
}

// Wraps the slice in copies of the ancestors above the insertion point, so that its open
// ends can be resolved at the same depths as the positions it goes between.
function prepareSliceForReplace(
  slice: Slice,
  $along: ResolvedPos,
): { start: ResolvedPos; end: ResolvedPos } {
  // For a position at depth 3 and a slice open by 2, extra is 1: the slice goes into a copy of the
  // node at depth 1, then into one of the top node. If the wrapped content has size 12 and openEnd
  // is also 2, the ends resolve at 2 + 1 = 3 and 12 - 2 - 1 = 9.
  const extra = $along.depth - slice.openStart;
  let node = $along.node(extra).copy(slice.content);
  for (let i = extra - 1; i >= 0; i--) node = $along.node(i).copy(Fragment.from(node));
  return {
    // The wrapped node is temporary: resolving it through the cache would only evict hot entries.
    start: ResolvedPos.resolve(node, slice.openStart + extra),
    end: ResolvedPos.resolve(node, node.content.size - slice.openEnd - extra),
  };
}
