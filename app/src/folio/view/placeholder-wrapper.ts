import type { BuildContext, SingleChildWrapper } from "@folio/view";

/** The wrapper that shows a placeholder text through the empty paragraph it lies under. */
export class PlaceholderWrapper implements SingleChildWrapper {
  constructor(readonly placeholder: string) {}

  buildWithChild(context: BuildContext, child: HTMLElement | null): HTMLElement {
    const doc = context.document;
    const box = doc.createElement("div");
    box.dataset.part = "placeholder-stack";
    box.style.position = "relative";
    const text = doc.createElement("div");
    text.dataset.part = "placeholder";
    text.textContent = this.placeholder;
    text.setAttribute("aria-hidden", "true");
    Object.assign(text.style, {
      position: "absolute",
      top: "0",
      left: "12px",
      right: "0",
      paddingBottom: "24px",
      opacity: "0.8",
      pointerEvents: "none",
      userSelect: "none",
    });
    box.appendChild(text);
    if (child) {
      // Stacked above the text so taps and the caret belong to the paragraph.
      child.style.position = "relative";
      box.appendChild(child);
    }
    return box;
  }
}
