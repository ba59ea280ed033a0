import type {
  BuildContext,
  Decoration,
  InlineDecorationType,
  InlineSpan,
  SingleChildWrapper,
} from "@folio/view";

/**
 * Builds the span of a proofreader highlight around the text it covers. It keeps the text as it
 * is: the look of findings by category comes with the highlights' display.
 */
export function matchSpanBuilder(
  context: BuildContext,
  _decoration: Decoration<InlineDecorationType>,
  children: InlineSpan[],
): InlineSpan {
  const span = context.document.createElement("span");
  span.dataset.proofreader = "highlight";
  span.append(...children);
  return span;
}

/** A wrapper that gives back the block it wraps, unchanged (an empty box when there is none). */
export class EmptyWrapper implements SingleChildWrapper {
  buildWithChild(context: BuildContext, child: HTMLElement | null): HTMLElement {
    return child ?? context.document.createElement("div");
  }
}

const emptyWrapper = new EmptyWrapper();

/** The one wrapper builder of every dirty-paragraph mark; the marks are bookkeeping, never drawn. */
export function dirtyParaWrapper(): SingleChildWrapper {
  return emptyWrapper;
}
