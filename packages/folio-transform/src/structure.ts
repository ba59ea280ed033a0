import {
  ArgumentError,
  Fragment,
  Slice,
  type ContentMatch,
  type NodeRange,
  type Node,
  type NodeType,
} from "@folio/model";
import { RemoveMarkStep } from "./mark-step";
import type { NodeTypeAndAttrs } from "./node-type-and-attrs";
import { ReplaceAroundStep, ReplaceStep } from "./replace-step";
import type { Step } from "./step";
import type { Transform } from "./transform";

// The test functions are asked before a command acts, with whatever position or node the
// command holds; they must answer rather than raise, also for a position the document lacks
// or a node whose content no longer matches its type.
function answer<T>(fallback: T, test: () => T): T {
  try {
    return test();
  } catch (error) {
    if (error instanceof RangeError || error instanceof ArgumentError) return fallback;
    throw error;
  }
}

function canCut(node: Node, start: number, end: number): boolean {
  return (
    (start === 0 || node.canReplace(start, node.childCount)) &&
    (end === node.childCount || node.canReplace(0, end))
  );
}

/** The depth to which a range of blocks can be lifted out of its parent, or null. */
export function liftTarget(range: NodeRange): number | null {
  return answer<number | null>(null, () => {
    const { from: $from, to: $to } = range;
    const content = range.parent.content.cutByIndex(range.startIndex, range.endIndex);
    // Whether lift splits the node one level down at the range's start or end: its first or
    // second half then stays a child here, and the tests must count it.
    let splitBelowStart = false;
    let splitBelowEnd = false;
    for (let d = range.depth; ; d--) {
      const node = $from.node(d);
      const index = splitBelowStart ? $from.index(d) + 1 : $from.index(d);
      const endIndex = splitBelowEnd ? $to.index(d) : $to.indexAfter(d);
      if (d < range.depth && node.canReplace(index, endIndex, content)) return d;
      if (d === 0 || !canCut(node, index, endIndex)) return null;
      splitBelowStart ||= $from.index(d) > 0;
      splitBelowEnd ||= $to.after(d + 1) < $to.end(d);
    }
  });
}

/** Lifts a range of blocks out of its ancestors up to depth target, splitting them where needed. */
export function lift(tr: Transform, range: NodeRange, target: number): void {
  const { from: $from, to: $to, depth } = range;
  const gapStart = $from.before(depth + 1);
  const gapEnd = $to.after(depth + 1);
  let start = gapStart;
  let end = gapEnd;

  let before = Fragment.from(null);
  let openStart = 0;
  for (let d = depth, splitting = false; d > target; d--) {
    if (splitting || $from.index(d) > 0) {
      splitting = true;
      before = Fragment.from($from.node(d).copy(before));
      openStart++;
    } else {
      start--;
    }
  }
  let after = Fragment.from(null);
  let openEnd = 0;
  for (let d = depth, splitting = false; d > target; d--) {
    if (splitting || $to.after(d + 1) < $to.end(d)) {
      splitting = true;
      after = Fragment.from($to.node(d).copy(after));
      openEnd++;
    } else {
      end++;
    }
  }
  tr.step(
    new ReplaceAroundStep(
      start,
      end,
      gapStart,
      gapEnd,
      new Slice(before.append(after), openStart, openEnd),
      before.size - openStart,
      true,
    ),
  );
}

function findWrappingOutside(range: NodeRange, type: NodeType): readonly NodeType[] | null {
  const { parent, startIndex, endIndex } = range;
  const around = parent.contentMatchAt(startIndex).findWrapping(type);
  if (!around) return null;
  const outer = around.length ? around[0] : type;
  return parent.canReplaceWith(startIndex, endIndex, outer) ? around : null;
}

function findWrappingInside(range: NodeRange, type: NodeType): readonly NodeType[] | null {
  const { parent, startIndex, endIndex } = range;
  const inner = parent.child(startIndex);
  const inside = type.contentMatch.findWrapping(inner.type);
  if (!inside) return null;
  const last = inside.length ? inside[inside.length - 1] : type;
  let match: ContentMatch | null = last.contentMatch;
  for (let i = startIndex; match && i < endIndex; i++)
    match = match.matchType(parent.child(i).type);
  return match && match.validEnd ? inside : null;
}

/**
 * The wrapper nodes, outermost first, that wrap a range of blocks in a node of nodeType
 * (with any nodes needed around and inside it), or null when no wrapping exists.
 */
