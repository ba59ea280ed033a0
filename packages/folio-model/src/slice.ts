import { ArgumentError } from "./errors";
import { Fragment } from "./fragment";
import { fragmentFromJSON, fragmentToJson } from "./json";
import type { Schema } from "./schema";

/** A fragment cut out of a document, with the depths to which its start and end are open. */
export class Slice {
  constructor(
    /** The nodes of the slice; open nodes are its first and last children, recursively. */
    readonly content: Fragment,
    /** The depth to which the start is open. */
    readonly openStart: number,
    /** The depth to which the end is open. */
    readonly openEnd: number,
  ) {}

  /** A new slice of an empty fragment, closed at both ends. */
  static get empty(): Slice {
    // A new value on every use: callers compare slices by identity to detect change.
    return new Slice(new Fragment(), 0, 0);
  }

  /** The slice of a fragment opened as deep as its first and last children allow. */
  static maxOpen(fragment: Fragment): Slice {
    let openStart = 0;
    let openEnd = 0;
    for (let n = fragment.firstChild; n !== null && !n.type.isLeaf; n = n.firstChild) openStart++;
    for (let n = fragment.lastChild; n !== null && !n.type.isLeaf; n = n.lastChild) openEnd++;
    return new Slice(fragment, openStart, openEnd);
  }

  /** The number of positions the slice adds when it is put into a document. */
  get size(): number {
    return this.content.size - this.openStart - this.openEnd;
  }

  /** The slice with a fragment inserted at a position counted from the slice's start. */
  insertAt(pos: number, fragment: Fragment): Slice {
    const content = insertInto(this.content, pos + this.openStart, fragment);
    return new Slice(content, this.openStart, this.openEnd);
  }

  /** The slice with the flat range from..to, counted from the slice's start, removed. */
  removeBetween(from: number, to: number): Slice {
    const content = removeRange(this.content, from + this.openStart, to + this.openStart);
    return new Slice(content, this.openStart, this.openEnd);
  }

  /** Whether another slice has equal content and open depths. */
  eq(other: Slice): boolean {
    return (
      this.content.eq(other.content) &&
      this.openStart === other.openStart &&
      this.openEnd === other.openEnd
    );
  }

  toString(): string {
    return this.content.toString() + "(" + this.openStart + "," + this.openEnd + ")";
  }

  /** The stored JSON form: null for a slice without content. */
  toJson(): SliceJson | null {
    if (this.content.size === 0) return null;
    const json: SliceJson = { content: fragmentToJson(this.content) ?? [] };
    if (this.openStart > 0) json.openStart = this.openStart;
    if (this.openEnd > 0) json.openEnd = this.openEnd;
    return json;
  }

  /** Alias of `toJson`, so that `JSON.stringify` writes the stored form. */
  toJSON(): SliceJson | null {
    return this.toJson();
  }

  /** Reads a slice from its stored JSON form; null gives a new empty slice. */
  static fromJSON(schema: Schema, json: unknown): Slice {
    if (json == null) return Slice.empty;
    if (typeof json !== "object" || Array.isArray(json)) {
      throw new TypeError("Slice JSON must be an object, got " + describe(json));
    }
    const value = json as Record<string, unknown>;
    const openStart = readDepth(value.openStart, "openStart");
    const openEnd = readDepth(value.openEnd, "openEnd");
    const content = value.content;
    if (content != null && !Array.isArray(content)) {
      throw new TypeError("Slice content must be an array, got " + describe(content));
    }
    return new Slice(fragmentFromJSON(schema, content ?? null), openStart, openEnd);
  }
}

/** The stored JSON form of a slice with content. */
export interface SliceJson {
  content: unknown[];
  openStart?: number;
  openEnd?: number;
}

function readDepth(value: unknown, key: string): number {
  if (value == null) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError("Slice " + key + " must be an integer, got " + describe(value));
  }
  return value;
}

function describe(value: unknown): string {
  return value === null ? "null" : Array.isArray(value) ? "array" : typeof value;
}

function insertInto(content: Fragment, dist: number, insert: Fragment): Fragment {
  const { index, offset } = content.findIndex(dist);
  const child = content.maybeChild(index);
  if (offset === dist || child?.type.isText) {
    return content.cut(0, dist).append(insert).append(content.cut(dist));
  }
  if (child === null) throw new ArgumentError("No child in insertInto");
  const inner = insertInto(child.content, dist - offset - 1, insert);
  return content.replaceChild(index, child.copy(inner));
}

function removeRange(content: Fragment, from: number, to: number): Fragment {
  const { index, offset } = content.findIndex(from);
  const child = content.maybeChild(index);
  const { index: indexTo, offset: offsetTo } = content.findIndex(to);
  if (offset === from || child?.type.isText) {
    if (offsetTo !== to && !content.maybeChild(indexTo)?.type.isText) {
      throw new RangeError("Removing non-flat range");
    }
    return content.cut(0, from).append(content.cut(to));
  }
  if (index !== indexTo) throw new RangeError("Removing non-flat range");
  if (child === null) throw new RangeError("No child in removeRange");
  const inner = removeRange(child.content, from - offset - 1, to - offset - 1);
  return content.replaceChild(index, child.copy(inner));
}
