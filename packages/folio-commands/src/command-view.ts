import type { EditorState, Transaction } from "@folio/state";

/** The side of a textblock that a join or node-selection command asks about. */
export type TextblockSide = "backward" | "forward";

/** The laid-out text field that holds the caret, as vertical caret moves need it. */
export interface FocusedTextField {
  /** Text offsets from the caret to the caret one line up; 0 at the text's edge, null when no line lies above. */
  getPositionDeltaToMoveUp(): number | null;
  /** Text offsets from the caret to the caret one line down; 0 at the text's edge, null when no line lies below. */
  getPositionDeltaToMoveDown(): number | null;
}

/**
 * What the editing commands ask of an editor view; the editor view implements it.
 */
export interface CommandView {
  /** The state the view shows. */
  readonly state: EditorState;
  /** Hands a transaction to the view's owner (or applies it). */
  dispatch(tr: Transaction): void;
  /** Whether the selection head of the state stands at that edge of its textblock. */
  endOfTextblock(state: EditorState, side: TextblockSide): boolean;
  /** The text field of the focused textblock, or null when no block field has focus or it is not laid out. */
  focusedTextField(): FocusedTextField | null;
  /** Copies the selection to the clipboard. */
  doCopy(): void;
  /** Copies the selection to the clipboard and deletes it. */
  doCut(): void;
  /** Pastes the clipboard; finishes once the paste is dispatched or found empty. */
  doPaste(): Promise<void>;
}
