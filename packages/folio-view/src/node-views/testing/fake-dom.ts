import { type Mark, MarkSpec, NodeSpec, Schema, SchemaSpec } from "@folio/model";
import { schemaSpec } from "@folio/model/testing";
import type { BuildContext, InlineSpan } from "../../dom/build-types";

/** A text node of the fake document: just its text. */
class FakeText {
  constructor(readonly data: string) {}
  get textContent(): string {
    return this.data;
  }
}

/** An element of the fake document: a tag and its children. */
class FakeElement {
  readonly children: (FakeElement | FakeText)[] = [];
  readonly dataset: Record<string, string> = {};
  constructor(readonly tagName: string) {}
  append(...nodes: (FakeElement | FakeText)[]): void {
    this.children.push(...nodes);
  }
  replaceChildren(...nodes: (FakeElement | FakeText)[]): void {
    this.children.splice(0, this.children.length, ...nodes);
  }
  get textContent(): string {
    return this.children.map((child) => child.textContent).join("");
  }
}

/** A build context over a document that only makes elements and text nodes, for tests without a DOM. */
export const fakeContext = {
  document: {
    createElement: (tag: string) => new FakeElement(tag),
    createTextNode: (text: string) => new FakeText(text),
  },
} as unknown as BuildContext;

/** A span tree written out: text quoted, an element as name(children), its name its mark or tag. */
export function describeSpan(span: InlineSpan): string {
  const node = span as unknown as FakeElement | FakeText;
  if (node instanceof FakeText) return JSON.stringify(node.data);
  const name = node.dataset.name ?? node.tagName;
  return `${name}(${node.children.map((c) => describeSpan(c as unknown as InlineSpan)).join(",")})`;
}

/** A span named after what made it, wrapping the given spans. */
export function namedSpan(context: BuildContext, name: string, spans: readonly InlineSpan[]) {
  const element = context.document.createElement("span");
  element.dataset.name = name;
  element.append(...spans);
  return element;
}

/** The fixture schema with span builders: marks wrap in a span named after the mark, a hard break is "\n". */
export const spanSchema = new Schema(
  new SchemaSpec({
    nodes: new Map(
      [...schemaSpec.nodes].map(([name, spec]) => [
        name,
        new NodeSpec({
          ...spec,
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
        new MarkSpec({
          ...spec,
          spanBuilder: (context: unknown, spans: readonly unknown[], _mark: Mark) =>
            namedSpan(context as BuildContext, name, spans as InlineSpan[]),
        }),
      ]),
    ),
  }),
);
