import { FrameScheduler } from "../dom/frame-scheduler";
import { scrollSelectionIntoView } from "../scroll-control/scroll-rect-into-view";
import type { EditorView } from "../view/editor-view";
import { ScrollCompleter } from "./scroll-completer";

/** Options of a scroll request; a recursive request fine-tunes after its block was built. */
export interface ScrollToSelectionOptions {
  recursed?: boolean;
  completer?: ScrollCompleter;
}

/** Brings the selection into view at the end of the frame; jumps instead of animating on request. */
export function scheduleScrollToSelection(
  jump: boolean,
  view: EditorView,
  options: ScrollToSelectionOptions = {},
): Promise<void> {
  const completer = options.completer ?? new ScrollCompleter();
  FrameScheduler.instance.addPostFrameCallback(() => {
    void scrollSelectionIntoView(jump, view, { recursed: options.recursed, completer });
  });
  return completer.future;
}