export function findWrapping(
  range: NodeRange,
  nodeType: NodeType,
  attrs: Node["attrs"] | null = null,
  innerRange: NodeRange = range,
): NodeTypeAndAttrs[] | null {
  return answer<NodeTypeAndAttrs[] | null>(null, () => {
    const around = findWrappingOutside(range, nodeType);
    const inner = around && findWrappingInside(innerRange, nodeType);
    if (!around || !inner) return null;
    return [
      ...around.map((type) => ({ type, attrs: null })),
      { type: nodeType, attrs },
      ...inner.map((type) => ({ type, attrs: null })),
    ];
  });
}

/** Wraps a range of blocks in the given wrapper nodes, outermost first. */
export function wrap(tr: Transform, range: NodeRange, wrappers: readonly NodeTypeAndAttrs[]): void {
  let content = Fragment.from(null);
  for (let i = wrappers.length - 1; i >= 0; i--) {
    content = Fragment.from(wrappers[i].type.create(wrappers[i].attrs ?? null, content));
  }
  const { start, end } = range;
  tr.step(
    new ReplaceAroundStep(start, end, start, end, new Slice(content, 0, 0), wrappers.length, true),
  );
}

/** Gives the node at pos another type (null: the same type) and attributes, keeping its marks. */
export function setNodeMarkup(
  tr: Transform,
  pos: number,
  type: NodeType | null = null,
  attrs: Node["attrs"] | null = null,
): void {
  const node = tr.doc.nodeAt(pos);
  if (!node) throw new RangeError("No node at given position");
  const newType = type ?? node.type;
  const newNode = newType.create(attrs, null, node.marks);
  if (node.type.isLeaf) {
    tr.replaceWith(pos, pos + node.nodeSize, newNode);
    return;
  }
  if (!newType.validContent(node.content)) {
    throw new RangeError("Invalid content for node type " + newType.name);
  }
  tr.step(
    new ReplaceAroundStep(
      pos,
      pos + node.nodeSize,
      pos + 1,
      pos + node.nodeSize - 1,
      new Slice(Fragment.from(newNode), 0, 0),
      1,
      true,
    ),
  );
}

/**
 * Whether the node at pos can be split depth levels deep, the new nodes taking the types of
 * typesAfter (outermost first; a null entry keeps the type of the node split).
 */
export function canSplit(
  doc: Node,
  pos: number,
  depth = 1,
  typesAfter: readonly (NodeTypeAndAttrs | null)[] | null = null,
): boolean {
  return answer(false, () => {
    const $pos = doc.resolve(pos);
    const base = $pos.depth - depth;
    if (base < 0 || (typesAfter && typesAfter.length !== depth)) return false;
    const innermost = typesAfter ? typesAfter[typesAfter.length - 1] : null;
    const innerType = innermost ? innermost.type : $pos.parent.type;
    const parent = $pos.parent;
    // The split step joins each new node onto the rest of the node it splits, which the model
    // refuses between types without compatible content, whatever the content.
    if (!parent.type.compatibleContent(innerType)) return false;
    if (
      !parent.canReplace($pos.index(), parent.childCount) ||
      !innerType.validContent(parent.content.cutByIndex($pos.index(), parent.childCount))
    ) {
      return false;
    }
    for (let d = $pos.depth - 1, i = depth - 2; d > base; d--, i--) {
      const node = $pos.node(d);
      const index = $pos.index(d);
      let rest = node.content.cutByIndex(index, node.childCount);
      // The first child of what goes into the new node is the split-off half of the level
      // below, so it takes that level's new type, not this level's.
      const below = typesAfter ? typesAfter[i + 1] : null;
      if (below) rest = rest.replaceChild(0, below.type.create(below.attrs ?? {}));
      const entry = typesAfter ? typesAfter[i] : null;
      const t = entry ? entry.type : node.type;
      if (!node.type.compatibleContent(t)) return false;
      if (!node.canReplace(index + 1, node.childCount) || !t.validContent(rest)) return false;
    }
    const index = $pos.indexAfter(base);
    const outermost = typesAfter ? typesAfter[0] : null;
    return $pos
      .node(base)
      .canReplaceWith(index, index, outermost ? outermost.type : $pos.node(base + 1).type);
  });
}

/**
 * Splits the nodes around pos depth levels deep; the new nodes after the split take the types
 * of typesAfter (outermost first; a null entry keeps the type of the node split).
 */
