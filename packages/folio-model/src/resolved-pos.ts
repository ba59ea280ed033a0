import { Mark } from "./mark";
import type { Node } from "./node";

type PathEntry = Node | number;

/** A document position resolved to its ancestors, indexes and offsets. */
export class ResolvedPos {
  /** The depth of the innermost non-text node that holds the position. */
  readonly depth: number;

  constructor(
    /** The position in the document. */
    readonly pos: number,
    /** Per depth: the ancestor, the index of the child that holds or follows the position, and that child's start. */
    readonly path: readonly PathEntry[],
    /** The offset of the position within its parent's content. */
    readonly parentOffset: number,
  ) {
    this.depth = path.length / 3 - 1;
  }

  /** Resolves a position of a document without touching the cache. */
  static resolve(doc: Node, pos: number): ResolvedPos {
    const size = doc.content.size;
    if (!(pos >= 0 && pos <= size)) {
      throw new RangeError("Position " + pos + " out of range for " + size);
    }
    const path: PathEntry[] = [];
    let node = doc;
    let start = 0;
    let rest = pos;
    for (;;) {
      const { index, offset } = node.content.findIndex(rest);
      path.push(node, index, start + offset);
      if (rest === offset) break;
      const child = node.child(index);
      if (child.type.isText) break;
      node = child;
      start += offset + 1;
      rest -= offset + 1;
    }
    return new ResolvedPos(pos, path, rest);
  }

  /** Resolves a position of a document through the realm-wide resolve cache. */
  static resolveCached(doc: Node, pos: number): ResolvedPos {
    for (const cached of resolveCache) {
      // Identity, not equality: an equal but distinct document must not share positions.
      if (cached !== undefined && cached.pos === pos && cached.doc === doc) return cached;
    }
    const result = ResolvedPos.resolve(doc, pos);
    resolveCache[resolveCacheNext] = result;
    resolveCacheNext = (resolveCacheNext + 1) % resolveCacheSize;
    return result;
  }

  /** The node whose content holds the position. */
  get parent(): Node {
    return this.node(this.depth);
  }

  /** The document the position was resolved in. */
  get doc(): Node {
    return this.node(0);
  }

  /** The offset into the text node that holds the position, 0 between nodes. */
  get textOffset(): number {
    return this.pos - (this.path[this.path.length - 1] as number);
  }

  /** The absolute depth for an optional depth argument; negative depths count up from this one. */
  resolveDepth(depth?: number | null): number {
    if (depth == null) return this.depth;
    if (depth < 0) return this.depth + depth;
    return depth;
  }

  /** The ancestor node at a depth. */
  node(depth?: number | null): Node {
    return this._entry(this.resolveDepth(depth) * 3) as Node;
  }

  /** The index of the child that holds or follows the position in the ancestor at a depth. */
  index(depth?: number | null): number {
    return this._entry(this.resolveDepth(depth) * 3 + 1) as number;
  }

  /** The index just after the position in the ancestor at a depth. */
  indexAfter(depth?: number | null): number {
    const d = this.resolveDepth(depth);
    return this.index(d) + (d === this.depth && this.textOffset === 0 ? 0 : 1);
  }

  /** The position at which the content of the ancestor at a depth starts. */
  start(depth?: number | null): number {
    const d = this.resolveDepth(depth);
    return d === 0 ? 0 : (this._entry(d * 3 - 1) as number) + 1;
  }

  /** The position at which the content of the ancestor at a depth ends. */
  end(depth?: number | null): number {
    const d = this.resolveDepth(depth);
    return this.start(d) + this.node(d).content.size;
  }

  /** The position just before the ancestor at a depth. */
  before(depth?: number | null): number {
    const d = this.resolveDepth(depth);
    if (d === 0) throw new RangeError("There is no position before the top-level node");
    return d === this.depth + 1 ? this.pos : (this._entry(d * 3 - 1) as number);
  }

