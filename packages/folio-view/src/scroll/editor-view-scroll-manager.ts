import type { EditorView } from "../view/editor-view";
import type { ScrollCompleter } from "./schedule-scroll-to-selection";

/** A request to bring the selection head into view, waiting for the caret rectangle. */
export interface PendingScroll {
  readonly jump: boolean;
  readonly recursed: boolean;
  readonly completer: ScrollCompleter;
}

/** The scrolling companion of one view; the block list attaches its controllers to it. */
export class EditorViewScrollManager {
  /** The last scroll request that found no caret rectangle to scroll to. */
  pendingScroll: PendingScroll | null = null;

  constructor(readonly view: EditorView) {}
}
