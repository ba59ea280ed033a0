// The decoration set's first, straightforward algorithms, kept as the reference that the
// incremental ones are compared with in the randomised tests.
import type { Node } from "@folio/model";
import type { Mapping } from "@folio/transform";
import type { Decoration } from "../decoration";

/** One entry of a reference set's flat children list. */
export type ReferenceChildEntry = number | ReferenceDecorationSet;

/** The decoration tree as first written: every operation walks the whole level it changes. */
export class ReferenceDecorationSet {
  /**
   * Positions are relative to the start of this node's content. The children list holds triples in
   * ascending order: the child node's start, its end and the set for its content, whose own
   * positions count from start + 1. For a paragraph at 0..7 a decoration at absolute 2..4 is
   * stored as 1..3 in the set of the triple 0, 7, set.
   */
  constructor(
    readonly local: readonly Decoration[] = [],
    readonly children: readonly ReferenceChildEntry[] = [],
  ) {}

  /** A set over the document holding the given decorations, whose positions are absolute. */
  static create(doc: Node, decorations: readonly Decoration[]): ReferenceDecorationSet {
    // The list is copied because buildTree overwrites the entries it hands to child nodes with
    // null.
    return decorations.length
      ? buildTree(decorations.slice(), doc, 0)
      : new ReferenceDecorationSet();
  }

  get isEmpty(): boolean {
    return this.local.length === 0 && this.children.length === 0;
  }

  /** This set with the given decorations added. */
  add(doc: Node, decorations: readonly Decoration[]): ReferenceDecorationSet {
    if (!decorations.length) return this;
    if (this.isEmpty) return ReferenceDecorationSet.create(doc, decorations);
    // Copied again for the same reason: addInner nulls entries of the list it is given.
    return this.addInner(doc, decorations.slice(), 0);
  }

  /** Adds decorations (absolute positions) to this set of the node whose content starts at offset. */
  addInner(node: Node, decorations: (Decoration | null)[], offset: number): ReferenceDecorationSet {
    const children = this.children.slice();
    let i = 0;
    node.forEach((child, childStart) => {
      const base = childStart + offset;
      const found = takeSpansForNode(decorations, child, base);
      if (!found) return;
      // Child nodes and triples both come in ascending order, so i only ever moves forward through
      // the list.
      while (i < children.length && (children[i] as number) < childStart) i += 3;
      if (i < children.length && children[i] === childStart) {
        // base + 1 steps over the child's opening position to where its content starts, which is
        // the offset the child's set counts from.
        children[i + 2] = (children[i + 2] as ReferenceDecorationSet).addInner(
          child,
          found,
          base + 1,
        );
      } else {
        children.splice(
          i,
          0,
          childStart,
          childStart + child.nodeSize,
          buildTree(found, child, base + 1),
        );
      }
      // Steps past the triple just replaced or inserted, so the next child node is compared with
      // what follows it.
      i += 3;
    });
    // What no child node took belongs to this level. It is made relative first, because the
    // validity test against this node needs relative positions.
    const locals = removeInvalid(moveSpans(withoutNulls(decorations), -offset), node);
    // concat makes a new array, so the sort leaves the local list of the current set untouched.
    const local = locals.length ? this.local.concat(locals).sort(byPos) : this.local;
    return new ReferenceDecorationSet(local, children);
  }

  /** This set without every held decoration equal to one of the given ones. */
  remove(decorations: readonly Decoration[]): ReferenceDecorationSet {
    if (!decorations.length) return this;
    return this.removeInner(decorations.slice(), 0);
  }