  /** The position just after the ancestor at a depth. */
  after(depth?: number | null): number {
    const d = this.resolveDepth(depth);
    if (d === 0) throw new RangeError("There is no position after the top-level node");
    return d === this.depth + 1
      ? this.pos
      : (this._entry(d * 3 - 1) as number) + this.node(d).nodeSize;
  }

  /** The node directly after the position (a text node cut at the position), or null. */
  get nodeAfter(): Node | null {
    const parent = this.parent;
    const index = this.index(this.depth);
    if (index === parent.childCount) return null;
    const offset = this.textOffset;
    const child = parent.child(index);
    return offset ? child.cut(offset) : child;
  }

  /** The node directly before the position (a text node cut at the position), or null. */
  get nodeBefore(): Node | null {
    const index = this.index(this.depth);
    const offset = this.textOffset;
    if (offset) return this.parent.child(index).cut(0, offset);
    return index === 0 ? null : this.parent.child(index - 1);
  }

  /** The marks in force at the position: those of the text around it, else of the node before or after. */
  marks(): readonly Mark[] {
    const parent = this.parent;
    const index = this.index();
    if (parent.content.size === 0) return Mark.setFrom(null);
    if (this.textOffset) return parent.child(index).marks;
    const node = parent.maybeChild(index - 1) ?? parent.maybeChild(index);
    return node === null ? Mark.setFrom(null) : node.marks;
  }

  /** The marks of the inline node directly after the position, or null when there is none. */
  marksAcross(_end?: ResolvedPos | null): readonly Mark[] | null {
    const after = this.parent.maybeChild(this.index());
    if (after === null || !after.isInline) return null;
    return after.marks;
  }

  /** The deepest depth whose ancestor's content holds both this position and the given one. */
  sharedDepth(pos: number): number {
    for (let d = this.depth; d > 0; d--) {
      if (this.start(d) <= pos && this.end(d) >= pos) return d;
    }
    return 0;
  }

  /** The range of sibling blocks around this position and another, or null when there is none. */
  blockRange(other: ResolvedPos = this): NodeRange | null {
    if (other.pos < this.pos) return other.blockRange(this);
    const skipOwn = this.parent.type.hasInlineContent || this.pos === other.pos;
    for (let d = this.depth - (skipOwn ? 1 : 0); d >= 0; d--) {
      if (other.pos <= this.end(d)) return new NodeRange(this, other, d);
    }
    return null;
  }

  toString(): string {
    return "{ResolvedPos pos: " + this.pos + " depth: " + this.depth + "}";
  }

  // Depths outside the path would otherwise read as undefined and fail far from the cause.
  private _entry(i: number): PathEntry {
    if (!(i >= 0 && i < this.path.length)) {
      throw new RangeError(
        "Index out of range: index should be less than " + this.path.length + ": " + i,
      );
    }
    return this.path[i];
  }
}

/** A run of sibling nodes between two resolved positions, at the depth of their common parent. */
export class NodeRange {
  constructor(
    /** The resolved position at the start of the range. */
    readonly from: ResolvedPos,
    /** The resolved position at the end of the range. */
    readonly to: ResolvedPos,
    /** The depth of the node whose children the range covers. */
    readonly depth: number,
  ) {}

  /** The position before the first node of the range. */
  get start(): number {
    return this.from.before(this.depth + 1);
  }

  /** The position after the last node of the range. */
  get end(): number {
    return this.to.after(this.depth + 1);
  }

  /** The node whose children the range covers. */
  get parent(): Node {
    return this.from.node(this.depth);
  }

  /** The index of the first node of the range in its parent. */
  get startIndex(): number {
    return this.from.index(this.depth);
  }

  /** The index after the last node of the range in its parent. */
  get endIndex(): number {
    return this.to.indexAfter(this.depth);
  }
}

// Selection ends are resolved again after every transaction; twelve slots keep the few hot
// positions without hashing documents. Module state is per realm, so each worker has its own.
const resolveCacheSize = 12;
const resolveCache: (ResolvedPos | undefined)[] = new Array<ResolvedPos | undefined>(
  resolveCacheSize,
);
let resolveCacheNext = 0;
