import { Fragment } from "./fragment";
import { Mark } from "./mark";
import type { MarkType } from "./mark-type";
import type { Node } from "./node";
import type { NodeType } from "./node-type";
import type { Schema } from "./schema";
import { TextNode } from "./text-node";

// These forms are stored in chapter and version records written by earlier runs: key order,
// omitted keys and the reader's tolerance are part of the format and must not drift.

/** The stored JSON form of a node. */
export interface NodeJson {
  type: string;
  attrs?: Record<string, string | null>;
  content?: NodeJson[];
  marks?: MarkJson[];
  text?: string;
}

/** The stored JSON form of a mark. */
export interface MarkJson {
  type: string;
  attrs: Record<string, unknown>;
}

/** The stored JSON form of a node. */
export function nodeToJson(node: Node): NodeJson {
  const json: NodeJson = { type: node.type.name };
  const attrs = Object.entries(node.attrs);
  if (attrs.length > 0) {
    // fromEntries defines own properties, so a key such as "__proto__" stays a plain key.
    json.attrs = Object.fromEntries(
      attrs.map(([key, value]) => [key, typeof value === "string" ? value : null]),
    );
  }
  // A text node's content is always empty, and asking for it would make it.
  if (node.text === null && node.content.size > 0) {
    json.content = node.content.content.map(nodeToJson);
  }
  if (node.marks.length > 0) json.marks = node.marks.map(markToJson);
  if (node.type.isText) json.text = node.text!;
  return json;
}

/** Reads a node from its stored JSON form. */
export function nodeFromJSON(schema: Schema, json: unknown): Node {
  return readNode.call(new NodeRead(schema), json);
}

// One read of a node or a fragment and of everything inside it.
class NodeRead {
  /** The schema's text type, looked up once rather than for each of a chapter's text nodes. */
  readonly textType: NodeType | null;

  constructor(readonly schema: Schema) {
    this.textType = schema.nodes.get("text") ?? null;
  }

  /** A text node without marks. */
  text(text: string): Node {
    const type = this.textType;
    // Without a text type the schema's own answer is the error.
    if (type === null) return this.schema.text(text);
    return new TextNode(type, type.defaultAttrs, text, Mark.none);
  }

  // The first text node read with each single mark in its stored form with attributes, by the
  // mark's type. Every such form of a type without declared attributes reads as an equal mark, so
  // later text nodes with that mark are made from the first with their own text and share its mark
  // set, instead of each reading the mark anew and listing it twice: a chapter has thousands of
  // marked runs and a handful of distinct marks.
  private marked: Map<MarkType, TextNode> | null = null;

  /** A text node with the text and one mark of the type, read from its form with attributes. */
  textWith(type: MarkType, attrs: Record<string, unknown>, text: string): Node {
    const first = this.marked?.get(type);
    // An equal text gets a node of its own: no node appears twice in a document.
    if (first !== undefined && first.text !== text) return first.withText(text);
    const node = this.schema.text(text, [type.create(attrs)]);
    if (first === undefined) (this.marked ??= new Map()).set(type, node);
    return node;
  }
}

// The read comes as the callbacks' `this`: a callback holding it would be made anew for every node
// read.
function readNode(this: NodeRead, json: unknown): Node {
  const value = expectObject(json, "node");
  const marksJson = value.marks;
  let marks: Mark[] | null = null;
  if (marksJson != null) {
    if (!Array.isArray(marksJson)) throw new RangeError("Invalid mark data for Node.fromJSON");
    if (value.type === "text" && marksJson.length === 1) {
      const markJson = expectObject(marksJson[0], "mark");
      const type = markTypeOf(this.schema, markJson);
      const attrs = markJson.attrs;
      if (isPlainObject(attrs) && declaresNone(type.attrs)) {
        checkMarkAttrs(attrs);
        if (typeof value.text !== "string") throw new RangeError("Invalid text node in JSON");
        return this.textWith(type, attrs, value.text);
      }
    }
    marks = marksJson.map(readMark, this.schema);
  }
  if (value.type === "text") {
    if (typeof value.text !== "string") throw new RangeError("Invalid text node in JSON");
    return marks === null ? this.text(value.text) : this.schema.text(value.text, marks);
  }
  const contentJson = value.content;
  let content: Fragment;
  if (contentJson == null) {
    content = new Fragment();
  } else if (Array.isArray(contentJson)) {
    content = readFragment(this, contentJson);
  } else {
    throw new TypeError("Node content must be an array, got " + describe(contentJson));
  }
  if (typeof value.type !== "string") {
    throw new TypeError("Node type must be a string, got " + describe(value.type));
  }
  const type = this.schema.nodeType(value.type);
  return type.create(readNodeAttrs(type, value.attrs), content, marks);
}

