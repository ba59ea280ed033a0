import type { Attrs } from "../attribute-factory";
import { Node } from "../node";
import { schema } from "./test-schema";

// A position marker left by a "<name>" inside a builder string that holds no other text.
class TagMarker {
  constructor(readonly tags: Readonly<Record<string, number>>) {}
}

/** What the builders take as children: text (with "<name>" position tags), nodes, or lists of them. */
export type Child = string | Node | readonly Child[];

// Tags of a built node, relative to the start of its content (of its text, for text nodes).
const tagTable = new WeakMap<Node, Readonly<Record<string, number>>>();
// Tag-only markers inside a list that a mark builder returned, by the index they come before.
const listMarkers = new WeakMap<readonly Node[], [number, TagMarker][]>();

/** The "<name>" positions of a built node, counted from the start of its content. */
export function tags(node: Node): Readonly<Record<string, number>> {
  return tagTable.get(node) ?? {};
}

function parseText(source: string): Node | TagMarker {
  const found: Record<string, number> = {};
  let text = "";
  let last = 0;
  for (const m of source.matchAll(/<(\w+)>/g)) {
    text += source.slice(last, m.index);
    found[m[1]] = text.length;
    last = m.index + m[0].length;
  }
  text += source.slice(last);
  if (!text) return new TagMarker(found);
  const node = schema.text(text);
  tagTable.set(node, found);
  return node;
}

function flatten(children: readonly Child[], out: (Node | TagMarker)[] = []): (Node | TagMarker)[] {
  const markers = listMarkers.get(children as readonly Node[]) ?? [];
  const emitMarkers = (index: number) => {
    for (const [at, marker] of markers) if (at === index) out.push(marker);
  };
  children.forEach((child, index) => {
    emitMarkers(index);
    if (typeof child === "string") out.push(parseText(child));
    else if (Array.isArray(child)) flatten(child as readonly Child[], out);
    else out.push(child as Node);
  });
  emitMarkers(children.length);
  return out;
}

function collect(children: readonly Child[]): { nodes: Node[]; found: Record<string, number> } {
  const nodes: Node[] = [];
  const found: Record<string, number> = {};
  let pos = 0;
  for (const item of flatten(children)) {
    const inner = item instanceof TagMarker ? item.tags : tags(item);
    const base = item instanceof TagMarker || item.isText ? pos : pos + 1;
    for (const name of Object.keys(inner)) found[name] = base + inner[name];
    if (item instanceof Node) {
      nodes.push(item);
      pos += item.nodeSize;
    }
  }
  return { nodes, found };
}

function isAttrs(value: unknown): value is Attrs {
  return (
    typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

/** A builder of one node type; an optional attribute map may come before the children. */
export type NodeBuilder = (...args: [Attrs | Child, ...Child[]] | []) => Node;

/** A builder for nodes of the named type of the test schema. */
export function builder(typeName: string): NodeBuilder {
  const type = schema.nodeType(typeName);
  return (...args) => {
    const attrs = args.length && isAttrs(args[0]) ? (args.shift() as Attrs) : null;
    const { nodes, found } = collect(args as Child[]);
    const node = type.create(attrs, nodes);
    tagTable.set(node, found);
    return node;
  };
}

/** A builder that adds a mark to every inline node it is given. */
export function markBuilder(markName: string): (...children: Child[]) => Node[] {
  const mark = schema.mark(markName);
  return (...children) => {
    const nodes: Node[] = [];
    const markers: [number, TagMarker][] = [];
    for (const item of flatten(children)) {
      if (item instanceof TagMarker) {
        markers.push([nodes.length, item]);
      } else {
        const marked = item.mark(mark.addToSet(item.marks));
        tagTable.set(marked, tags(item));
        nodes.push(marked);
      }
    }
    listMarkers.set(nodes, markers);
    return nodes;
  };
}

/** A doc node. */
export const doc = builder("doc");
/** A paragraph; `p({ align: "center" }, ...)` sets its alignment. */
export const p = builder("paragraph");
/** A bullet list. */
export const ul = builder("bullet_list");
/** A list item. */
export const li = builder("list_item");
/** A block quote. */
export const quote = builder("blockquote");

/** A hard break. */
export function br(): Node {
  return schema.nodeType("hard_break").create();
}

/** Inline content with the em mark added. */
export const em = markBuilder("em");
/** Inline content with the strong mark added. */
export const strong = markBuilder("strong");
/** Inline content with the u mark added. */
export const u = markBuilder("u");
/** Inline content with the s mark added. */
export const s = markBuilder("s");
