import type { BuildContext, SingleChildWrapper } from "@folio/view";

/** The wrapper of a list item: a bullet in the inherited text style, then the item's content. */
export class ListItemWidget implements SingleChildWrapper {
  buildWithChild(context: BuildContext, child: HTMLElement | null): HTMLElement {
    const doc = context.document;
    const box = doc.createElement("div");
    box.dataset.node = "list_item";
    if (!child) return box;
    Object.assign(box.style, { display: "flex", alignItems: "flex-start" });
    const bullet = doc.createElement("span");
    bullet.dataset.part = "bullet";
    bullet.textContent = "•";
    bullet.setAttribute("aria-hidden", "true");
    bullet.style.userSelect = "none";
    child.style.flex = "1 1 auto";
    child.style.minWidth = "0";
    box.append(bullet, child);
    return box;
  }
}
