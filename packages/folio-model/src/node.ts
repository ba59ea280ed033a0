import type { Attrs } from "./attribute-factory";
import { compareDeep } from "./compare-deep";
import type { ContentMatch } from "./content-match";
import { ArgumentError } from "./errors";
import { Fragment, type NodesBetweenCallback } from "./fragment";
import { nodeFromJSON, nodeToJson, type NodeJson } from "./json";
import { Mark } from "./mark";
import type { MarkType } from "./mark-type";
import type { NodeType } from "./node-type";
import { nodeReplace, nodeSlice } from "./replace";
import { ResolvedPos } from "./resolved-pos";
import type { Schema } from "./schema";
import type { Slice } from "./slice";

/**
 * Given as the content by a node class that makes its own empty content when first asked: a text
 * node's content is always empty, and a chapter's thousands of text nodes are read and shown
 * without anyone asking for it.
 */
export const contentMadeOnAsk: unique symbol = Symbol("content made on ask");

/** An immutable document node: type, attributes, child fragment and marks. */
export class Node {
  readonly attrs: Attrs;
  // Declared, not defined: a class field would shadow the accessor of a node class that makes its
  // content when first asked.
  declare readonly content: Fragment;
  readonly marks: readonly Mark[];
  /** The text of a text node; null for every other node. */
  readonly text: string | null = null;

  constructor(
    readonly type: NodeType,
    attrs?: Attrs | null,
    content?: Fragment | typeof contentMadeOnAsk | null,
    marks?: readonly Mark[] | null,
  ) {
    this.attrs = attrs ?? {};
    if (content !== contentMadeOnAsk) this.content = content ?? new Fragment();
    this.marks = marks ?? [];
  }

  /** Positions this node takes: 1 for a leaf, else its content's size plus 2. */
  get nodeSize(): number {
    return this.isLeaf ? 1 : 2 + this.content.size;
  }

  get childCount(): number {
    return this.content.childCount;
  }

  /** The child at an index; a range error outside the list. */
  child(index: number): Node {
    return this.content.child(index);
  }

  /** The child at an index, or null outside the list. */
  maybeChild(index: number): Node | null {
    return this.content.maybeChild(index);
  }

  get firstChild(): Node | null {
    return this.content.firstChild;
  }

  get lastChild(): Node | null {
    return this.content.lastChild;
  }

  get isBlock(): boolean {
    return this.type.isBlock;
  }

  get isInline(): boolean {
    return this.type.isInline;
  }

  get isText(): boolean {
    return this.type.isText;
  }

  get isLeaf(): boolean {
    return this.type.isLeaf;
  }

  get isAtom(): boolean {
    return this.type.isAtom;
  }

  /** A block whose content is inline. */
  get isTextblock(): boolean {
    return this.type.isTextblock;
  }

  /** Calls f for every child with its start offset and index. */
  forEach(f: (node: Node, offset: number, index: number) => void): void {
    this.content.forEach(f);
  }

  /** Calls f for every descendant overlapping from..to of the content; false from f skips its children. */
  nodesBetween(from: number, to: number, f: NodesBetweenCallback, startPos = 0): void {
    this.content.nodesBetween(from, to, f, startPos, this);
  }

  /** Calls f for every descendant. */
  descendants(f: NodesBetweenCallback): void {
    this.nodesBetween(0, this.content.size, f);
  }

  /** The text between two positions of the content. */
  textBetween(from: number, to: number, blockSeparator?: string | null): string {
    return this.content.textBetween(from, to, blockSeparator);
  }

  /** All the text of this node, leaves contributing their leaf text. */
  get textContent(): string {
    const leafTextOf = this.type.spec.leafTextOf;
    if (this.isLeaf && leafTextOf) return leafTextOf(this);
    return this.textBetween(0, this.content.size, "");
  }

  /** The node that starts at a position of the content, or null. */
  nodeAt(pos: number): Node | null {
    const { index, offset } = this.content.findIndex(pos);
    const child = this.maybeChild(index);
    if (!child) return null;
    if (offset === pos || child.isText) return child;
    return child.nodeAt(pos - offset - 1);
  }

  /** Whether some node between from and to carries a mark of the type. */
  rangeHasMark(from: number, to: number, type: MarkType): boolean {
    let found = false;
    if (to > from) {
      this.nodesBetween(from, to, (node) => {
        if (type.isInSet(node.marks)) found = true;
        return !found;
      });
    }
    return found;
  }

