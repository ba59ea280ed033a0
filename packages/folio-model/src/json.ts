import { Fragment } from "./fragment";
import type { Mark } from "./mark";
import type { Node } from "./node";
import type { NodeType } from "./node-type";
import type { Schema } from "./schema";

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
  if (node.content.size > 0) json.content = node.content.content.map(nodeToJson);
  if (node.marks.length > 0) json.marks = node.marks.map(markToJson);
  if (node.type.isText) json.text = node.text!;
  return json;
}

/** Reads a node from its stored JSON form. */
export function nodeFromJSON(schema: Schema, json: unknown): Node {
  const value = expectObject(json, "node");
  const marksJson = value.marks;
  let marks: Mark[] | null = null;
  if (marksJson != null) {
    if (!Array.isArray(marksJson)) throw new RangeError("Invalid mark data for Node.fromJSON");
    marks = marksJson.map(readMark, schema);
  }
  if (value.type === "text") {
    if (typeof value.text !== "string") throw new RangeError("Invalid text node in JSON");
    return schema.text(value.text, marks);
  }
  const contentJson = value.content;
  let content: Fragment;
  if (contentJson == null) {
    content = new Fragment();
  } else if (Array.isArray(contentJson)) {
    content = fragmentFromJSON(schema, contentJson);
  } else {
    throw new TypeError("Node content must be an array, got " + describe(contentJson));
  }
  if (typeof value.type !== "string") {
    throw new TypeError("Node type must be a string, got " + describe(value.type));
  }
  const type = schema.nodeType(value.type);
  return type.create(readNodeAttrs(type, value.attrs), content, marks);
}

/** The stored JSON form of a mark. */
export function markToJson(mark: Mark): MarkJson {
  return { type: mark.type.name, attrs: Object.fromEntries(Object.entries(mark.attrs)) };
}

/** Reads a mark from its stored JSON form. */
export function markFromJSON(schema: Schema, json: unknown): Mark {
  const value = expectObject(json, "mark");
  const name = value.type;
  const type = typeof name === "string" ? schema.marks.get(name) : undefined;
  if (type === undefined) {
    throw new RangeError("There is no mark type " + String(name ?? null) + " in this schema");
  }
  const attrs = value.attrs;
  if (!isPlainObject(attrs)) return type.create();
  // Walked in place: a stored chapter has thousands of marks, nearly all with empty attributes.
  for (const key in attrs) {
    if (!isOwnEntry(attrs, key)) continue;
    const attr = attrs[key];
    if (attr !== null && typeof attr !== "string") {
      throw new TypeError("Mark attribute " + key + " must be a string, got " + describe(attr));
    }
  }
  // Completing takes only the declared names, so the stored map itself serves as the given one.
  return type.create(attrs);
}

/** The stored JSON form of a fragment: a list of node forms, or null when empty. */
export function fragmentToJson(fragment: Fragment): NodeJson[] | null {
  return fragment.childCount === 0 ? null : fragment.content.map(nodeToJson);
}

/** Reads a fragment from its stored JSON form. */
export function fragmentFromJSON(schema: Schema, json: unknown): Fragment {
  if (json == null) return new Fragment();
  if (!Array.isArray(json)) {
    throw new TypeError("Fragment JSON must be an array, got " + describe(json));
  }
  // Built directly rather than through the joining constructor: stored text nodes stay as written.
  return new Fragment(json.map(readNode, schema));
}

// The schema comes as the callbacks' `this`: a callback holding it would be made anew for every
// node read.
function readNode(this: Schema, json: unknown): Node {
  return nodeFromJSON(this, expectObject(json, "node"));
}

function readMark(this: Schema, json: unknown): Mark {
  return markFromJSON(this, expectObject(json, "mark"));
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
