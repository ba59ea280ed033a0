import type { BuildContext, InlineSpan } from "../dom/build-types";

/** The painted prefix: one unit wide, so field offsets and painted offsets agree, and it gives an empty block its line. */
export const paintedPrefix = "\u200B";

/** The span a block field paints: the zero-width prefix followed by the block's text elements. */
export function buildEditableTextSpan(
  context: BuildContext,
  textElements: readonly InlineSpan[],
): HTMLElement {
  const span = context.document.createElement("span");
  span.append(paintedPrefix, ...textElements);
  return span;
}
