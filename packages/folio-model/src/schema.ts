import type { Attrs } from "./attribute-factory";
import { ContentMatch } from "./content-match";
import { markFromJSON, nodeFromJSON } from "./json";
import { Mark } from "./mark";
import { MarkType } from "./mark-type";
import type { Node } from "./node";
import { NodeType } from "./node-type";
import { SchemaSpec, type SchemaSpecInit } from "./schema-spec";
import { TextNode } from "./text-node";

/** A compiled document schema: one node type per node name and one mark type per mark name. */
export class Schema {
  readonly spec: SchemaSpec;
  /** The node types by name, in declaration order. */
  readonly nodes: ReadonlyMap<string, NodeType>;
  /** The mark types by name, in rank order. */
  readonly marks: ReadonlyMap<string, MarkType>;
  readonly topNodeType: NodeType;

  constructor(spec: SchemaSpec | SchemaSpecInit) {
    this.spec = spec instanceof SchemaSpec ? spec : new SchemaSpec(spec);
    const nodes = NodeType.compile(this.spec.nodes, this);
    const marks = MarkType.compile(this.spec.marks);
    for (const name of this.spec.nodes.keys()) {
      if (marks.has(name)) {
        throw new RangeError(name + " can not be both a node and a mark");
      }
      const type = nodes.get(name)!;
      // Each type parses its own expression, so no two types ever share automaton states.
      type.contentMatch = ContentMatch.parse(type.spec.content ?? "", nodes);
      const start = type.contentMatch;
      type.hasInlineContent = start.edgeCount > 0 && start.edge(0).type.isInline;
      type.allowedMarkTypes = type.hasInlineContent ? null : [];
    }
    this.nodes = nodes;
    this.marks = marks;
    const top = nodes.get(this.spec.topNode);
    if (!top) throw new RangeError("Schema is missing its top node type ('doc')");
    this.topNodeType = top;
  }

  /** The node type of that name; a range error when there is none. */
  nodeType(name: string): NodeType {
    const found = this.nodes.get(name);
    if (!found) throw new RangeError("Unknown node type: " + name);
    return found;
  }

  /** A text node with the given text and marks; the text is not checked. */
  text(text: string, marks?: readonly Mark[] | null): TextNode {
    const type = this.nodeType("text");
    return new TextNode(type, type.defaultAttrs, text, Mark.setFrom(marks));
  }

  /** A mark of a type given by object or name. */
  mark(type: MarkType | string, attrs?: Attrs | null): Mark {
    if (typeof type === "string") {
      const found = this.marks.get(type);
      if (!found) throw new RangeError("Unknown mark type: " + type);
      type = found;
    }
    return type.create(attrs);
  }

  /** Reads a node from its stored JSON form. */
  nodeFromJSON(json: unknown): Node {
    return nodeFromJSON(this, json);
  }

  /** Reads a mark from its stored JSON form. */
  markFromJSON(json: unknown): Mark {
    return markFromJSON(this, json);
  }
}