export function split(
  tr: Transform,
  pos: number,
  depth = 1,
  typesAfter: readonly (NodeTypeAndAttrs | null)[] | null = null,
): void {
  const $pos = tr.doc.resolve(pos);
  let before = Fragment.from(null);
  let after = Fragment.from(null);
  for (let d = $pos.depth, e = $pos.depth - depth, i = depth - 1; d > e; d--, i--) {
    before = Fragment.from($pos.node(d).copy(before));
    const entry = typesAfter ? typesAfter[i] : null;
    after = Fragment.from(
      entry ? entry.type.create(entry.attrs ?? {}, after) : $pos.node(d).copy(after),
    );
  }
  tr.step(new ReplaceStep(pos, pos, new Slice(before.append(after), depth, depth), true));
}

function joinable(a: Node | null, b: Node | null): boolean {
  return !!(a && b && !a.type.isLeaf && a.canAppend(b));
}

/** Whether the blocks directly before and after pos can be joined into one. */
export function canJoin(doc: Node, pos: number): boolean {
  return answer(false, () => {
    const $pos = doc.resolve(pos);
    const index = $pos.index();
    return joinable($pos.nodeBefore, $pos.nodeAfter) && $pos.parent.canReplace(index, index + 1);
  });
}

/** Joins the blocks before and after pos by removing the boundary between them. */
export function join(tr: Transform, pos: number): void {
  tr.step(new ReplaceStep(pos - 1, pos + 1, Slice.empty, true));
}

/**
 * The position nearest to pos where a node of nodeType can be inserted, walking out of the
 * parent only from its very start or very end; null when there is none.
 */
export function insertPoint(doc: Node, pos: number, nodeType: NodeType): number | null {
  return answer<number | null>(null, () => {
    const $pos = doc.resolve(pos);
    if ($pos.parent.canReplaceWith($pos.index(), $pos.index(), nodeType)) return pos;
    if ($pos.parentOffset === 0) {
      for (let d = $pos.depth - 1; d >= 0; d--) {
        const index = $pos.index(d);
        if ($pos.node(d).canReplaceWith(index, index, nodeType)) return $pos.before(d + 1);
        if (index > 0) return null;
      }
    }
    if ($pos.parentOffset === $pos.parent.content.size) {
      for (let d = $pos.depth - 1; d >= 0; d--) {
        const index = $pos.indexAfter(d);
        if ($pos.node(d).canReplaceWith(index, index, nodeType)) return $pos.after(d + 1);
        if (index < $pos.node(d).childCount) return null;
      }
    }
    return null;
  });
}

// Carriage return plus line feed is one break; a lone one of either is one too.
const lineBreak = /\r\n|\n|\r/g;

/**
 * Removes from the node at pos what parentType, starting at content state match, does not
 * allow: children that do not fit, marks it forbids and line breaks in text; then adds the
 * content its end requires.
 */
export function clearIncompatible(
  tr: Transform,
  pos: number,
  parentType: NodeType,
  match: ContentMatch = parentType.contentMatch,
): void {
  const node = tr.doc.nodeAt(pos);
  if (!node) throw new ArgumentError("No node in clearIncompatible");
  const deferred: Step[] = [];
  let cur = pos + 1;
  for (let i = 0; i < node.childCount; i++) {
    const child = node.child(i);
    const end = cur + child.nodeSize;
    const allowed = match.matchType(child.type);
    if (!allowed) {
      deferred.push(new ReplaceStep(cur, end, Slice.empty));
    } else {
      match = allowed;
      for (const mark of child.marks) {
        if (!parentType.allowsMarkType(mark.type)) tr.step(new RemoveMarkStep(cur, end, mark));
      }
      if (child.type.isText && child.text !== null) {
        const blank = parentType.schema.text(" ", parentType.allowedMarks(child.marks));
        for (const found of child.text.matchAll(lineBreak)) {
          const at = cur + found.index;
          deferred.push(
            new ReplaceStep(at, at + found[0].length, new Slice(Fragment.from(blank), 0, 0)),
          );
        }
      }
    }
    cur = end;
  }
  if (!match.validEnd) {
    const fill = match.fillBefore(Fragment.from(null), true);
    if (fill) tr.replace(cur, cur, new Slice(fill, 0, 0));
  }
  // Later positions first, so that the earlier ones stay where they were.
  for (let i = deferred.length - 1; i >= 0; i--) tr.step(deferred[i]);
}