  /** Removes decorations (absolute positions) from this set of the node whose content starts at offset. */
  removeInner(decorations: (Decoration | null)[], offset: number): ReferenceDecorationSet {
    // Both lists are shared with this set until something is removed and are copied just before
    // the first change, so an unchanged set can return itself.
    let children = this.children;
    let local = this.local;
    for (let i = 0; i < children.length; i += 3) {
      const from = (children[i] as number) + offset;
      const to = (children[i + 1] as number) + offset;
      const found: Decoration[] = [];
      for (let j = 0; j < decorations.length; j++) {
        const span = decorations[j];
        // The same strict test that placed the decorations: with a child at 0..7, a span 1..6 is
        // looked for inside the child, while 0..7, covering the child itself, is looked for among
        // the local ones.
        if (span && span.from > from && span.to < to) {
          found.push(span);
          decorations[j] = null;
        }
      }
      if (!found.length) continue;
      const childSet = children[i + 2] as ReferenceDecorationSet;
      const removed = childSet.removeInner(found, from + 1);
      // Getting the same object back means nothing was removed below, so this level needs no copy.
      if (removed === childSet) continue;
      if (children === this.children) children = this.children.slice();
      const copy = children as ReferenceChildEntry[];
      // A child set left empty loses its whole triple; stepping i back by 3 makes the loop visit
      // the triple that slid into its place.
      if (removed.local.length === 0 && removed.children.length === 0) {
        copy.splice(i, 3);
        i -= 3;
      } else {
        copy[i + 2] = removed;
      }
    }
    if (local.length) {
      for (const span of decorations) {
        if (!span) continue;
        for (let j = 0; j < local.length; j++) {
          // The held decoration is relative and the given one absolute, so offset is added for the
          // comparison. The inner loop goes on after a match, so duplicates go too.
          if (!local[j].eq(span, offset)) continue;
          if (local === this.local) local = this.local.slice();
          (local as Decoration[]).splice(j--, 1);
        }
      }
    }
    if (children === this.children && local === this.local) return this;
    if (!local.length && !children.length) return new ReferenceDecorationSet();
    return new ReferenceDecorationSet(local, children);
  }

  /** This set carried through a mapping onto the new document. */
  map(mapping: Mapping, doc: Node): ReferenceDecorationSet {
    // Returns the same set when there is nothing to map, so callers can compare by identity.
    if (this.isEmpty || mapping.maps.length === 0) return this;
    return this.mapInner(mapping, doc, 0, 0);
  }

  /** Maps this set of a node whose content starts at offset now and started at oldOffset before. */
  mapInner(
    mapping: Mapping,
    node: Node,
    offset: number,
    oldOffset: number,
  ): ReferenceDecorationSet {
    const kept: Decoration[] = [];
    for (const decoration of this.local) {
      // The type maps from old coordinates (oldOffset) to new ones relative to offset. A null
      // result or one no longer valid in the new node drops the decoration.
      const mapped = decoration.type.map(mapping, decoration, offset, oldOffset);
      if (mapped && mapped.type.valid(node, mapped)) kept.push(mapped);
    }
    if (this.children.length) {
      return mapChildren(this.children, kept, mapping, node, offset, oldOffset);
    }
    return kept.length
      ? new ReferenceDecorationSet(kept.sort(byPos))
      : new ReferenceDecorationSet();
  }

  /** The decorations overlapping start..end (touching counts), as absolute copies. */
  find(start = 0, end = 1_000_000_000, predicate?: (spec: unknown) => boolean): Decoration[] {
    const result: Decoration[] = [];
    this.findInner(start, end, result, 0, predicate ?? null);
    return result;
  }

  /** Appends to result the decorations of this level overlapping start..end, shifted by offset. */
  findInner(
    start: number,
    end: number,
    result: Decoration[],
    offset: number,
    predicate: ((spec: unknown) => boolean) | null,
  ): void {
    for (const d of this.local) {
      // Both comparisons are inclusive, so a decoration 3..5 is found by a search over 5..9.
      if (d.from <= end && d.to >= start && (!predicate || predicate(d.spec))) {
        result.push(d.copy(d.from + offset, d.to + offset));
      }
    }
    const children = this.children;
    for (let i = 0; i < children.length; i += 3) {
      // Strict here, unlike for local decorations: those in a child lie strictly inside it, so a
      // search that merely touches the child's edge cannot reach one.
      if ((children[i] as number) < end && (children[i + 1] as number) > start) {
        const contentStart = (children[i] as number) + 1;
        // The search range moves into the child's coordinates while offset grows by the same
        // amount, which is how copies from any depth come out absolute.
        (children[i + 2] as ReferenceDecorationSet).findInner(
          start - contentStart,
          end - contentStart,
          result,
          offset + contentStart,
          predicate,
        );
      }
    }
  }
}

/**
 * Orders by start, then by end, so 2..4 comes before 2..6.
 */
