import type { Node } from "@folio/model";
import { Mapping } from "@folio/transform";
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
  /** @internal The children as stored: their starts and ends still lack the pending shifts. */
  _children: readonly DecorationChildEntry[];
  /**
   * @internal Shifts not yet added to the stored children's starts and ends, as pairs of an entry
   * index and an amount that every triple from that index on moves by; null when there are none.
   * A change moves every child after it, and moving them one by one would make each keystroke
   * cost in proportion to the children of the level.
   */
  _shifts: readonly number[] | null = null;
  /** @internal The local decorations as stored: their positions still lack the pending shifts. */
  _local: readonly Decoration[];
  /**
   * @internal Shifts not yet added to the stored local decorations, as pairs of an index and the
   * amount that every decoration from that index up to the next pair moves by; null when there
   * are none. A mark on every block of a long chapter lies in one local list, and a change would
   * otherwise copy every decoration after it.
   */
  _localShifts: readonly number[] | null = null;

  constructor(local: readonly Decoration[] = [], children: readonly DecorationChildEntry[] = []) {
    super();
    this._local = local;
    this._children = children;
  }

  /** The decorations of this level that lie in no child, relative to the node's content. */
  get local(): readonly Decoration[] {
    if (this._localShifts) {
      this._local = shiftedList(this._local, this._localShifts);
      this._localShifts = null;
    }
    return this._local;
  }

  /** @internal A set of a local list with pending shifts, which the set takes over. */
  static fromShifted(
    local: ShiftedLocal,
    children: readonly DecorationChildEntry[],
  ): DecorationSet {
    const set = new DecorationSet(local.list, children);
    if (local.shifts && local.shifts.length > MAX_SHIFTS * 2) {
      set._local = shiftedList(local.list, local.shifts);
    } else if (local.shifts?.length) {
      set._localShifts = local.shifts;
    }
    return set;
  }

  /** @internal The local list as stored, with its pending shifts. */
  get _shiftedLocal(): ShiftedLocal {
    return { list: this._local, shifts: this._localShifts };
  }

  /** The children as triples of start, end and set, relative to the node's content. */
  get children(): readonly DecorationChildEntry[] {
    if (this._shifts) {
      this._children = withShifts(this._children, this._shifts);
      this._shifts = null;
    }
    return this._children;
  }

  // The longest span among local (an upper bound once decorations are removed), or -1 when local is
  // out of order and every search must scan; computed on first use.
  private spanBound: number | undefined;

  /** A set over the document holding the given decorations, whose positions are absolute. */
  static create(doc: Node, decorations: readonly Decoration[]): DecorationSet {
    return decorations.length ? buildTree(decorations, doc, 0) : new DecorationSet();
  }

  get isEmpty(): boolean {
    return this._local.length === 0 && this._children.length === 0;
  }

  /** This set with the given decorations added. */
  add(doc: Node, decorations: readonly Decoration[]): DecorationSet {
    if (!decorations.length) return this;
    if (this.isEmpty) return DecorationSet.create(doc, decorations);
    return this.addInner(doc, decorations.slice(), 0);
  }

  /** Adds decorations (absolute positions) to this set of the node whose content starts at offset. */
  addInner(node: Node, decorations: (Decoration | null)[], offset: number): DecorationSet {
    // Taken in order of position, the decorations inside one child come as one run, found by
    // searching the child at the run's first start: no child and no decoration is looked at twice.
    const order = byFromIndexes(decorations);
    const old = this.children;
    const children: DecorationChildEntry[] = [];
    const content = node.content;
    let i = 0;
    for (let k = 0; k < order.length;) {
      const first = decorations[order[k]]!.from - offset;
      if (first <= 0 || first >= content.size) {
        k++;
        continue;
      }
      const { index, offset: childStart } = content.findIndex(first);
      const child = content.child(index);
      if (childStart === first || child.isLeaf) {
        k++;
        continue;
      }
      const childEnd = childStart + child.nodeSize;
      const found: Decoration[] = [];
      for (; k < order.length && decorations[order[k]]!.from - offset < childEnd; k++) {
        const span = decorations[order[k]]!;
        if (span.to - offset < childEnd) {
          found.push(span);
          decorations[order[k]] = null;
        }
      }
      if (!found.length) continue;
      const base = childStart + offset;
      for (; i < old.length && (old[i] as number) < childStart; i += 3) {
        children.push(old[i], old[i + 1], old[i + 2]);
      }
      if (i < old.length && old[i] === childStart) {
        children.push(
          old[i],
          old[i + 1],
          (old[i + 2] as DecorationSet).addInner(child, found, base + 1),
        );
        i += 3;
      } else {
        children.push(childStart, childEnd, buildTree(found, child, base + 1));
      }
    }
    for (; i < old.length; i++) children.push(old[i]);
    const locals = removeInvalid(moveSpans(withoutNulls(decorations), -offset), node);
    const bound = this.bound();
    if (!locals.length) {
      return withSpanBound(DecorationSet.fromShifted(this._shiftedLocal, children), bound);
    }
    if (bound < 0) return new DecorationSet(this.local.concat(locals).sort(byPos), children);
    locals.sort(byPos);
    return withSpanBound(
      DecorationSet.fromShifted(insertSorted(this._shiftedLocal, locals), children),
      Math.max(bound, longestSpan(locals)),
    );
  }

  /** This set without every held decoration equal to one of the given ones. */
  remove(decorations: readonly Decoration[]): DecorationSet {
    if (!decorations.length) return this;
    return this.removeInner(decorations.slice(), 0);
  }

  /** Removes decorations (absolute positions) from this set of the node whose content starts at offset. */
  removeInner(decorations: (Decoration | null)[], offset: number): DecorationSet {
    let children = this.children;
    const held = this._shiftedLocal;
    let local = held;
    // Taken in order of position, the decorations inside one child come as one run, and the child
    // that holds a run is found by searching the ordered starts.
    const order = children.length ? byFromIndexes(decorations) : [];
    let dropped = false;
    for (let k = 0, i = 0; k < order.length;) {
      const first = decorations[order[k]]!.from;
      i = lastChildBefore(children, first - offset, i);
      if (i < 0 || first >= (children[i + 1] as number) + offset) {
        i = Math.max(i, 0);
        k++;
        continue;
      }
      const from = (children[i] as number) + offset;
      const to = (children[i + 1] as number) + offset;
      const found: Decoration[] = [];
      for (; k < order.length && decorations[order[k]]!.from < to; k++) {
        const span = decorations[order[k]]!;
        if (span.to < to) {
          found.push(span);
          decorations[order[k]] = null;
        }
      }
      if (!found.length) continue;
      const childSet = children[i + 2] as DecorationSet;
      const removed = childSet.removeInner(found, from + 1);
      if (removed === childSet) continue;
      if (children === this.children) children = this.children.slice();
      // An emptied child leaves its triple marked and is dropped below, in one pass.
      const empty = removed.isEmpty;
      (children as DecorationChildEntry[])[i + 2] = empty ? emptiedMarker() : removed;
      dropped ||= empty;
    }
    if (dropped) children = withoutEmptied(children);
    const bound = this.bound();
    if (held.list.length && bound < 0) {
      let list = this.local;
      for (const span of decorations) {
        if (!span) continue;
        for (let j = 0; j < list.length; j++) {
          if (!list[j].eq(span, offset)) continue;
          if (list === this.local) list = this.local.slice();
          (list as Decoration[]).splice(j--, 1);
        }
      }
      if (list !== this.local) local = { list, shifts: null };
    } else if (held.list.length) {
      local = removeSorted(held, decorations, offset);
    }
    if (children === this.children && local === held) return this;
    if (!local.list.length && !children.length) return new DecorationSet();
    return withSpanBound(DecorationSet.fromShifted(local, children), bound);
  }

  /** This set carried through a mapping onto the new document. */
  map(mapping: Mapping, doc: Node): DecorationSet {
    if (this.isEmpty || mapping.maps.length === 0) return this;
    return this.mapInner(mapping, doc, 0, 0);
  }

  /** Maps this set of a node whose content starts at offset now and started at oldOffset before. */
  mapInner(mapping: Mapping, node: Node, offset: number, oldOffset: number): DecorationSet {
    const local = this.mapLocal(mapping, node, offset, oldOffset);
    if (this._children.length) {
      return (
        mapChildrenShifted(this, local, mapping, node, offset, oldOffset) ??
        mapChildren(this.children, local, mapping, node, offset, oldOffset)
      );
    }
    if (!local.kept.list.length && !local.touched.length) return new DecorationSet();
    const set = DecorationSet.fromShifted(insertSorted(local.kept, local.touched.sort(byPos)), []);
    return local.bound < 0 ? set : withSpanBound(set, local.bound);
  }

  /**
   * The local decorations carried through the mapping: those no change reaches only move, the
   * others are mapped one by one and checked against the node.
   */
  private mapLocal(mapping: Mapping, node: Node, offset: number, oldOffset: number): MappedLocal {
    const bound = this.bound();
    const bases = bound < 0 || mapping.mirror?.length ? null : contentStarts(mapping, oldOffset);
    if (!bases || bases[bases.length - 1] !== offset) {
      const touched: Decoration[] = [];
      for (const decoration of this.local) {
        const mapped = decoration.type.map(mapping, decoration, offset, oldOffset);
        if (mapped && mapped.type.valid(node, mapped)) touched.push(mapped);
      }
      return { kept: { list: [], shifts: null }, touched, bound: -1 };
    }
    let kept = this._shiftedLocal;
    let touched: Decoration[] = [];
    let maxSpan = bound;
    for (let m = mapping.from; m < mapping.to; m++) {
      const stepMap = mapping.maps[m];
      const base = bases[m - mapping.from];
      const newBase = bases[m - mapping.from + 1];
      const step = new Mapping([stepMap]);
      const carried: Decoration[] = [];
      for (const decoration of touched) {
        const mapped = decoration.type.map(step, decoration, newBase, base);
        if (mapped) carried.push(mapped);
      }
      touched = carried;
      kept = shiftUntouched(kept, maxSpan, stepMap, base, newBase, touched);
    }
    const valid: Decoration[] = [];
    for (const decoration of touched) {
      if (decoration.type.valid(node, decoration)) {
        valid.push(decoration);
        maxSpan = Math.max(maxSpan, decoration.to - decoration.from);
      }
    }
    return { kept, touched: valid, bound: maxSpan };
  }

  /** The span bound of local, computed once per set. */
  private bound(): number {
    if (this.spanBound === undefined) {
      let bound = 0;
      for (let i = 0; i < this.local.length; i++) {
        if (i > 0 && byPos(this.local[i - 1], this.local[i]) > 0) {
          bound = -1;
          break;
        }
        bound = Math.max(bound, this.local[i].to - this.local[i].from);
      }
      this.spanBound = bound;
    }
    return this.spanBound;
  }

  /** @internal Records the span bound of a set built from sorted local decorations. */
  static withSpanBound(set: DecorationSet, bound: number): DecorationSet {
    set.spanBound = bound;
    return set;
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
    const local = this._local;
    const localShifts = this._localShifts;
    const bound = local.length > 8 || localShifts ? this.bound() : -1;
    // Sorted by start, a decoration overlapping start..end starts no earlier than start - bound.
    const first = bound < 0 ? 0 : firstFromShifted(this._shiftedLocal, start - bound);
    for (let i = first; i < local.length; i++) {
      const d = local[i];
      const shift = localShift(localShifts, i);
      const from = d.from + shift;
      const to = d.to + shift;
      if (bound >= 0 && from > end) break;
      if (from <= end && to >= start && (!predicate || predicate(d.spec))) {
        result.push(d.copy(from + offset, to + offset));
      }
    }
    const children = this._children;
    const shifts = this._shifts;
    // The children lie in order, one after the other: those before start are skipped by a search.
    let lo = 0;
    let hi = children.length / 3;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((children[mid * 3 + 1] as number) + shiftAt(shifts, mid * 3) > start) hi = mid;
      else lo = mid + 1;
    }
    for (let i = lo * 3; i < children.length; i += 3) {
      const shift = shiftAt(shifts, i);
      const childStart = (children[i] as number) + shift;
      if (childStart >= end) break;
      if ((children[i + 1] as number) + shift > start) {
        const contentStart = childStart + 1;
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
    if (this._local.length !== other._local.length) return false;
    if (this.children.length !== other.children.length) return false;
    for (let i = 0; i < this._local.length; i++) {
      const a = this._local[i];
      const b = other._local[i];
      const shift = localShift(this._localShifts, i) - localShift(other._localShifts, i);
      if (!a.type.eq(b.type) || a.from + shift !== b.from || a.to + shift !== b.to) return false;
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

/** A set's local decorations after a mapping: moved ones in order, and those a change reached. */
interface MappedLocal {
  /** The decorations no change reached, moved, in their order. */
  readonly kept: ShiftedLocal;
  /** The decorations a change reached, mapped and still valid, in no particular order. */
  readonly touched: Decoration[];
  /** The span bound of kept and touched together, or -1 when it is unknown. */
  readonly bound: number;
}

function withSpanBound(set: DecorationSet, bound: number): DecorationSet {
  return bound < 0 ? set : DecorationSet.withSpanBound(set, bound);
}

function longestSpan(list: readonly Decoration[]): number {
  let longest = 0;
  for (const d of list) longest = Math.max(longest, d.to - d.from);
  return longest;
}

/** The index of the first decoration of a sorted list that starts at or after pos. */
function firstFrom(list: readonly Decoration[], pos: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].from < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Two sorted lists as one; on equal positions the first list's decorations come first. */
function mergeSorted(a: readonly Decoration[], b: readonly Decoration[]): Decoration[] {
  if (!b.length) return a as Decoration[];
  if (!a.length) return b as Decoration[];
  const result: Decoration[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    // Before the first of b, everything of a goes in one run.
    const stop = firstFrom(a, b[j].from);
    while (i < stop) result.push(a[i++]);
    if (i < a.length && byPos(a[i], b[j]) <= 0) result.push(a[i++]);
    else result.push(b[j++]);
  }
  while (i < a.length) result.push(a[i++]);
  while (j < b.length) result.push(b[j++]);
  return result;
}

/** A sorted list without every decoration equal to one of the given ones (absolute positions). */
function removeSorted(
  local: ShiftedLocal,
  decorations: readonly (Decoration | null)[],
  offset: number,
): ShiftedLocal {
  const { list, shifts } = local;
  let gone: Set<number> | null = null;
  for (const span of decorations) {
    if (!span) continue;
    for (let j = firstFromShifted(local, span.from - offset); j < list.length; j++) {
      const shift = localShift(shifts, j);
      if (list[j].from + shift !== span.from - offset) break;
      if (list[j].eq(span, offset + shift)) (gone ??= new Set()).add(j);
    }
  }
  if (!gone) return local;
  return removeIndexes(
    local,
    [...gone].sort((x, y) => x - y),
  );
}

/** Where a node's content starts before each map of the window and after the last one. */
function contentStarts(mapping: Mapping, oldOffset: number): number[] {
  const starts = [oldOffset];
  for (let m = mapping.from; m < mapping.to; m++) {
    starts.push(mapping.maps[m].map(starts[starts.length - 1], -1));
  }
  return starts;
}

/**
 * A sorted list carried through one step map: decorations that no changed range reaches (their
 * ends included) move by the ranges before them, as pending shifts, the others are mapped, taken
 * out of the list and appended to touched. Only the decorations that start within bound of a
 * range are looked at one by one.
 */
function shiftUntouched(
  local: ShiftedLocal,
  bound: number,
  stepMap: Mapping["maps"][number],
  base: number,
  newBase: number,
  touched: Decoration[],
): ShiftedLocal {
  const ranges: number[] = [];
  stepMap.forEach((oldStart, oldEnd, newStart, newEnd) => {
    ranges.push(oldStart - base, oldEnd - base, newEnd - newStart - (oldEnd - oldStart));
  });
  if (!ranges.length && base === newBase) return local;
  const { list, shifts } = local;
  const step = new Mapping([stepMap]);
  const gone: number[] = [];
  const next = shifts ? shifts.slice() : [];
  addShift(next, 0, base - newBase, list.length);
  let i = 0;
  for (let r = 0; r < ranges.length; r += 3) {
    const start = ranges[r];
    const end = ranges[r + 1];
    let j = Math.max(i, firstFromShifted(local, start - bound));
    for (; j < list.length; j++) {
      const shift = localShift(shifts, j);
      const d = list[j];
      if (d.from + shift > end) break;
      if (d.to + shift < start) continue;
      gone.push(j);
      const real = shift ? d.copy(d.from + shift, d.to + shift) : d;
      const mapped = real.type.map(step, real, newBase, base);
      if (mapped) touched.push(mapped);
    }
    i = j;
    addShift(next, i, ranges[r + 2], list.length);
  }
  const moved = { list, shifts: next.length ? next : null };
  return gone.length ? removeIndexes(moved, gone) : moved;
}

/** Decorations in order with the shifts their stored positions still lack. */
interface ShiftedLocal {
  readonly list: readonly Decoration[];
  readonly shifts: readonly number[] | null;
}

/** The pending shift of entry i of a local list: the amount of the last pair at or before i. */
function localShift(shifts: readonly number[] | null, i: number): number {
  if (!shifts) return 0;
  let shift = 0;
  for (let k = 0; k < shifts.length && shifts[k] <= i; k += 2) shift = shifts[k + 1];
  return shift;
}

/** The list with its pending shifts added. */
function shiftedList(
  list: readonly Decoration[],
  shifts: readonly number[] | null,
): readonly Decoration[] {
  if (!shifts) return list;
  const result = list.slice();
  for (let k = 0; k < shifts.length; k += 2) {
    const shift = shifts[k + 1];
    if (!shift) continue;
    const stop = k + 2 < shifts.length ? shifts[k + 2] : result.length;
    for (let i = shifts[k]; i < stop; i++) {
      const d = result[i];
      result[i] = d.copy(d.from + shift, d.to + shift);
    }
  }
  return result;
}

/** Moves the entries from index at on by amount more: shifts is the list's own. */
function addShift(shifts: number[], at: number, amount: number, length: number): void {
  if (!amount || at >= length) return;
  let k = 0;
  while (k < shifts.length && shifts[k] < at) k += 2;
  if (k === shifts.length || shifts[k] !== at) shifts.splice(k, 0, at, k ? shifts[k - 1] : 0);
  for (let j = k; j < shifts.length; j += 2) shifts[j + 1] += amount;
  tidyShifts(shifts, length);
}

/** Drops pairs that change nothing or lie past the list's end; later pairs at one index win. */
function tidyShifts(shifts: number[], length: number): void {
  let kept = 0;
  let last = 0;
  for (let k = 0; k < shifts.length; k += 2) {
    const at = shifts[k];
    if (at >= length) break;
    if (k + 2 < shifts.length && shifts[k + 2] === at) continue;
    if (shifts[k + 1] === last) continue;
    shifts[kept++] = at;
    shifts[kept++] = last = shifts[k + 1];
  }
  shifts.length = kept;
}

/** The index of the first decoration of a shifted sorted list that starts at or after pos. */
function firstFromShifted(local: ShiftedLocal, pos: number): number {
  const { list, shifts } = local;
  if (!shifts) return firstFrom(list, pos);
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].from + localShift(shifts, mid) < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The list without the entries at the given indexes, which are in order. */
function removeIndexes(local: ShiftedLocal, gone: readonly number[]): ShiftedLocal {
  const { list, shifts } = local;
  // One copy of the list's references, cut where the entries go.
  const result = list.slice();
  for (let g = gone.length - 1; g >= 0; g--) result.splice(gone[g], 1);
  if (!shifts) return { list: result, shifts: null };
  const next: number[] = [];
  let g = 0;
  for (let k = 0; k < shifts.length; k += 2) {
    while (g < gone.length && gone[g] < shifts[k]) g++;
    next.push(shifts[k] - g, shifts[k + 1]);
  }
  tidyShifts(next, result.length);
  return { list: result, shifts: next.length ? next : null };
}

/**
 * The list with sorted decorations (actual positions) merged in; on equal positions the list's
 * own come first. Each one takes the pending shift of the entry before it, stored without it.
 */
function insertSorted(local: ShiftedLocal, items: readonly Decoration[]): ShiftedLocal {
  if (!items.length) return local;
  const { list, shifts } = local;
  if (!shifts) return { list: mergeSorted(list, items), shifts: null };
  const at: number[] = [];
  const stored: Decoration[] = [];
  let i = 0;
  for (const item of items) {
    // The first entry placed after the item, found by a search from the last one.
    let lo = i;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const shift = localShift(shifts, mid);
      const d = list[mid];
      if (d.from + shift - item.from || d.to + shift - item.to) {
        if (d.from + shift < item.from || (d.from + shift === item.from && d.to + shift < item.to))
          lo = mid + 1;
        else hi = mid;
      } else lo = mid + 1;
    }
    i = lo;
    const shift = i ? localShift(shifts, i - 1) : 0;
    at.push(i);
    stored.push(shift ? item.copy(item.from - shift, item.to - shift) : item);
  }
  // One copy of the list's references, the new entries put in from the last.
  const result = list.slice();
  for (let g = at.length - 1; g >= 0; g--) result.splice(at[g], 0, stored[g]);
  const next: number[] = [];
  let g = 0;
  for (let k = 0; k < shifts.length; k += 2) {
    while (g < at.length && at[g] <= shifts[k]) g++;
    next.push(shifts[k] + g, shifts[k + 1]);
  }
  tidyShifts(next, result.length);
  return { list: result, shifts: next.length ? next : null };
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
  // Nearly always every one is valid, and the list (the caller's own) is kept as it is.
  let i = 0;
  while (i < spans.length && spans[i].type.valid(node, spans[i])) i++;
  if (i === spans.length) return spans;
  const kept = spans.slice(0, i);
  for (i++; i < spans.length; i++) if (spans[i].type.valid(node, spans[i])) kept.push(spans[i]);
  return kept;
}

/** The indexes of a list's decorations in order of their starts; equal starts keep list order. */
function byFromIndexes(spans: readonly (Decoration | null)[]): number[] {
  const order: number[] = [];
  let sorted = true;
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i];
    if (span === null) continue;
    if (order.length && spans[order[order.length - 1]]!.from > span.from) sorted = false;
    order.push(i);
  }
  if (!sorted) order.sort((a, b) => spans[a]!.from - spans[b]!.from || a - b);
  return order;
}

