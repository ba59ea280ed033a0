import { UnimplementedError } from "@folio/model";
import { NodeSelection } from "@folio/state";
import { FrameScheduler } from "../dom/frame-scheduler";
import type { EditorView } from "../view/editor-view";

/** Options of a scroll request; a recursive request fine-tunes after its block was built. */
export interface ScrollToSelectionOptions {
  recursed?: boolean;
  completer?: ScrollCompleter;
}

/** Completes a scroll request's future once. */
export class ScrollCompleter {
  readonly future: Promise<void>;
  private _complete!: () => void;
  private _completed = false;

  constructor() {
    this.future = new Promise<void>((resolve) => (this._complete = resolve));
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._complete();
  }
}

/** Brings the selection head into view at the end of the frame; jumps instead of animating on request. */
export function scheduleScrollToSelection(
  jump: boolean,
  view: EditorView,
  options: ScrollToSelectionOptions = {},
): Promise<void> {
  const completer = options.completer ?? new ScrollCompleter();
  FrameScheduler.instance.addPostFrameCallback(() => {
    if (view.state.selection instanceof NodeSelection) {
      throw new UnimplementedError("scheduleScrollToSelection not implemented for NodeSelection");
    }
    // The caret rectangle comes from the block's laid-out text; until a block reports one the
    // request stays pending, as it does whenever the rectangle is missing.
    view.scrollManager.pendingScroll = { jump, recursed: options.recursed ?? false, completer };
  });
  return completer.future;
}
