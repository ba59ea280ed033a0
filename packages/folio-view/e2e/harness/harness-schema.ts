/*
 * Derives a schema from the model's test schema by giving its nodes and marks builders that
 * produce DOM. Block types get a box around their rendered content, marks get a styled span around
 * their inline content, and a hard break becomes a newline text node. Everything else in the specs
 * is carried over, so documents keep their structure and only the rendering is set here.
 */
import { type Mark, type Node, NodeSpec, Schema, SchemaSpec, MarkSpec } from "@folio/model";
import { schemaSpec } from "@folio/model/testing";
import type { BuildContext, InlineSpan, SingleChildWrapper } from "@folio/view";

/**
 * Keyed by mark name. A mark without an entry still gets its span, only without styling, since
 * Object.assign skips an undefined source.
 */
const markStyles: Record<string, Partial<CSSStyleDeclaration>> = {
  em: { fontStyle: "italic" },
  strong: { fontWeight: "700" },
  u: { textDecoration: "underline" },
  s: { textDecoration: "line-through" },
};

/** A wrapper that boxes its child in one element made by the given function. */
function boxWrapper(make: (context: BuildContext) => HTMLElement): SingleChildWrapper {
  // The box is made anew on each build, because a DOM element can have only one parent and one
  // wrapper may be built more than once.
  return {
    buildWithChild(context, child) {
      const box = make(context);
      box.appendChild(child);
      return box;
    },
  };
}

/**
 * Chooses by type name, once per node type, and the returned function then runs per node. The
 * undefined of the default case still overwrites a wrapBuilder spread in from the base spec, so
 * such a type has no box.
 */
function wrapBuilderFor(name: string): ((node: Node) => SingleChildWrapper) | undefined {
  switch (name) {
    case "paragraph":
      return (node) =>
        boxWrapper((context) => {
          const box = context.document.createElement("div");
          box.dataset.node = "paragraph";
          // A missing, null or empty align falls back to "start", while "center" passes through.
          box.style.textAlign = String(node.attrs.align || "start");
          return box;
        });
    case "blockquote":
      return () =>
        boxWrapper((context) => {
          const box = context.document.createElement("div");
          box.dataset.node = "blockquote";
          box.style.borderLeft = "3px solid #aaa";
          box.style.paddingLeft = "12px";
          return box;
        });
    case "bullet_list":
    case "list_item":
      return () =>
        boxWrapper((context) => {
          const box = context.document.createElement("div");
          box.dataset.node = name;
          // Both list types share this case, but only the item is indented, so each nesting level
          // adds 20 px once and not twice.
          if (name === "list_item") box.style.paddingLeft = "20px";
          return box;
        });
    default:
      return undefined;
  }
}

function spanBuilderFor(name: string) {
  return (context: unknown, spans: readonly unknown[], _mark: Mark): InlineSpan => {
    const span = (context as BuildContext).document.createElement("span");
    span.dataset.mark = name;
    Object.assign(span.style, markStyles[name]);
    // Appending moves the given spans into the new one, so nested marks end up as nested elements.
    span.append(...(spans as InlineSpan[]));
    return span;
  };
}

/** The fixture schema with plain span builders: styled spans for marks, boxes for blocks. */
export const harnessSchema = new Schema(
  new SchemaSpec({
    nodes: new Map(
      [...schemaSpec.nodes].map(([name, spec]) => [
        name,
        new NodeSpec({
          ...spec,
          wrapBuilder: wrapBuilderFor(name),
          inlineSpanBuilder:
            name === "hard_break"
              ? (context: unknown) => (context as BuildContext).document.createTextNode("\n")
              : undefined,
        }),
      ]),
    ),
    marks: new Map(
      [...schemaSpec.marks].map(([name, spec]) => [
        name,
        new MarkSpec({ ...spec, spanBuilder: spanBuilderFor(name) }),
      ]),
    ),
  }),
);