/** The index of the last triple at or after hint whose start lies before pos, or -1 when none does. */
function lastChildBefore(
  children: readonly DecorationChildEntry[],
  pos: number,
  hint: number,
): number {
  let lo = hint / 3;
  let hi = children.length / 3 - 1;
  if (lo > hi || (children[lo * 3] as number) >= pos) lo = 0;
  if (hi < 0 || (children[lo * 3] as number) >= pos) return -1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((children[mid * 3] as number) < pos) lo = mid;
    else hi = mid - 1;
  }
  return lo * 3;
}

/** Marks the triple of a child whose set was emptied, until one pass drops every marked triple. */
let emptied: DecorationSet | undefined;
function emptiedMarker(): DecorationSet {
  return (emptied ??= new DecorationSet());
}

function withoutEmptied(children: readonly DecorationChildEntry[]): DecorationChildEntry[] {
  const kept: DecorationChildEntry[] = [];
  for (let i = 0; i < children.length; i += 3) {
    if (children[i + 2] !== emptied) kept.push(children[i], children[i + 1], children[i + 2]);
  }
  return kept;
}

/**
 * The tree of a node for a list of decorations whose positions put the node's content at offset.
 * Ordered by start, the decorations strictly inside one child form one run, so one walk over the
 * children and the ordered list hands every child its run; equal starts keep the list's order, so
 * decorations over the same range keep it in every level's list.
 */
