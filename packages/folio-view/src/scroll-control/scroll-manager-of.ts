import type { EditorViewScrollManager } from "../scroll/editor-view-scroll-manager";
import type { EditorView } from "../view/editor-view";

/** The list scrolling of the view: the view's own scroll manager. */
export function scrollManagerOf(view: EditorView): EditorViewScrollManager {
  return view.scrollManager;
}
