import type { FocusManager } from "../dom/focus-manager";
import type { EditorView } from "../view/editor-view";

/** The part of the editor that shows the blocks; the widget rebuilds it after each change. */
export interface BlockListPart {
  readonly element: HTMLElement;
  /** Brings the shown blocks up to the view's current state. */
  update(): void;
  dispose(): void;
}

/** What a block list takes from the widget that shows it. */
export interface BlockListHost {
  readonly headers: readonly HTMLElement[];
  readonly footers: readonly HTMLElement[];
  readonly focusManager: FocusManager;
  /** The element that holds DOM focus while the editor has it. */
  readonly host: HTMLElement | null;
}

/** Makes the block list of a view. */
export type BlockListFactory = (view: EditorView, widget: BlockListHost) => BlockListPart;
