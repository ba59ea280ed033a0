import type { PendingScroll } from "../scroll/editor-view-scroll-manager";
import type { EditorView } from "../view/editor-view";
import { ListScrollManager } from "./list-scroll-manager";
import { scrollSelectionIntoView } from "./scroll-rect-into-view";

const managers = new WeakMap<EditorView, ListScrollManager>();

/** The list scrolling of the view, made on first use. */
export function scrollManagerOf(view: EditorView): ListScrollManager {
  let manager = managers.get(view);
  if (!manager) {
    manager = new ListScrollManager(view);
    managers.set(view, manager);
    connectViewScrollManager(view, manager);
  }
  return manager;
}

/**
 * Hooks the list scrolling into the view's own scroll manager: the view's scroll requests, which
 * it parks there for want of a caret rectangle, are carried out at once, and the coordinates and
 * overlays find the item layer links where they look for them.
 */
function connectViewScrollManager(view: EditorView, manager: ListScrollManager): void {
  const target = view.scrollManager as object as Record<string, unknown>;
  Object.defineProperty(target, "pendingScroll", {
    configurable: true,
    get: () => null,
    set: (pending: PendingScroll | null) => {
      if (pending === null) return;
      void scrollSelectionIntoView(pending.jump, view, {
        recursed: pending.recursed,
        completer: pending.completer,
      });
    },
  });
  target.layerLink = (index: number) => manager.layerLink(index);
}
