import { ArgumentError } from "./errors";
import { fragmentFromJSON, fragmentToJson, type NodeJson } from "./json";
import { Node } from "./node";
import type { Schema } from "./schema";
import type { TextNode } from "./text-node";

/** What a `nodesBetween` walk calls for each node; returning false skips the node's children. */
export type NodesBetweenCallback = (
  node: Node,
  pos: number,
  parent: Node | null,
  index: number,
) => unknown;

/** A child index with the position at which that child starts. */
export interface IndexAndOffset {
  readonly index: number;
  readonly offset: number;
}

function indexError(index: number, length: number): RangeError {
  return new RangeError(`Index out of range: ${index} (child count ${length})`);
}

// A long chapter's document has thousands of children, and looking a position up child by child
// made every lookup scale with the chapter: fragments with more children than this keep their
// children's starts, once asked, beside them (never on them, so fragments still compare by content).
const indexedChildCount = 32;
const childStarts = new WeakMap<Fragment, number[]>();

// Every text node and leaf has an empty fragment of its own; they share the one empty list, which
// is frozen so that no fragment can change it for the others.
const noNodes: readonly Node[] = Object.freeze([]);

/** An immutable ordered list of child nodes with its total size. */
export class Fragment {
  readonly content: readonly Node[];
  readonly size: number;

  constructor(content: readonly Node[] = noNodes, size?: number) {
    this.content = content;
    if (size == null) {
      size = 0;
      // Indexed: an iterator here is allocated for every fragment made, and reading a chapter
      // makes thousands.
      for (let i = 0; i < content.length; i++) size += content[i].nodeSize;
    }
    this.size = size;
  }

  get childCount(): number {
    return this.content.length;
  }

  /** The child at an index; a range error outside the list. */
  child(index: number): Node {
    const found = this.content[index];
    if (!found || !Number.isInteger(index)) throw indexError(index, this.content.length);
    return found;
  }

  /** The child at an index, or null outside the list. */
  maybeChild(index: number): Node | null {
    return this.content[index] ?? null;
  }

  get firstChild(): Node | null {
    return this.content.length ? this.content[0] : null;
  }

  get lastChild(): Node | null {
    return this.content.length ? this.content[this.content.length - 1] : null;
  }

  /** Calls f for every child with its start offset and index. */
  forEach(f: (node: Node, offset: number, index: number) => void): void {
    for (let i = 0, pos = 0; i < this.content.length; i++) {
      const child = this.content[i];
      f(child, pos, i);
      pos += child.nodeSize;
    }
  }

  /** Calls f for every descendant overlapping from..to, depth first in document order. */
  nodesBetween(
    from: number,
    to: number,
    f: NodesBetweenCallback,
    nodeStart = 0,
    parent: Node | null = null,
  ): void {
    let i = 0;
    let pos = 0;
    // In a long fragment the walk starts at the child that holds `from`, not at the first one:
    // a plugin's look at the changed paragraph must not pass every block before it.
    if (from > 0 && from < this.size && this.content.length > indexedChildCount) {
      ({ index: i, offset: pos } = this._findIndexByStarts(from));
    }
    for (; pos < to && i < this.content.length; i++) {
      const child = this.content[i];
      const end = pos + child.nodeSize;
      // A text node's content is always empty, and asking for it would make it.
      if (
        end > from &&
        f(child, nodeStart + pos, parent, i) !== false &&
        child.text === null &&
        child.content.size
      ) {
        const start = pos + 1;
        child.content.nodesBetween(
          Math.max(0, from - start),
          Math.min(child.content.size, to - start),
          f,
          nodeStart + start,
          child,
        );
      }
      pos = end;
    }
  }

  /** The text between two positions; blocks with text are separated by blockSeparator when given. */
  textBetween(from: number, to: number, blockSeparator?: string | null): string {
    let text = "";
    let first = true;
    this.nodesBetween(from, to, (node, pos) => {
      let piece = "";
      if (node.isText) {
        piece = node.text!.slice(Math.max(from, pos) - pos, to - pos);
      } else if (node.isLeaf) {
        const leafTextOf = node.type.spec.leafTextOf;
        piece = leafTextOf ? leafTextOf(node) : "";
      }
      if (node.isBlock && ((node.isLeaf && piece) || node.isTextblock) && blockSeparator != null) {
        if (first) first = false;
        else text += blockSeparator;
      }
      text += piece;
    });
    return text;
  }

  /** This fragment followed by another, joining text with the same markup at the seam. */
  append(other: Fragment | null | undefined): Fragment {
    if (!other || other.childCount === 0) return this;
    if (this.childCount === 0) return other;
    const last = this.lastChild!;
    const first = other.firstChild!;
    const content = this.content.slice();
    let i = 0;
    if (last.isText && last.sameMarkup(first)) {
      content[content.length - 1] = (last as TextNode).withText(last.text! + first.text!);
      i = 1;
    }
    for (; i < other.content.length; i++) content.push(other.content[i]);
    return new Fragment(content, this.size + other.size);
  }

