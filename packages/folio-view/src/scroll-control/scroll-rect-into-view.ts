import { NodeSelection } from "@folio/state";
import { coordsAtPos } from "../coords/coords-at-pos";
import { mountedNodeViewStates, paintBoundsOf } from "../coords/coords-node-view-state";
import { FrameScheduler } from "../dom/frame-scheduler";
import { CoordsData } from "../node-views/coords-data";
import { ScrollCompleter } from "../scroll/scroll-completer";
import { ScrollLimit } from "../view/scroll-limit";
import { PropType } from "../view/editor-props";
import type { EditorView } from "../view/editor-view";
import { someProp } from "../view/some-prop";
import { Curves } from "./scroll-curves";
import { scrollManagerOf } from "./scroll-manager-of";

/** Where a position is on screen, as far as scrolling it into view needs. */
export interface ScrollTargetCoords {
  readonly index: number;
  readonly globalRect: DOMRect | null;
}

/** Options of one scroll request. */
export interface ScrollRectOptions {
  completer?: ScrollCompleter;
  jump?: boolean;
  recursed?: boolean;
}

/** The duration of the animation that moves the content by the distance, in milliseconds. */
export function scrollDuration(distance: number): number {
  return Math.floor(Math.abs(distance) * 0.8) + 150;
}

// A pinch-zoomed or keyboard-shortened page shows less than the list's box.
function visibleViewport(viewport: DOMRect): DOMRect {
  const visual = typeof visualViewport === "object" ? visualViewport : null;
  if (!visual) return viewport;
  const top = Math.max(viewport.top, visual.offsetTop);
  const bottom = Math.min(viewport.bottom, visual.offsetTop + visual.height);
  if (bottom <= top) return viewport;
  return new DOMRect(viewport.left, top, viewport.width, bottom - top);
}

/**
 * Scrolls the list so the rectangle is inside the viewport less the threshold, with the margin
 * to spare; for a block that is not built, jumps to its item first and fine-tunes a frame later.
 */
export async function scrollRectIntoView(
  coords: ScrollTargetCoords,
  view: EditorView,
  options: ScrollRectOptions = {},
): Promise<void> {
  const { completer, jump = false, recursed = false } = options;
  // Taken at once where the list is laid out: in the key's frame the caret was just measured
  // for this, on a clean layout, and the caret's paint comes next. Read a task later, after the
  // paint had moved the caret, the viewport cost the frame a second style and layout pass.
  const viewport = view.getViewPortSync() ?? (await view.getViewPort());
  if (viewport === null) return;
  const visible = visibleViewport(viewport);
  const threshold = someProp(PropType.scrollThreshold, view) ?? ScrollLimit.all(0);
  const margin = someProp(PropType.scrollMargin, view) ?? ScrollLimit.all(5);
  const manager = scrollManagerOf(view);
  // A block kept mounted only because it has the focus is as good as not built: scrolling to
  // it by animation could cross the whole chapter, where a jump to its item is immediate.
  const rect = manager.isItemInWindow(coords.index) ? coords.globalRect : null;
  if (rect !== null) {
    let distance = 0;
    if (rect.top < visible.top + threshold.top) {
      distance = visible.top - rect.top + margin.top;
    } else if (rect.bottom > visible.bottom - threshold.bottom) {
      distance = visible.bottom - rect.bottom - margin.bottom;
    }
    if (distance !== 0) {
      const position = manager.position;
      const target = Math.min(
        position.maxScrollExtent,
        Math.max(position.minScrollExtent, position.pixels - distance),
      );
      // Against an end of the list there may be nothing left to scroll: an animation to where the
      // list already is would only keep frames running, and a key typed meanwhile would wait for
      // the next of them instead of being drawn at once.
      // Held short by the end of the list, a scroll of a line or two only follows the content's
      // own growth there (a line that wrapped on the chapter's last line): it goes at once, as a
      // text field keeps its last line in place. Animated, it kept frames running through the
      // next key or two, each of which then waited for the next of them.
      const follows =
        target !== position.pixels - distance &&
        Math.abs(target - position.pixels) <= 2 * rect.height;
      if (target !== position.pixels) {
        if (jump || follows) manager.jumpToOffset(target);
        else {
          void manager.animateToOffset(target, {
            duration: scrollDuration(distance),
            curve: Curves.easeInOut,
          });
        }
      }
    }
    if (completer && !completer.isCompleted) completer.complete();
    return;
  }
  if (recursed || !manager._itemScrollController.isAttached) return;
  const last = view.headerCount + view.state.doc.childCount - 1;
  manager.jumpToIndexAndRelativeOffset(Math.min(last, Math.max(0, coords.index)));
  void retryAfterFrame(view, completer);
}

/** The selection's target: the head's caret, or a selected node's own box. */
function selectionCoords(view: EditorView): ScrollTargetCoords {
  const selection = view.state.selection;
  if (!(selection instanceof NodeSelection)) return coordsAtPos(view, selection.head);
  const index = view.headerCount + view.state.doc.resolve(selection.from).index(0);
  const state = mountedNodeViewStates(view).find(
    (s) => s.pos === selection.from && s.node === selection.node,
  );
  return new CoordsData(index, null, state ? paintBoundsOf(state) : null);
}

/** Brings the selection into view now; the future completes once the scroll is issued. */
export function scrollSelectionIntoView(
  jump: boolean,
  view: EditorView,
  options: { recursed?: boolean; completer?: ScrollCompleter } = {},
): Promise<void> {
  const completer = options.completer ?? new ScrollCompleter();
  void scrollRectIntoView(selectionCoords(view), view, {
    jump,
    recursed: options.recursed ?? false,
    completer,
  });
  return completer.future;
}

// The retry once the jumped-to block is built; the view's own scheduling of scroll requests
// comes here, so it cannot be called from here without the two modules needing each other.
function retryAfterFrame(view: EditorView, completer: ScrollCompleter | undefined): void {
  FrameScheduler.instance.addPostFrameCallback(() => {
    void scrollSelectionIntoView(true, view, { recursed: true, completer });
  });
}
