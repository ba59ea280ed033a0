import type {
  BuildContext,
  Decoration,
  InlineDecorationType,
  InlineSpan,
  SingleChildWrapper,
} from "@folio/view";
import type { Brightness } from "../../theme/theme";
import { BrightnessStoreKey } from "../../services/ports";
import { registry } from "../../utils/dependency-registry";
import { argbCss } from "../../utils/text-format";
import { HighlightSpec } from "./highlight-spec";
import { getStyle } from "./proofreader-colors";

/** The brightness highlights are drawn for: the brightness store's, light without one. */
function currentBrightness(): Brightness {
  return registry.isRegistered(BrightnessStoreKey)
    ? registry.get(BrightnessStoreKey).brightness
    : "light";
}

/** Builds the span of a proofreader highlight around the text it covers, coloured by category. */
export function matchSpanBuilder(
  context: BuildContext,
  decoration: Decoration<InlineDecorationType>,
  children: InlineSpan[],
): InlineSpan {
  const spec = decoration.spec;
  const category = spec instanceof HighlightSpec ? (spec.match?.rule.category.id ?? "") : "";
  const span = context.document.createElement("span");
  span.dataset.proofreader = "highlight";
  span.style.backgroundColor = argbCss(getStyle(category, currentBrightness()).backgroundColor);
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