  /** The part of this fragment between two positions; this fragment when that is all of it. */
  cut(from: number, to: number = this.size): Fragment {
    if (from === 0 && to === this.size) return this;
    const result: Node[] = [];
    let size = 0;
    // An empty range yields nothing: cutting a node down to nothing would leave an empty
    // text node or an emptied block behind, neither of which is part of the range.
    if (to > from) {
      for (let i = 0, pos = 0; pos < to && i < this.content.length; i++) {
        let child = this.content[i];
        const end = pos + child.nodeSize;
        if (end > from) {
          if (pos < from || end > to) {
            child = child.isText
              ? child.cut(Math.max(0, from - pos), Math.min(child.text!.length, to - pos))
              : child.cut(Math.max(0, from - pos - 1), Math.min(child.content.size, to - pos - 1));
          }
          result.push(child);
          size += child.nodeSize;
        }
        pos = end;
      }
    }
    return new Fragment(result, size);
  }

  /** The children from index from up to index to; this fragment when that is all of them. */
  cutByIndex(from: number, to: number = this.content.length): Fragment {
    if (from === to) return new Fragment();
    if (from === 0 && to === this.content.length) return this;
    return new Fragment(this.content.slice(from, to));
  }

  /** This fragment with the child at index replaced; this fragment when it is that very node. */
  replaceChild(index: number, node: Node): Fragment {
    const current = this.child(index);
    if (current === node) return this;
    const copy = this.content.slice();
    copy[index] = node;
    return new Fragment(copy, this.size + node.nodeSize - current.nodeSize);
  }

  /** The node put before the first child (text is not joined). */
  addToStart(node: Node): Fragment {
    return new Fragment([node, ...this.content], this.size + node.nodeSize);
  }

  /** The node put after the last child (text is not joined). */
  addToEnd(node: Node): Fragment {
    return new Fragment([...this.content, node], this.size + node.nodeSize);
  }

  /** The index of the child at or after a position, with the start of that child. */
  findIndex(pos: number): IndexAndOffset {
    if (pos === 0) return { index: 0, offset: 0 };
    if (pos === this.size) return { index: this.content.length, offset: pos };
    if (pos > this.size || pos < 0 || !Number.isInteger(pos)) {
      throw new RangeError(`Position ${pos} outside of fragment (${this.toString()})`);
    }
    if (this.content.length > indexedChildCount) return this._findIndexByStarts(pos);
    for (let i = 0, start = 0; ; i++) {
      const end = start + this.content[i].nodeSize;
      if (end >= pos) {
        if (end === pos) return { index: i + 1, offset: end };
        return { index: i, offset: start };
      }
      start = end;
    }
  }

  private _findIndexByStarts(pos: number): IndexAndOffset {
    let starts = childStarts.get(this);
    if (starts === undefined) {
      starts = new Array<number>(this.content.length);
      let start = 0;
      for (let i = 0; i < this.content.length; i++) {
        starts[i] = start;
        start += this.content[i].nodeSize;
      }
      childStarts.set(this, starts);
    }
    // The last child whose start lies before pos holds it, or ends exactly at it.
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] < pos) lo = mid;
      else hi = mid - 1;
    }
    const end = starts[lo] + this.content[lo].nodeSize;
    if (end === pos) return { index: lo + 1, offset: end };
    return { index: lo, offset: starts[lo] };
  }

  /** Same child count and every child equal. */
  eq(other: Fragment): boolean {
    if (this.content.length !== other.content.length) return false;
    for (let i = 0; i < this.content.length; i++) {
      if (!this.content[i].eq(other.content[i])) return false;
    }
    return true;
  }

  toString(): string {
    return "<" + this.content.map((child) => child.toString()).join(", ") + ">";
  }

  /** The stored JSON form: a list of node forms, or null when empty. */
  toJson(): NodeJson[] | null {
    return fragmentToJson(this);
  }

  toJSON(): NodeJson[] | null {
    return this.toJson();
  }

  /** Reads a fragment from its stored JSON form. */
  static fromJSON(schema: Schema, json: unknown): Fragment {
    return fragmentFromJSON(schema, json);
  }

  /** A fragment from nodes, joining each text node to a preceding one with the same markup. */
  static fromArray(array: readonly Node[]): Fragment {
    if (array.length === 0) return new Fragment();
    let joined: Node[] | undefined;
    let size = 0;
    for (let i = 0; i < array.length; i++) {
      const node = array[i];
      size += node.nodeSize;
      if (i > 0 && node.isText && array[i - 1].sameMarkup(node)) {
        joined ??= array.slice(0, i);
        const last = joined[joined.length - 1];
        joined[joined.length - 1] = (node as TextNode).withText(last.text! + node.text!);
      } else if (joined) {
        joined.push(node);
      }
    }
    return new Fragment(joined ?? array, size);
  }

  /** A fragment from nothing, a fragment, a node or a list of nodes (nulls dropped). */
  static from(value?: Fragment | Node | readonly (Node | null | undefined)[] | null): Fragment {
    if (value == null) return new Fragment();
    if (value instanceof Fragment) return value;
    if (value instanceof Node) return new Fragment([value], value.nodeSize);
    if (Array.isArray(value)) {
      const list = value as readonly unknown[];
      if (list.every((item) => item instanceof Node)) return Fragment.fromArray(list);
      if (list.every((item) => item == null || item instanceof Node)) {
        return Fragment.fromArray(list.filter((item): item is Node => item != null));
      }
    }
    throw new ArgumentError(`Can not convert ${String(value)} to a Fragment`);
  }
}
