import type { BuildContext, SingleChildWrapper } from "@folio/view";

/** The CSS alignment of a paragraph's `align` attribute; anything unknown is start-aligned. */
export function paragraphTextAlign(align: unknown): "start" | "center" | "end" {
  if (align === "center") return "center";
  if (align === "right") return "end";
  return "start";
}

/** The wrapper of a paragraph: its alignment, 12 of inset at each side and 24 of space below. */
export class ParagraphWidget implements SingleChildWrapper {
  constructor(readonly align: unknown) {}

  buildWithChild(context: BuildContext, child: HTMLElement | null): HTMLElement {
    const box = context.document.createElement("div");
    box.dataset.node = "paragraph";
    const style = box.style;
    style.textAlign = paragraphTextAlign(this.align);
    style.padding = "0 12px 24px 12px";
    style.boxSizing = "border-box";
    style.width = "100%";
    if (child) box.appendChild(child);
    return box;
  }
}
