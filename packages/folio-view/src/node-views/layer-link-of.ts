import type { EditorView } from "../view/editor-view";

/** The item's layer link from the view's scroll manager, where it hands them out. */
export function layerLinkOf(view: EditorView, itemIndex: number): unknown {
  const manager = view.scrollManager as { layerLink?: (index: number) => unknown };
  return typeof manager.layerLink === "function" ? manager.layerLink(itemIndex) : null;
}