function byPos(a: Decoration, b: Decoration): number {
  return a.from - b.from || a.to - b.to;
}

/**
 * With a zero offset the same array comes back, so a caller that goes on to sort or splice the
 * result must own what it passes in.
 */
function moveSpans(spans: Decoration[], offset: number): Decoration[] {
  if (!offset || !spans.length) return spans;
  return spans.map((span) => span.copy(span.from + offset, span.to + offset));
}

function withoutNulls<T>(list: readonly (T | null)[]): T[] {
  const result: T[] = [];
  for (const item of list) if (item !== null) result.push(item);
  return result;
}

/**
 * Edits the array in place, so it must not be a list some set still holds. The step back after a
 * splice keeps the next entry from being skipped.
 */
function removeInvalid(spans: Decoration[], node: Node): Decoration[] {
  for (let i = 0; i < spans.length; i++) {
    if (!spans[i].type.valid(node, spans[i])) spans.splice(i--, 1);
  }
  return spans;
}

/** Takes (and nulls out) the entries lying strictly inside the node that starts at offset. */
function takeSpansForNode(
  spans: (Decoration | null)[],
  node: Node,
  offset: number,
): Decoration[] | null {
  // A leaf has no content to hold a child set, so decorations around it stay with the parent.
  if (node.isLeaf) return null;
  const end = offset + node.nodeSize;
  let found: Decoration[] | null = null;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i];
    if (span && span.from > offset && span.to < end) {
      (found ??= []).push(span);
      spans[i] = null;
    }
  }
  return found;
}

/**
 * Consumes its list from the top down: each child takes what lies strictly inside it, and the
 * remainder, such as spans crossing children or covering one exactly, becomes local. Spans come in
 * counted from the same origin as offset and are stored relative to it.
 */
function buildTree(
  spans: (Decoration | null)[],
  node: Node,
  offset: number,
): ReferenceDecorationSet {
  const children: ReferenceChildEntry[] = [];
  node.forEach((child, childStart) => {
    const found = takeSpansForNode(spans, child, childStart + offset);
    if (!found) return;
    const sub = buildTree(found, child, offset + childStart + 1);
    // If validation rejected everything taken for the child, no triple is stored for it.
    if (!sub.isEmpty) children.push(childStart, childStart + child.nodeSize, sub);
  });
  const locals = removeInvalid(moveSpans(withoutNulls(spans), -offset).sort(byPos), node);
  return locals.length || children.length
    ? new ReferenceDecorationSet(locals, children)
    : new ReferenceDecorationSet();
}

