import { Fragment, Slice, type Node, type ResolvedPos } from "@folio/model";
import { fitsTrivially } from "./replace-fitting";
import { ReplaceStep } from "./replace-step";
import { insertPoint } from "./structure";
import type { Transform } from "./transform";

/** The depths whose node the range covers from its content start to its content end, deepest first. */
export function coveredDepths($from: ResolvedPos, $to: ResolvedPos): number[] {
  const result: number[] = [];
  for (let d = Math.min($from.depth, $to.depth); d >= 0; d--) {
    const start = $from.start(d);
    // Only the opening tokens of the levels in between may separate from and the content start
    // (and likewise for to and the content end); anything more means the node is cut.
    if (start < $from.pos - ($from.depth - d) || $to.end(d) > $to.pos + ($to.depth - d)) break;
    if (
      start === $to.start(d) ||
      (d === $from.depth &&
        d === $to.depth &&
        $from.parent.type.hasInlineContent &&
        $to.parent.type.hasInlineContent &&
        d > 0 &&
        $to.start(d - 1) === start - 1)
    ) {
      result.push(d);
    }
  }
  return result;
}

/**
 * Closes the open start of a slice's content from oldOpen levels down to newOpen levels,
 * filling in what each closed node's content requires.
 */
export function closeFragment(
  fragment: Fragment,
  depth: number,
  oldOpen: number,
  newOpen: number,
  parent: Node | null = null,
): Fragment {
  // Both branches may apply: a level below oldOpen is first rebuilt from its closed child,
  // and then closed itself when it lies above newOpen.
  if (depth < oldOpen) {
    const first = fragment.firstChild!;
    fragment = fragment.replaceChild(
      0,
      first.copy(closeFragment(first.content, depth + 1, oldOpen, newOpen, first)),
    );
  }
  if (depth > newOpen) {
    const match = parent ? parent.contentMatchAt(0) : null;
    const fill = match ? match.fillBefore(fragment) : null;
    if (!match || !fill) return Fragment.from(null);
    const start = fill.append(fragment);
    const after = match.matchFragment(start);
    const end = after ? after.fillBefore(Fragment.from(null), true) : null;
    fragment = end ? start.append(end) : start;
  }
  return fragment;
}

/**
 * Replaces from…to with a slice, widening the range over parent nodes that it covers entirely
 * and choosing the depth at which an open slice goes in.
 */
export function replaceRange(tr: Transform, from: number, to: number, slice: Slice): void {
  if (slice.size === 0) {
    deleteRange(tr, from, to);
    return;
  }
  const $from = tr.doc.resolve(from);
  const $to = tr.doc.resolve(to);
  if (fitsTrivially($from, $to, slice)) {
    tr.step(new ReplaceStep(from, to, slice));
    return;
  }

  const targetDepths = coveredDepths($from, $to);
  // The document node itself is never replaced.
  if (targetDepths[targetDepths.length - 1] === 0) targetDepths.pop();
  // A negative entry −d replaces from before the node at depth d to the range's own end;
  // a positive d replaces that whole node.
  let preferredTarget = -($from.depth + 1);
  targetDepths.unshift(preferredTarget);
  for (let d = $from.depth, p = $from.pos - 1; d > 0; d--, p--) {
    if (targetDepths.includes(d)) preferredTarget = d;
    else if ($from.before(d) === p) targetDepths.splice(1, 0, -d);
  }
  const preferredTargetIndex = targetDepths.indexOf(preferredTarget);

  const leftNodes: (Node | null)[] = [];
  let level: Fragment | null = slice.content;
  for (let i = 0; i <= slice.openStart; i++) {
    const node: Node | null = level ? level.firstChild : null;
    leftNodes.push(node);
    level = node ? node.content : null;
  }

  for (let openDepth = slice.openStart; openDepth >= 0; openDepth--) {
    const insert = leftNodes[openDepth];
    if (!insert) continue;
    for (let i = 0; i < targetDepths.length; i++) {
      const t = targetDepths[(i + preferredTargetIndex) % targetDepths.length];
      const expand = t >= 0;
      const d = Math.abs(t);
      const parent = $from.node(d - 1);
      const index = $from.index(d - 1);
      if (parent.canReplaceWith(index, index, insert.type, insert.marks)) {
        tr.replace(
          $from.before(d),
          expand ? $to.after(d) : to,
          new Slice(
            closeFragment(slice.content, 0, slice.openStart, openDepth),
            openDepth,
            slice.openEnd,
          ),
        );
        return;
      }
    }
  }

  const startSteps = tr.steps.length;
  for (let i = targetDepths.length - 1; i >= 0; i--) {
    tr.replace(from, to, slice);
    if (tr.steps.length > startSteps) break;
    const d = targetDepths[i];
    if (d < 0) continue;
    from = $from.before(d);
    to = $to.after(d);
  }
}

/**
 * Replaces from…to with one node; a block node inserted at a collapsed position inside a
 * textblock moves to the nearest point before or after it where it can stand.
 */
export function replaceRangeWith(tr: Transform, from: number, to: number, node: Node): void {
  if (!node.isInline && from === to && tr.doc.resolve(from).parent.content.size > 0) {
    const point = insertPoint(tr.doc, from, node.type);
    if (point !== null) from = to = point;
  }
  replaceRange(tr, from, to, new Slice(Fragment.from(node), 0, 0));
}

/**
 * Deletes from…to, deleting whole nodes where removing only their content would leave them
 * invalid or empty in a place that requires content.
 */
export function deleteRange(tr: Transform, from: number, to: number): void {
  const $from = tr.doc.resolve(from);
  const $to = tr.doc.resolve(to);
  const covered = coveredDepths($from, $to);
  for (let i = 0; i < covered.length; i++) {
    const d = covered[i];
    const last = i === covered.length - 1;
    if ((last && d === 0) || $from.node(d).type.contentMatch.validEnd) {
      tr.delete($from.start(d), $to.end(d));
      return;
    }
    if (
      d > 0 &&
      (last || $from.node(d - 1).canReplace($from.index(d - 1), $to.indexAfter(d - 1)))
    ) {
      tr.delete($from.before(d), $to.after(d));
      return;
    }
  }
  for (let d = 1; d <= $from.depth && d <= $to.depth; d++) {
    if (
      from - $from.start(d) === $from.depth - d &&
      to > $from.end(d) &&
      $to.end(d) - to !== $to.depth - d
    ) {
      tr.delete($from.before(d), to);
      return;
    }
  }
  tr.delete(from, to);
}
