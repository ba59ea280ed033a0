import type { BuildContext, SingleChildWrapper } from "@folio/view";

/** The wrapper of a bullet list: indented 18 at full width. */
export class BulletListWidget implements SingleChildWrapper {
  buildWithChild(context: BuildContext, child: HTMLElement | null): HTMLElement {
    const box = context.document.createElement("div");
    box.dataset.node = "bullet_list";
    box.style.paddingLeft = "18px";
    if (child) box.appendChild(child);
    return box;
  }
}