function readMark(this: Schema, json: unknown): Mark {
  return markFromJSON(this, expectObject(json, "mark"));
}

/** The stored JSON form of a mark. */
export function markToJson(mark: Mark): MarkJson {
  return { type: mark.type.name, attrs: Object.fromEntries(Object.entries(mark.attrs)) };
}

/** Reads a mark from its stored JSON form. */
export function markFromJSON(schema: Schema, json: unknown): Mark {
  const value = expectObject(json, "mark");
  const type = markTypeOf(schema, value);
  const attrs = value.attrs;
  if (!isPlainObject(attrs)) return type.create();
  checkMarkAttrs(attrs);
  // Completing takes only the declared names, so the stored map itself serves as the given one.
  return type.create(attrs);
}

function markTypeOf(schema: Schema, value: Record<string, unknown>): MarkType {
  const name = value.type;
  const type = typeof name === "string" ? schema.marks.get(name) : undefined;
  if (type === undefined) {
    throw new RangeError("There is no mark type " + String(name ?? null) + " in this schema");
  }
  return type;
}

// Walked in place: a stored chapter has thousands of marks, nearly all with empty attributes.
function checkMarkAttrs(attrs: Record<string, unknown>): void {
  for (const key in attrs) {
    if (!isOwnEntry(attrs, key)) continue;
    const attr = attrs[key];
    if (attr !== null && typeof attr !== "string") {
      throw new TypeError("Mark attribute " + key + " must be a string, got " + describe(attr));
    }
  }
}

function declaresNone(attrs: object): boolean {
  for (const name in attrs) if (Object.hasOwn(attrs, name)) return false;
  return true;
}

/** The stored JSON form of a fragment: a list of node forms, or null when empty. */
export function fragmentToJson(fragment: Fragment): NodeJson[] | null {
  return fragment.childCount === 0 ? null : fragment.content.map(nodeToJson);
}

/** Reads a fragment from its stored JSON form. */
export function fragmentFromJSON(schema: Schema, json: unknown): Fragment {
  return readFragment(new NodeRead(schema), json);
}

function readFragment(read: NodeRead, json: unknown): Fragment {
  if (json == null) return new Fragment();
  if (!Array.isArray(json)) {
    throw new TypeError("Fragment JSON must be an array, got " + describe(json));
  }
  // Built directly rather than through the joining constructor: stored text nodes stay as written.
  // The sizes are summed as the children are read, instead of in a second pass.
  const nodes = new Array<Node>(json.length);
  let size = 0;
  for (let i = 0; i < json.length; i++) {
    const node = readNode.call(read, json[i]);
    nodes[i] = node;
    size += node.nodeSize;
  }
  return new Fragment(nodes, size);
}

// Only string values survive; null and other kinds drop out, so the declared attribute is
// completed with its default when the node is created. The declared attributes are read from the
// stored map in place instead of copying the kept entries out first: a chapter has thousands of
// paragraphs, and a node whose attributes all come out at their defaults shares the type's map.
function readNodeAttrs(type: NodeType, json: unknown): Record<string, string> | null {
  if (!isPlainObject(json)) return null;
  let given: Record<string, string> | null = null;
  for (const name in type.attrs) {
    if (!Object.hasOwn(type.attrs, name)) continue;
    const value = isOwnEntry(json, name) ? json[name] : undefined;
    if (typeof value === "string" && value !== type.attrs[name].defaultValue) {
      given ??= {};
      given[name] = value;
    }
  }
  return given;
}

// An own enumerable key, as Object.entries lists them.
function isOwnEntry(object: object, key: string): boolean {
  return Object.prototype.propertyIsEnumerable.call(object, key);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function expectObject(value: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(value)) {
    throw new TypeError("The JSON of a " + what + " must be an object, got " + describe(value));
  }
  return value;
}

function describe(value: unknown): string {
  return value === null ? "null" : Array.isArray(value) ? "array" : typeof value;
}