function buildTree(
  spans: readonly (Decoration | null)[],
  node: Node,
  offset: number,
): DecorationSet {
  if (!spans.includes(null)) {
    // A stored set comes back in order of its tree (nearly in order of position), and one copy of
    // it, sorted stably by start, is all a build needs; the order of indexes is for lists with gaps.
    const sorted = spans.slice() as Decoration[];
    if (!inFromOrder(sorted)) sorted.sort(byFrom);
    return buildSorted(sorted, node, offset);
  }
  const order = byFromIndexes(spans);
  const sorted: Decoration[] = new Array<Decoration>(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = spans[order[i]]!;
  return buildSorted(sorted, node, offset);
}

function byFrom(a: Decoration, b: Decoration): number {
  return a.from - b.from;
}

function inFromOrder(spans: readonly Decoration[]): boolean {
  for (let i = 1; i < spans.length; i++) if (spans[i - 1].from > spans[i].from) return false;
  return true;
}

/**
 * Builds the set of a node from decorations in order of their starts. `sorted` is the build's own
 * list: the decorations that lie in no child are gathered at its front, in order, and it becomes
 * the set's local list, so that a mark on every top-level block copies no list.
 */
function buildSorted(sorted: Decoration[], node: Node, offset: number): DecorationSet {
  const children: DecorationChildEntry[] = [];
  let kept = 0;
  let k = 0;
  const content = node.content;
  for (let index = 0, childStart = 0; index < content.childCount && k < sorted.length; index++) {
    // The children before the one the next decoration starts in hold none: they are skipped by a
    // lookup, so a few decorations deep in a long chapter cost no walk over the blocks before them.
    const next = sorted[k].from - offset;
    if (next > childStart + content.child(index).nodeSize && next < content.size) {
      ({ index, offset: childStart } = content.findIndex(next));
    }
    const child = content.child(index);
    const start = childStart + offset;
    const end = start + child.nodeSize;
    childStart += child.nodeSize;
    // What starts at or before the child's start lies in no child from here on.
    while (k < sorted.length && sorted[k].from <= start) sorted[kept++] = sorted[k++];
    if (child.isLeaf) continue;
    let found: Decoration[] | null = null;
    for (; k < sorted.length && sorted[k].from < end; k++) {
      const span = sorted[k];
      if (span.to < end) (found ??= []).push(span);
      else sorted[kept++] = span;
    }
    if (!found) continue;
    const sub = buildSorted(found, child, start + 1);
    if (!sub.isEmpty) children.push(start - offset, end - offset, sub);
  }
  while (k < sorted.length) sorted[kept++] = sorted[k++];
  sorted.length = kept;
  let locals = moveSpans(sorted, -offset);
  // In order of start already; equal starts go in order of their ends.
  if (!inPosOrder(locals)) locals.sort(byPos);
  locals = removeInvalid(locals, node);
  return locals.length || children.length
    ? new DecorationSet(locals, children)
    : new DecorationSet();
}

function inPosOrder(spans: readonly Decoration[]): boolean {
  for (let i = 1; i < spans.length; i++) if (byPos(spans[i - 1], spans[i]) > 0) return false;
  return true;
}

/** Pending shifts beyond this many pairs are added to the children in one pass. */
const MAX_SHIFTS = 16;

/** The shift that the pending shifts add to the triple at entry index i. */
function shiftAt(shifts: readonly number[] | null, i: number): number {
  if (!shifts) return 0;
  let shift = 0;
  for (let k = 0; k < shifts.length && shifts[k] <= i; k += 2) shift += shifts[k + 1];
  return shift;
}

/** The pending shifts with one more: the triples from entry index at on move by amount. */
function withShift(shifts: number[], at: number, amount: number): void {
  let k = 0;
  while (k < shifts.length && shifts[k] < at) k += 2;
  if (k < shifts.length && shifts[k] === at) {
    shifts[k + 1] += amount;
    if (shifts[k + 1] === 0) shifts.splice(k, 2);
  } else {
    shifts.splice(k, 0, at, amount);
  }
}

/** The children with their pending shifts added. */
function withShifts(
  children: readonly DecorationChildEntry[],
  shifts: readonly number[],
): DecorationChildEntry[] {
  const result = children.slice();
  let shift = 0;
  for (let k = 0; k < shifts.length; k += 2) {
    shift += shifts[k + 1];
    const stop = k + 2 < shifts.length ? shifts[k + 2] : result.length;
    if (!shift) continue;
    for (let i = shifts[k]; i < stop; i += 3) {
      (result[i] as number) += shift;
      (result[i + 1] as number) += shift;
    }
  }
  return result;
}

/**
 * The children carried through a mapping that only reaches into children, as the full walk
 * below carries them, at the cost of what the changes reach: each change's first child is found
 * by a search over the ordered ends, the children it reaches are mapped, and those after it get
 * a pending shift. Null when a change replaces a child's edge or a child does not map onto one
 * node: then the children must be rebuilt, and the full walk does it.
 */
function mapChildrenShifted(
  set: DecorationSet,
  local: MappedLocal,
  mapping: Mapping,
  node: Node,
  offset: number,
  oldOffset: number,
): DecorationSet | null {
  const children = set._children;
  const count = children.length;
  const shifts = set._shifts ? set._shifts.slice() : [];
  // The entry indexes of the children a change reached, in order; a reached child moves no more.
  const reached: number[] = [];
  const isReached = (i: number) => reached.includes(i);
  const unreachedFrom = (i: number) => {
    while (i < count && isReached(i)) i += 3;
    return i;
  };
  const at = (i: number) => (children[i] as number) + shiftAt(shifts, i);
  let base = oldOffset;
  for (let m = mapping.from; m < mapping.to; m++) {
    const stepMap = mapping.maps[m];
    let moved = 0;
    let rebuild = false;
    stepMap.forEach((oldStart, oldEnd, newStart, newEnd) => {
      if (rebuild) return;
      const dSize = newEnd - newStart - (oldEnd - oldStart);
      // The first child not yet reached whose end the change reaches or passes.
      let lo = 0;
      let hi = count / 3;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        const i = unreachedFrom(mid * 3);
        if (i >= count || at(i + 1) + base - moved >= oldStart) hi = mid;
        else lo = i / 3 + 1;
      }
      let i = unreachedFrom(lo * 3);
      for (; i < count; i += 3) {
        if (isReached(i)) continue;
        const start = at(i) + base - moved;
        if (oldEnd < start) break;
        if (oldStart <= start) {
          rebuild = true;
          return;
        }
        reached.push(i);
        reached.sort((a, b) => a - b);
      }
      if (oldStart >= base && dSize && i < count) withShift(shifts, i, dSize);
      moved += dSize;
    });
    if (rebuild) return null;
    base = stepMap.map(base, -1);
  }

  const replaced: [number, number, number, DecorationSet][] = [];
  for (const i of reached) {
    const oldStart = (children[i] as number) + shiftAt(set._shifts, i);
    const oldEnd = (children[i + 1] as number) + shiftAt(set._shifts, i);
    const from = mapping.map(oldStart + oldOffset);
    const localFrom = from - offset;
    if (localFrom < 0 || localFrom >= node.content.size) return null;
    const localTo = mapping.map(oldEnd + oldOffset, -1) - offset;
    const { index, offset: childStart } = node.content.findIndex(localFrom);
    const child = node.maybeChild(index);
    if (!child || childStart !== localFrom || childStart + child.nodeSize !== localTo) return null;
    const mapped = (children[i + 2] as DecorationSet).mapInner(
      mapping,
      child,
      from + 1,
      oldStart + oldOffset + 1,
    );
    if (mapped.isEmpty) return null;
    replaced.push([i, localFrom, localTo, mapped]);
  }

  let result = children;
  if (replaced.length) {
    const copy = children.slice();
    for (const [i, from, to, mapped] of replaced) {
      const shift = shiftAt(shifts, i);
      copy[i] = from - shift;
      copy[i + 1] = to - shift;
      copy[i + 2] = mapped;
    }
    result = copy;
  }
  const newLocal = insertSorted(local.kept, local.touched.slice().sort(byPos));
  const mapped = DecorationSet.fromShifted(newLocal, result);
  if (shifts.length > MAX_SHIFTS * 2) mapped._children = withShifts(result, shifts);
  else if (shifts.length) mapped._shifts = shifts;
  return withSpanBound(mapped, local.bound);
}