  /** This node with other content; this node itself when the content is its own. */
  copy(content?: Fragment | null): Node {
    if (content === this.content) return this;
    return new Node(this.type, this.attrs, content ?? new Fragment(), this.marks);
  }

  /** This node with other marks; this node itself when the list is its own. */
  mark(marks: readonly Mark[]): Node {
    if (marks === this.marks) return this;
    return new Node(this.type, this.attrs, this.content, marks);
  }

  /** This node with its content cut to from..to; this node itself when nothing is cut. */
  cut(from: number, to?: number): Node {
    if (from === 0 && (to == null || to === this.content.size)) return this;
    return this.copy(this.content.cut(from, to));
  }

  /** Cuts the range from..to of this node's content out as a slice. */
  slice(from: number, to: number = this.content.size, includeParents = false): Slice {
    return nodeSlice(this, from, to, includeParents);
  }

  /** A new node with the range from..to replaced by a slice. */
  replace(from: number, to: number, slice: Slice): Node {
    return nodeReplace(this, from, to, slice);
  }

  /** A position resolved to its ancestors, indexes and offsets. */
  resolve(pos: number): ResolvedPos {
    return ResolvedPos.resolveCached(this, pos);
  }

  /** Same type, attributes and marks as another node. */
  sameMarkup(other: Node): boolean {
    return this.hasMarkup(other.type, other.attrs, other.marks);
  }

  /** Whether this node has exactly this type, these attributes and these marks. */
  hasMarkup(type: NodeType, attrs: Attrs, marks: readonly Mark[]): boolean {
    return this.type === type && compareDeep(this.attrs, attrs) && Mark.sameSet(this.marks, marks);
  }

  /** The same node, or one with the same markup and equal content. */
  eq(other: Node): boolean {
    return this === other || (this.sameMarkup(other) && this.content.eq(other.content));
  }

  /** The automaton state after the first index children. */
  contentMatchAt(index: number): ContentMatch {
    const match = this.type.contentMatch.matchFragment(this.content, 0, index);
    if (!match) throw new ArgumentError("Called contentMatchAt on a node with invalid content");
    return match;
  }

  /** Whether replacing the children from..to (indexes) with a fragment leaves valid content. */
  canReplace(from: number, to: number, replacement: Fragment = new Fragment()): boolean {
    // A test answers false rather than raising, also for a node whose content is already invalid.
    const before = this.type.contentMatch.matchFragment(this.content, 0, from);
    const one = before && before.matchFragment(replacement);
    const two = one && one.matchFragment(this.content, to);
    if (!two || !two.validEnd) return false;
    for (const child of replacement.content) {
      if (!this.type.allowsMarks(child.marks)) return false;
    }
    return true;
  }

  /** Whether replacing the children from..to (indexes) with one node of a type leaves valid content. */
  canReplaceWith(
    from: number,
    to: number,
    type: NodeType,
    marks?: readonly Mark[] | null,
  ): boolean {
    if (marks && !this.type.allowsMarks(marks)) return false;
    const before = this.type.contentMatch.matchFragment(this.content, 0, from);
    const start = before && before.matchType(type);
    const end = start && start.matchFragment(this.content, to);
    return end ? end.validEnd : false;
  }

  /** Whether the other node's content may be appended to this node's. */
  canAppend(other: Node): boolean {
    if (other.content.childCount) {
      return this.canReplace(this.childCount, this.childCount, other.content);
    }
    return this.type.compatibleContent(other.type);
  }

  toString(): string {
    let result = this.type.name;
    if (this.content.childCount) {
      result += "(" + this.content.content.map((child) => child.toString()).join(", ") + ")";
    }
    return wrapMarks(this.marks, result);
  }

  /** The stored JSON form of this node. */
  toJson(): NodeJson {
    return nodeToJson(this);
  }

  toJSON(): NodeJson {
    return this.toJson();
  }

  /** Reads a node from its stored JSON form. */
  static fromJSON(schema: Schema, json: unknown): Node {
    return nodeFromJSON(schema, json);
  }
}

/** Wraps a node's string in its mark names, the first mark outermost. */
export function wrapMarks(marks: readonly Mark[], str: string): string {
  for (let i = marks.length - 1; i >= 0; i--) str = marks[i].type.name + "(" + str + ")";
  return str;
}
