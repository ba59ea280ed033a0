import { EditorViewScrollManager } from "../scroll/editor-view-scroll-manager";
import type { EditorView } from "../view/editor-view";

// The scroll manager is the list's part, so the part keeps it rather than the view core; it lives
// as long as its view.
const managers = new WeakMap<EditorView, EditorViewScrollManager>();

/** The list scrolling of the view: one scroll manager per view, made on the first request. */
export function scrollManagerOf(view: EditorView): EditorViewScrollManager {
  let manager = managers.get(view);
  if (manager === undefined) managers.set(view, (manager = new EditorViewScrollManager(view)));
  return manager;
}
