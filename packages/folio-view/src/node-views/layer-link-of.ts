import { scrollManagerOf } from "../scroll-control/scroll-manager-of";
import type { EditorView } from "../view/editor-view";

/** The item's layer link from the view's scroll manager, where it hands them out. */
export function layerLinkOf(view: EditorView, itemIndex: number): unknown {
  return scrollManagerOf(view).layerLink(itemIndex);
}
