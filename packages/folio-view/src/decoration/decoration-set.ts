import type { Node } from "@folio/model";
import type { Mapping } from "@folio/transform";
import type { Decoration } from "./decoration";
import type { DecorationSpec } from "./decoration-spec";

/** One entry of a set's flat children list: a start, an end or a child set. */
export type DecorationChildEntry = number | DecorationSet;

/** Keeps a found decoration when it answers true for the decoration's spec. */
export type DecorationPredicate = (spec: DecorationSpec | null) => boolean;

/** The common base of decoration sets and groups, which compare by structure. */
export abstract class DecorationSetCommon {
  /** Structural equality with another set or group. */
  abstract eq(other: DecorationSetCommon): boolean;
}

/** A persistent, document-shaped tree of decorations with positions relative to each node's content. */
export class DecorationSet extends DecorationSetCommon {
  constructor(
    readonly local: readonly Decoration[] = [],
    readonly children: readonly DecorationChildEntry[] = [],
  ) {
    super();
  }

  /** A set over the document holding the given decorations, whose positions are absolute. */
  static create(doc: Node, decorations: readonly Decoration[]): DecorationSet {
    return decorations.length ? buildTree(decorations.slice(), doc, 0) : new DecorationSet();
  }

  get isEmpty(): boolean {
    return this.local.length === 0 && this.children.length === 0;
  }

  /** This set with the given decorations added. */
  add(doc: Node, decorations: readonly Decoration[]): DecorationSet {
    if (!decorations.length) return this;
    if (this.isEmpty) return DecorationSet.create(doc, decorations);
    return this.addInner(doc, decorations.slice(), 0);
  }

  /** Adds decorations (absolute positions) to this set of the node whose content starts at offset. */
  addInner(node: Node, decorations: (Decoration | null)[], offset: number): DecorationSet {
    const children = this.children.slice();
    let i = 0;
    node.forEach((child, childStart) => {
      const base = childStart + offset;
      const found = takeSpansForNode(decorations, child, base);
      if (!found) return;
      while (i < children.length && (children[i] as number) < childStart) i += 3;
      if (i < children.length && children[i] === childStart) {
        children[i + 2] = (children[i + 2] as DecorationSet).addInner(child, found, base + 1);
      } else {
        children.splice(
          i,
          0,
          childStart,
          childStart + child.nodeSize,
          buildTree(found, child, base + 1),
        );
      }
      i += 3;
    });
    const locals = removeInvalid(moveSpans(withoutNulls(decorations), -offset), node);
    const local = locals.length ? this.local.concat(locals).sort(byPos) : this.local;
    return new DecorationSet(local, children);
  }

  /** This set without every held decoration equal to one of the given ones. */
  remove(decorations: readonly Decoration[]): DecorationSet {
    if (!decorations.length) return this;
    return this.removeInner(decorations.slice(), 0);
  }

  /** Removes decorations (absolute positions) from this set of the node whose content starts at offset. */
  removeInner(decorations: (Decoration | null)[], offset: number): DecorationSet {
    let children = this.children;
    let local = this.local;
    for (let i = 0; i < children.length; i += 3) {
      const from = (children[i] as number) + offset;
      const to = (children[i + 1] as number) + offset;
      const found: Decoration[] = [];
      for (let j = 0; j < decorations.length; j++) {
        const span = decorations[j];
        if (span && span.from > from && span.to < to) {
          found.push(span);
          decorations[j] = null;
        }
      }
      if (!found.length) continue;
      const childSet = children[i + 2] as DecorationSet;
      const removed = childSet.removeInner(found, from + 1);
      if (removed === childSet) continue;
      if (children === this.children) children = this.children.slice();
      const copy = children as DecorationChildEntry[];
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
          if (!local[j].eq(span, offset)) continue;
          if (local === this.local) local = this.local.slice();
          (local as Decoration[]).splice(j--, 1);
        }
      }
    }
    if (children === this.children && local === this.local) return this;
    if (!local.length && !children.length) return new DecorationSet();
    return new DecorationSet(local, children);
  }

  /** This set carried through a mapping onto the new document. */
  map(mapping: Mapping, doc: Node): DecorationSet {
    if (this.isEmpty || mapping.maps.length === 0) return this;
    return this.mapInner(mapping, doc, 0, 0);
  }

  /** Maps this set of a node whose content starts at offset now and started at oldOffset before. */
  mapInner(mapping: Mapping, node: Node, offset: number, oldOffset: number): DecorationSet {
    const kept: Decoration[] = [];
    for (const decoration of this.local) {
      const mapped = decoration.type.map(mapping, decoration, offset, oldOffset);
      if (mapped && mapped.type.valid(node, mapped)) kept.push(mapped);
    }
    if (this.children.length) {
      return mapChildren(this.children, kept, mapping, node, offset, oldOffset);
    }
    return kept.length ? new DecorationSet(kept.sort(byPos)) : new DecorationSet();
  }

  /** The decorations overlapping start..end (touching counts), as absolute copies. */
  find(start = 0, end = 1_000_000_000, predicate?: DecorationPredicate): Decoration[] {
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
    predicate: DecorationPredicate | null,
  ): void {
    for (const d of this.local) {
      if (d.from <= end && d.to >= start && (!predicate || predicate(d.spec))) {
        result.push(d.copy(d.from + offset, d.to + offset));
      }
    }
    const children = this.children;
    for (let i = 0; i < children.length; i += 3) {
      if ((children[i] as number) < end && (children[i + 1] as number) > start) {
        const contentStart = (children[i] as number) + 1;
        (children[i + 2] as DecorationSet).findInner(
          start - contentStart,
          end - contentStart,
          result,
          offset + contentStart,
          predicate,
        );
      }
    }
  }

  override eq(other: DecorationSetCommon): boolean {
    if (this === other) return true;
    if (!(other instanceof DecorationSet)) return false;
    if (this.local.length !== other.local.length) return false;
    if (this.children.length !== other.children.length) return false;
    for (let i = 0; i < this.local.length; i++) {
      const a = this.local[i];
      const b = other.local[i];
      if (!a.type.eq(b.type) || a.from !== b.from || a.to !== b.to) return false;
    }
    for (let i = 0; i < this.children.length; i += 3) {
      if (this.children[i] !== other.children[i]) return false;
      if (this.children[i + 1] !== other.children[i + 1]) return false;
      const mine = this.children[i + 2] as DecorationSet;
      if (!mine.eq(other.children[i + 2] as DecorationSet)) return false;
    }
    return true;
  }

  override toString(): string {
    return `DecoSet(local: ${this.local.map(String).join(",")})`;
  }
}

