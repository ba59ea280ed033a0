import type { Mark } from "./mark";
import type { Node } from "./node";

/** Builds the wrapper view element placed around a block node's own view. */
export type WrapBuilder = (node: Node) => unknown;
/** Builds the inline text span that stands for an inline leaf node in a text block. */
export type InlineSpanBuilder = (context: unknown, node: Node) => unknown;
/** Gives the text that stands for a leaf node in text extraction. */
export type LeafTextOf = (node: Node) => string;
/** Wraps the spans that carry a mark in one span styled for the mark. */
export type SpanBuilder = (context: unknown, spans: readonly unknown[], mark: Mark) => unknown;

/** The fields of an attribute declaration; all optional. */
export interface AttributeSpecInit {
  readonly defaultValue?: string;
}

/** The declaration of one node attribute. */
export class AttributeSpec {
  readonly defaultValue: string;

  constructor(init: AttributeSpecInit = {}) {
    this.defaultValue = init.defaultValue ?? "";
  }
}

/** The fields of a node declaration; all optional. */
export interface NodeSpecInit {
  readonly content?: string;
  readonly marks?: string;
  readonly group?: string;
  readonly inline?: boolean;
  readonly attrs?: Readonly<Record<string, AttributeSpecInit>>;
  readonly selectable?: boolean;
  readonly wrapBuilder?: WrapBuilder;
  readonly inlineSpanBuilder?: InlineSpanBuilder;
  readonly leafTextOf?: LeafTextOf;
}

/** The declaration of one node type: content expression, groups, attributes and view builders. */
export class NodeSpec {
  readonly content: string | undefined;
  /** Carried for completeness; compiling never consults it. */
  readonly marks: string | undefined;
  readonly group: string | undefined;
  readonly inline: boolean;
  readonly attrs: Readonly<Record<string, AttributeSpec>> | undefined;
  readonly selectable: boolean;
  readonly wrapBuilder: WrapBuilder | undefined;
  readonly inlineSpanBuilder: InlineSpanBuilder | undefined;
  readonly leafTextOf: LeafTextOf | undefined;

  constructor(init: NodeSpecInit = {}) {
    this.content = init.content;
    this.marks = init.marks;
    this.group = init.group;
    this.inline = init.inline ?? false;
    if (init.attrs) {
      const attrs: Record<string, AttributeSpec> = {};
      for (const name of Object.keys(init.attrs)) {
        const given = init.attrs[name];
        attrs[name] = given instanceof AttributeSpec ? given : new AttributeSpec(given);
      }
      this.attrs = Object.freeze(attrs);
    } else {
      this.attrs = undefined;
    }
    this.selectable = init.selectable ?? true;
    this.wrapBuilder = init.wrapBuilder;
    this.inlineSpanBuilder = init.inlineSpanBuilder;
    this.leafTextOf = init.leafTextOf;
  }
}

/** The fields of a mark declaration; all optional. */
export interface MarkSpecInit {
  readonly spanBuilder?: SpanBuilder;
  /** Whether text typed at the end of a marked run continues the mark; carried, not read here. */
  readonly inclusive?: boolean;
}

/** The declaration of one mark type. */
export class MarkSpec {
  readonly spanBuilder: SpanBuilder | undefined;
  readonly inclusive: boolean | undefined;

  constructor(init: MarkSpecInit = {}) {
    this.spanBuilder = init.spanBuilder;
    this.inclusive = init.inclusive;
  }
}

/** An ordered map given as a `Map` or as a plain object (in its key order). */
export type OrderedMapInit<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

/** The fields of a schema description. */
export interface SchemaSpecInit {
  readonly nodes: OrderedMapInit<NodeSpec | NodeSpecInit>;
  readonly marks?: OrderedMapInit<MarkSpec | MarkSpecInit>;
}

function entriesOf<T>(map: OrderedMapInit<T> | undefined): [string, T][] {
  if (!map) return [];
  if (map instanceof Map) return [...(map as ReadonlyMap<string, T>).entries()];
  const record = map as Readonly<Record<string, T>>;
  return Object.keys(record).map((name) => [name, record[name]]);
}

/** A schema description: node and mark declarations by name, in schema order. */
export class SchemaSpec {
  readonly nodes: ReadonlyMap<string, NodeSpec>;
  readonly marks: ReadonlyMap<string, MarkSpec>;
  readonly topNode = "doc";

  constructor(init: SchemaSpecInit) {
    this.nodes = new Map(
      entriesOf(init.nodes).map(([name, spec]) => [
        name,
        spec instanceof NodeSpec ? spec : new NodeSpec(spec),
      ]),
    );
    this.marks = new Map(
      entriesOf(init.marks).map(([name, spec]) => [
        name,
        spec instanceof MarkSpec ? spec : new MarkSpec(spec),
      ]),
    );
  }
}
