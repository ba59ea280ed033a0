/*
 * Renders the whole document as plain elements, without windowing or text input. Each update walks
 * the top-level blocks of the view's current state, renders them recursively with the builders
 * found in the schema's specs, and replaces the previous elements. No rendered element is kept
 * between updates.
 */
import type { Node } from "@folio/model";
import type {
  BlockListPart,
  BuildContext,
  EditorView,
  InlineSpan,
  SingleChildWrapper,
} from "@folio/view";

type SpanBuilder = (context: unknown, spans: readonly unknown[], mark: unknown) => InlineSpan;
type InlineBuilder = (context: unknown, node: Node) => InlineSpan | null | undefined;
type WrapBuilder = (node: Node) => SingleChildWrapper | null | undefined;

function inlineSpan(context: BuildContext, node: Node): InlineSpan {
  const own = node.type.spec.inlineSpanBuilder as InlineBuilder | undefined;
  // The type's own builder comes first. If there is none, or it returns null or undefined, a text
  // node is used, which is empty for anything but text.
  let span: InlineSpan =
    own?.(context, node) ?? context.document.createTextNode(node.isText ? (node.text ?? "") : "");
  // Each mark wraps the result so far, so the first mark is innermost: marks [em, strong] give a
  // strong span around an em span. A mark without a builder is passed over.
  for (const mark of node.marks) {
    const build = mark.type.spec.spanBuilder as SpanBuilder | undefined;
    if (build) span = build(context, [span], mark);
  }
  return span;
}

function renderNode(context: BuildContext, node: Node): HTMLElement {
  let element: HTMLElement;
  if (node.isTextblock) {
    element = context.document.createElement("div");
    element.className = "folio-text";
    // The zero-width space gives an empty block its line box.
    element.append("\u200B");
    node.forEach((child) => element.append(inlineSpan(context, child)));
  } else {
    element = context.document.createElement("div");
    // Children are rendered with their own wrappers before this node is wrapped, so boxes nest as
    // the nodes do.
    node.forEach((child) => element.append(renderNode(context, child)));
  }
  const wrapBuilder = node.type.spec.wrapBuilder as WrapBuilder | undefined;
  const wrapper = wrapBuilder?.(node);
  return wrapper ? wrapper.buildWithChild(context, element) : element;
}

/** Every block of the document, rebuilt in full on each update: enough for tests of the view core. */
export function plainBlockList(view: EditorView): BlockListPart {
  const element = document.createElement("div");
  element.className = "folio-blocks";
  const context: BuildContext = { document };
  return {
    element,
    update() {
      const items: HTMLElement[] = [];
      view.state.doc.forEach((block, _offset, index) => {
        const item = document.createElement("div");
        // List items are numbered with the headers first: with two headers, block 0 is item 2.
        item.dataset.item = String(view.headerCount + index);
        item.append(renderNode(context, block));
        items.push(item);
      });
      element.replaceChildren(...items);
    },
    // Nothing to release, as the list adds no listeners or timers.
    dispose() {},
  };
}