function mapChildren(
  oldChildren: readonly DecorationChildEntry[],
  local: MappedLocal,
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

  let newLocal = insertSorted(local.kept, local.touched.slice().sort(byPos));
  let bound = local.bound;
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
    // Only what a change reached can move into a child: the moved decorations stay where they are.
    const decorations = mapAndGatherRemainingDecorations(
      children,
      oldChildren,
      local.touched,
      mapping,
      offset,
      oldOffset,
    );
    const built = buildTree(decorations, node, 0);
    const kept = shiftedList(local.kept.list, local.kept.shifts);
    newLocal = { list: mergeSorted(kept, built.local), shifts: null };
    bound = bound < 0 ? -1 : Math.max(bound, longestSpan(built.local));
    // The surviving triples and the rebuilt ones merged in one pass; a rebuilt triple goes before
    // a surviving one with the same start.
    const merged: DecorationChildEntry[] = [];
    const rebuilt = built.children;
    let j = 0;
    for (let i = 0; i < rebuilt.length; i += 3) {
      const from = rebuilt[i] as number;
      for (; j < children.length && (children[j] as number) < from; j += 3) {
        if ((children[j + 1] as number) >= 0)
          merged.push(children[j], children[j + 1], children[j + 2]);
      }
      merged.push(rebuilt[i], rebuilt[i + 1], rebuilt[i + 2]);
    }
    for (; j < children.length; j += 3) {
      if ((children[j + 1] as number) >= 0)
        merged.push(children[j], children[j + 1], children[j + 2]);
    }
    return withSpanBound(DecorationSet.fromShifted(newLocal, merged), bound);
  }
  return withSpanBound(DecorationSet.fromShifted(newLocal, children), bound);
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
