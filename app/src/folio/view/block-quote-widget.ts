import type { BuildContext, SingleChildWrapper } from "@folio/view";

/** The width of the quote's bar and the space between the bar and the quoted text. */
export const quoteBarWidth = 12;
/** How far above the quote's bottom the bar stops: the space below its last paragraph. */
export const quoteBarBottomGap = 24;

/**
 * The wrapper of a block quote: indented 16, with a grey bar at its left that runs from the
 * first line's top to the last line's bottom instead of through the last paragraph's space below.
 */
export class BlockQuoteWidget implements SingleChildWrapper {
  buildWithChild(context: BuildContext, child: HTMLElement | null): HTMLElement {
    const doc = context.document;
    const box = doc.createElement("div");
    box.dataset.node = "blockquote";
    Object.assign(box.style, {
      position: "relative",
      marginLeft: "16px",
      paddingLeft: `${quoteBarWidth}px`,
    });
    const bar = doc.createElement("div");
    bar.dataset.part = "quote-bar";
    bar.setAttribute("aria-hidden", "true");
    Object.assign(bar.style, {
      position: "absolute",
      left: "0",
      top: "0",
      bottom: `${quoteBarBottomGap}px`,
      width: `${quoteBarWidth}px`,
      background: "var(--q-quote-bar, #e0e0e0)",
      pointerEvents: "none",
    });
    box.appendChild(bar);
    if (child) {
      child.style.width = "100%";
      box.appendChild(child);
    }
    return box;
  }
}