function mapChildren(
  oldChildren: readonly ReferenceChildEntry[],
  newLocal: Decoration[],
  mapping: Mapping,
  node: Node,
  offset: number,
  oldOffset: number,
): ReferenceDecorationSet {
  // The copy carries shifted positions and marks, while oldChildren keeps the positions from
  // before the mapping for later lookups.
  const children = oldChildren.slice();
  // Shift children that a change passes by, and mark those it reaches: -2 when the position
  // before the child was replaced (the child is gone), -1 when the change lies inside it.
  let base = oldOffset;
  for (let m = mapping.from; m < mapping.to; m++) {
    const stepMap = mapping.maps[m];
    let moved = 0;
    stepMap.forEach((oldStart, oldEnd, newStart, newEnd) => {
      const dSize = newEnd - newStart - (oldEnd - oldStart);
      for (let i = 0; i < children.length; i += 3) {
        const end = children[i + 1] as number;
        // A negative end is a mark, so such a child is left alone from then on. Subtracting moved
        // undoes the shift from earlier ranges of this step, since oldStart and oldEnd are
        // positions before the step.
        if (end < 0 || oldStart > end + base - moved) continue;
        const start = (children[i] as number) + base - moved;
        if (oldEnd >= start) {
          children[i + 1] = oldStart <= start ? -2 : -1;
        } else if (oldStart >= base && dSize) {
          // With base 0, inserting 3 positions at 2 moves a child at 5..10 to 8..13. A change
          // before base is excluded because it moves base itself.
          (children[i] as number) += dSize;
          (children[i + 1] as number) += dSize;
        }
      }
      moved += dSize;
    });
    // The -1 bias keeps base in front of content inserted exactly there, which agrees with the >=
    // test that shifts the children in that case.
    base = stepMap.map(base, -1);
  }

  let mustRebuild = false;
  for (let i = 0; i < children.length; i += 3) {
    if (children[i + 1] === -2) {
      mustRebuild = true;
      continue;
    }
    if (children[i + 1] !== -1) continue;
    // The old positions come from oldChildren: marking may have shifted this copy.
    const oldStart = oldChildren[i] as number;
    const from = mapping.map(oldStart + oldOffset);
    const localFrom = from - offset;
    // The child's start now falls outside this node. The mark stays -1, so its decorations are
    // gathered for the rebuild.
    if (localFrom < 0 || localFrom >= node.content.size) {
      mustRebuild = true;
      continue;
    }
    // The -1 bias leaves out content inserted right after the child's end.
    const to = mapping.map((oldChildren[i + 1] as number) + oldOffset, -1);
    const localTo = to - offset;
    const { index, offset: childStart } = node.content.findIndex(localFrom);
    const child = node.maybeChild(index);
    // The set is kept only if one node spans exactly the mapped range. Two characters typed into a
    // paragraph at 0..7 give 0..9 and a match; splitting it at 3 also maps to 0..9, but the node
    // at 0 now ends at 4, so its decorations are redistributed.
    if (child && childStart === localFrom && childStart + child.nodeSize === localTo) {
      const mapped = (children[i + 2] as ReferenceDecorationSet).mapInner(
        mapping,
        child,
        from + 1,
        oldStart + oldOffset + 1,
      );
      if (mapped.isEmpty) {
        // Nothing survived the mapping, so this mark removes the triple below without gathering
        // its decorations a second time.
        children[i + 1] = -2;
        mustRebuild = true;
      } else {
        children[i] = localFrom;
        children[i + 1] = localTo;
        children[i + 2] = mapped;
      }
    } else {
      mustRebuild = true;
    }
  }

  if (mustRebuild) {
    const decorations = mapAndGatherRemainingDecorations(
      children,
      oldChildren,
      newLocal,
      mapping,
      offset,
      oldOffset,
    );
    // The offset is 0 because the gathered decorations are already relative to this node's
    // content.
    const built = buildTree(decorations, node, 0);
    newLocal = built.local.slice();
    for (let i = 0; i < children.length; i += 3) {
      if ((children[i + 1] as number) < 0) {
        children.splice(i, 3);
        i -= 3;
      }
    }
    for (let i = 0, j = 0; i < built.children.length; i += 3) {
      const from = built.children[i] as number;
      // Both lists ascend by start, so j never goes back, and a triple just inserted is passed
      // over in the next round.
      while (j < children.length && (children[j] as number) < from) j += 3;
      children.splice(j, 0, built.children[i], built.children[i + 1], built.children[i + 2]);
    }
  }
  // newLocal is an array made during this mapping, so sorting it in place changes no existing set.
  return new ReferenceDecorationSet(newLocal.sort(byPos), children);
}

function mapAndGatherRemainingDecorations(
  children: readonly ReferenceChildEntry[],
  oldChildren: readonly ReferenceChildEntry[],
  decorations: Decoration[],
  mapping: Mapping,
  offset: number,
  oldOffset: number,
): Decoration[] {
  // setOffset follows each nested set's old content start while offset stays that of the node
  // being rebuilt, so decorations from every depth end up in one coordinate system. Validity is
  // left to buildTree.
  const gather = (set: ReferenceDecorationSet, setOffset: number) => {
    for (const decoration of set.local) {
      const mapped = decoration.type.map(mapping, decoration, offset, setOffset);
      if (mapped) decorations.push(mapped);
    }
    for (let j = 0; j < set.children.length; j += 3) {
      gather(
        set.children[j + 2] as ReferenceDecorationSet,
        (set.children[j] as number) + setOffset + 1,
      );
    }
  };
  for (let i = 0; i < children.length; i += 3) {
    if (children[i + 1] === -1) {
      gather(children[i + 2] as ReferenceDecorationSet, (oldChildren[i] as number) + oldOffset + 1);
    }
  }
  // This is the caller's own array, now holding the mapped local decorations followed by the
  // gathered ones.
  return decorations;
}
