import { MarkSpec, NodeSpec, Schema, SchemaSpec, type Mark, type Node } from "@folio/model";

/** Builds the view wrapper of one node; the editor view composes it around the node's own view. */
export type NodeWrapperBuilder = (node: Node) => unknown;

// The chapter and version records read stored steps with this schema in places where no view
// exists, so the wrappers are not imported here: the view folder enters them when it loads.
const nodeWrapperBuilders = new Map<string, NodeWrapperBuilder>();

/** Enters the wrapper builder of a node type; the view folder calls this once for each block type. */
export function setNodeWrapperBuilder(typeName: string, builder: NodeWrapperBuilder): void {
  nodeWrapperBuilders.set(typeName, builder);
}

function wrapperOf(typeName: string): (node: Node) => unknown {
  return (node) => nodeWrapperBuilders.get(typeName)?.(node) ?? null;
}

interface SpanContext {
  readonly document: Document;
}

function markSpanBuilder(
  style: Partial<Record<"fontStyle" | "fontWeight" | "textDecoration", string>>,
) {
  return (context: unknown, spans: readonly unknown[], mark: Mark): unknown => {
    const span = (context as SpanContext).document.createElement("span");
    span.dataset.mark = mark.type.name;
    Object.assign(span.style, style);
    span.append(...(spans as (HTMLElement | Text)[]));
    return span;
  };
}

/** The description of the top node: one or more blocks. */
export const docSpec = new NodeSpec({ content: "block+", wrapBuilder: wrapperOf("doc") });

/** The description of a paragraph, the default block; `align` is "", "center" or "right". */
export const paraSpec = new NodeSpec({
  content: "inline*",
  group: "block",
  attrs: { align: { defaultValue: "" } },
  wrapBuilder: wrapperOf("paragraph"),
});

/** The description of a bullet list. */
export const bulletListSpec = new NodeSpec({
  content: "list_item+",
  group: "block",
  wrapBuilder: wrapperOf("bullet_list"),
});

/** The description of a list item: a paragraph, then any blocks. */
export const listItemSpec = new NodeSpec({
  content: "paragraph block*",
  wrapBuilder: wrapperOf("list_item"),
});

/** The description of a block quote. */
export const blockQuoteSpec = new NodeSpec({
  content: "block+",
  group: "block",
  wrapBuilder: wrapperOf("blockquote"),
});

/** The description of text. */
export const textSpec = new NodeSpec({ group: "inline", inline: true });

/** The description of a hard break: one line feed in the text and on screen. */
export const breakSpec = new NodeSpec({
  group: "inline",
  inline: true,
  selectable: false,
  leafTextOf: () => "\n",
  inlineSpanBuilder: (context: unknown) => (context as SpanContext).document.createTextNode("\n"),
});

/** The description of the italic mark. */
export const emSpec = new MarkSpec({
  inclusive: true,
  spanBuilder: markSpanBuilder({ fontStyle: "italic" }),
});

/** The description of the bold mark. */
export const strongSpec = new MarkSpec({
  inclusive: true,
  spanBuilder: markSpanBuilder({ fontWeight: "700" }),
});

/** The description of the underline mark. */
export const underlineSpec = new MarkSpec({
  inclusive: true,
  spanBuilder: markSpanBuilder({ textDecoration: "underline" }),
});

/** The description of the strike-through mark. */
export const strikeSpec = new MarkSpec({
  inclusive: true,
  spanBuilder: markSpanBuilder({ textDecoration: "line-through" }),
});

/** The application schema's description; the node order makes the paragraph the default block. */
export const schemaSpec = new SchemaSpec({
  nodes: {
    doc: docSpec,
    paragraph: paraSpec,
    bullet_list: bulletListSpec,
    list_item: listItemSpec,
    blockquote: blockQuoteSpec,
    text: textSpec,
    hard_break: breakSpec,
  },
  // The order is the marks' rank: the order in which a node's marks are kept and stored.
  marks: { em: emSpec, strong: strongSpec, u: underlineSpec, s: strikeSpec },
});

/** The application schema of every chapter and note, made once; types are compared by identity. */
export const schema = new Schema(schemaSpec);