function byPos(a: Decoration, b: Decoration): number {
  return a.from - b.from || a.to - b.to;
}

function moveSpans(spans: Decoration[], offset: number): Decoration[] {
  if (!offset || !spans.length) return spans;
  return spans.map((span) => span.copy(span.from + offset, span.to + offset));
}

function withoutNulls<T>(list: readonly (T | null)[]): T[] {
  const result: T[] = [];
  for (const item of list) if (item !== null) result.push(item);
  return result;
}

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

function buildTree(spans: (Decoration | null)[], node: Node, offset: number): DecorationSet {
  const children: DecorationChildEntry[] = [];
  node.forEach((child, childStart) => {
    const found = takeSpansForNode(spans, child, childStart + offset);
    if (!found) return;
    const sub = buildTree(found, child, offset + childStart + 1);
    if (!sub.isEmpty) children.push(childStart, childStart + child.nodeSize, sub);
  });
  const locals = removeInvalid(moveSpans(withoutNulls(spans), -offset).sort(byPos), node);
  return locals.length || children.length
    ? new DecorationSet(locals, children)
    : new DecorationSet();
}

function mapChildren(
  oldChildren: readonly DecorationChildEntry[],
  newLocal: Decoration[],
  mapping: Mapping,
  node: Node,
  offset: number,
  oldOffset: number,
): DecorationSet {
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
        if (end < 0 || oldStart > end + base - moved) continue;
        const start = (children[i] as number) + base - moved;
        if (oldEnd >= start) {
          children[i + 1] = oldStart <= start ? -2 : -1;
        } else if (oldStart >= base && dSize) {
          (children[i] as number) += dSize;
          (children[i + 1] as number) += dSize;
        }
      }
      moved += dSize;
    });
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
    if (localFrom < 0 || localFrom >= node.content.size) {
      mustRebuild = true;
      continue;
    }
    const to = mapping.map((oldChildren[i + 1] as number) + oldOffset, -1);
    const localTo = to - offset;
    const { index, offset: childStart } = node.content.findIndex(localFrom);
    const child = node.maybeChild(index);
    if (child && childStart === localFrom && childStart + child.nodeSize === localTo) {
      const mapped = (children[i + 2] as DecorationSet).mapInner(
        mapping,
        child,
        from + 1,
        oldStart + oldOffset + 1,
      );
      if (mapped.isEmpty) {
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
      while (j < children.length && (children[j] as number) < from) j += 3;
      children.splice(j, 0, built.children[i], built.children[i + 1], built.children[i + 2]);
    }
  }
  return new DecorationSet(newLocal.sort(byPos), children);
}

function mapAndGatherRemainingDecorations(
  children: readonly DecorationChildEntry[],
  oldChildren: readonly DecorationChildEntry[],
  decorations: Decoration[],
  mapping: Mapping,
  offset: number,
  oldOffset: number,
): Decoration[] {
  const gather = (set: DecorationSet, setOffset: number) => {
    for (const decoration of set.local) {
      const mapped = decoration.type.map(mapping, decoration, offset, setOffset);
      if (mapped) decorations.push(mapped);
    }
    for (let j = 0; j < set.children.length; j += 3) {
      gather(set.children[j + 2] as DecorationSet, (set.children[j] as number) + setOffset + 1);
    }
  };
  for (let i = 0; i < children.length; i += 3) {
    if (children[i + 1] === -1) {
      gather(children[i + 2] as DecorationSet, (oldChildren[i] as number) + oldOffset + 1);
    }
  }
  return decorations;
}
