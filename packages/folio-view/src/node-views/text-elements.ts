import { Mark, MarkSpec, MarkType, type Node, type TextNode } from "@folio/model";
import type { BuildContext, InlineSpan } from "../dom/build-types";
import type { Decoration } from "../decoration/decoration";
import { InlineDecorationType } from "../decoration/decoration-type";

/** What the text elements need of the view's decorations: a search over a document range. */
export interface InlineDecorationSource {
  find(start: number, end: number): Decoration[];
}

/** The web shape of a node's `inlineSpanBuilder`: exactly one code unit of text for its leaf. */
export type InlineSpanBuilderWeb = (
  context: BuildContext,
  node: Node,
) => InlineSpan | null | undefined;

/** The web shape of a mark's `spanBuilder`: one span holding the child spans, adding no text. */
export type SpanBuilderWeb = (
  context: BuildContext,
  spans: readonly InlineSpan[],
  mark: Mark,
) => InlineSpan;

/**
 * Stands for an inline leaf that has neither a span builder nor a leaf text: it still takes its
 * one position, so the offsets of everything after it stay right.
 */
const objectReplacement = "\uFFFC";

/**
 * The mark that carries one inline decoration into the span building: a mark type of its own,
 * made for that one application and belonging to no schema.
 */
export function decorationMark(decoration: Decoration<InlineDecorationType>): Mark {
  const type = new MarkType(
    "decoMark",
    0,
    new MarkSpec({
      spanBuilder: (context, spans) =>
        decoration.type.builder(context as BuildContext, decoration, spans as InlineSpan[]),
    }),
  );
  return type.create();
}

/** The node with an inline decoration's mark appended after its own marks; other decorations leave it. */
export function _applyDeco(node: Node, decoration: Decoration): Node {
  if (!(decoration.type instanceof InlineDecorationType)) return node;
  // Appended, not placed by rank: decoration styling wraps outside the document's marks.
  return node.mark([...node.marks, decorationMark(decoration as Decoration<InlineDecorationType>)]);
}

function cut(node: Node, from: number, to?: number): Node {
  return node.isText ? (node as TextNode).cut(from, to) : node;
}

/** The inline nodes with one decoration applied, text nodes split where the decoration ends inside them. */
export function _mergeDeco(nodes: readonly Node[], decoration: Decoration, start: number): Node[] {
  const result: Node[] = [];
  const { from, to } = decoration;
  let a = start;
  for (const n of nodes) {
    const z = n.nodeSize;
    const end = a + z;
    if (!(a < to && from < end)) {
      result.push(n);
    } else if (from <= a && to >= end) {
      result.push(_applyDeco(n, decoration));
    } else if (from > a && to < end) {
      result.push(
        cut(n, 0, from - a),
        _applyDeco(cut(n, from - a, to - a), decoration),
        cut(n, to - a),
      );
    } else if (from > a) {
      result.push(cut(n, 0, from - a), _applyDeco(cut(n, from - a), decoration));
    } else {
      result.push(_applyDeco(cut(n, 0, to - a), decoration), cut(n, to - a));
    }
    a = end;
  }
  return result;
}

/** The inline nodes of a text block with every inline decoration over its content applied, in the order found. */
export function decoratedInlineNodes(
  block: Node,
  contentStart: number,
  decorations: InlineDecorationSource,
): Node[] {
  let nodes: Node[] = [];
  block.forEach((child) => nodes.push(child));
  const posAtEnd = contentStart + block.content.size;
  for (const decoration of decorations.find(contentStart, posAtEnd)) {
    if (decoration.type instanceof InlineDecorationType) {
      nodes = _mergeDeco(nodes, decoration, contentStart);
    }
  }
  return nodes;
}

/** The span of one inline node with its marks applied, the document's marks innermost. */
export function inlineNodeSpan(context: BuildContext, node: Node): InlineSpan {
  const own = node.type.spec.inlineSpanBuilder as InlineSpanBuilderWeb | undefined;
  let span = own?.(context, node) ?? null;
  if (span == null) span = context.document.createTextNode(plainTextOf(node));
  for (const mark of node.marks) {
    const build = mark.type.spec.spanBuilder as SpanBuilderWeb | undefined;
    if (build) span = build(context, [span], mark);
  }
  return span;
}

function plainTextOf(node: Node): string {
  if (node.isText) return node.text ?? "";
  const leafTextOf = node.type.spec.leafTextOf;
  if (leafTextOf) return leafTextOf(node);
  return node.isLeaf ? objectReplacement : node.textContent;
}

/** The text elements of a text block: one span per (decoration-split) inline node. */
export function getTextElements(
  context: BuildContext,
  block: Node,
  contentStart: number,
  decorations: InlineDecorationSource,
): InlineSpan[] {
  return decoratedInlineNodes(block, contentStart, decorations).map((node) =>
    inlineNodeSpan(context, node),
  );
}

/** The plain text of the spans, depth first, in order: the block text. */
export function elementsToText(spans: readonly InlineSpan[]): string {
  let text = "";
  for (const span of spans) text += span.textContent ?? "";
  return text;
}
