import type { EditorState, Transaction } from "@folio/state";
import { Selection, TextSelection } from "@folio/state";
import type { Command } from "./command";
import type { CommandView, FocusedTextField } from "./command-view";
import { firstGraphemeLength, lastGraphemeLength } from "./grapheme";
import { isCollapsedTextSelection } from "./selection-cursor";

// The block jumps give up after this many positions, so one key press stays
// cheap however many block boundaries or leaves stand in the way.
const blockJumpLimit = 99;

type Dispatch = ((tr: Transaction) => void) | undefined;

function moveCaret(state: EditorState, dispatch: (tr: Transaction) => void, pos: number): void {
  dispatch(state.tr.setSelection(TextSelection.create(state.doc, pos)).scrollIntoView());
}

/** The text field of the focused textblock, or null. */
export function _getFocussedRenderEditableP(view?: CommandView): FocusedTextField | null {
  return view?.focusedTextField() ?? null;
}

/** Moves the caret one user-perceived character left inside a text run. */
export const moveSelectionLeft: Command = (state, dispatch) => {
  const selection = state.selection;
  if (!isCollapsedTextSelection(selection) || selection.resolvedTo.textOffset === 0) return false;
  if (!dispatch) return true;
  const from = selection.resolvedFrom.pos;
  const before = state.doc.resolve(from).nodeBefore;
  moveCaret(state, dispatch, from - (before?.text != null ? lastGraphemeLength(before.text) : 0));
  return true;
};

/** Moves the caret one user-perceived character right when text follows it in its block. */
export const moveSelectionRight: Command = (state, dispatch) => {
  const selection = state.selection;
  if (!isCollapsedTextSelection(selection)) return false;
  const $to = selection.resolvedTo;
  if ($to.parentOffset === $to.parent.content.size || $to.nodeAfter?.text == null) return false;
  if (!dispatch) return true;
  const from = selection.resolvedFrom.pos;
  const after = state.doc.resolve(from).nodeAfter;
  moveCaret(state, dispatch, from + (after?.text != null ? firstGraphemeLength(after.text) : 0));
  return true;
};

/**
 * From a boundary between children, moves the caret back to the nearest place
 * that takes it: into the text before, or to the end of the previous textblock.
 * At the start of the document it applies without moving.
 */
export const moveToPrevBlock: Command = (state, dispatch) => {
  const selection = state.selection;
  if (!isCollapsedTextSelection(selection) || selection.resolvedTo.textOffset !== 0) return false;
  const from = selection.resolvedFrom.pos;
  let target: number | null = null;
  const textBefore = state.doc.resolve(from).nodeBefore?.text;
  if (textBefore != null) {
    // Stepping one code unit into the text would split a surrogate pair or a
    // combining sequence; step over the whole last character instead.
    target = from - lastGraphemeLength(textBefore);
  } else {
    for (let i = 1; i <= blockJumpLimit; i++) {
      const p = from - i;
      if (p <= 0) return true;
      const $p = state.doc.resolve(p);
      const before = $p.nodeBefore;
      if (before ? before.text != null : $p.parent.type.hasInlineContent) {
        target = p;
        break;
      }
    }
  }
  if (target == null) return false;
  if (dispatch) moveCaret(state, dispatch, target);
  return true;
};

/**
 * At the end of a textblock or before an inline leaf, moves the caret forward
 * to the nearest place that takes it: past the leaf, or into the next textblock.
 */
export const moveToNextBlock: Command = (state, dispatch) => {
  const selection = state.selection;
  if (!isCollapsedTextSelection(selection)) return false;
  const $to = selection.resolvedTo;
  if ($to.parentOffset < $to.parent.content.size && $to.nodeAfter?.text != null) return false;
  const from = selection.resolvedFrom.pos;
  const size = state.doc.content.size;
  let target: number | null = null;
  for (let i = 1; i <= blockJumpLimit; i++) {
    const p = from + i;
    if (p > size) return false;
    const $p = state.doc.resolve(p);
    const after = $p.nodeAfter;
    if (after ? after.text != null : $p.parent.type.hasInlineContent) {
      target = p;
      break;
    }
  }
  if (target == null) return false;
  if (dispatch) moveCaret(state, dispatch, target);
  return true;
};

function moveVertically(
  state: EditorState,
  dispatch: Dispatch,
  view: CommandView | undefined,
  dir: -1 | 1,
): boolean {
  const selection = state.selection;
  if (!isCollapsedTextSelection(selection)) return false;
  const editable = _getFocussedRenderEditableP(view);
  if (!editable) return false;
  const $to = selection.resolvedTo;
  let delta = dir < 0 ? editable.getPositionDeltaToMoveUp() : editable.getPositionDeltaToMoveDown();
  // On the first or last line the caret goes to the start or end of the block.
  if (!delta) delta = dir < 0 ? -$to.parentOffset : $to.parent.content.size - $to.parentOffset;
  if (!dispatch) return true;
  const target = Math.min(Math.max(selection.resolvedFrom.pos + delta, 0), state.doc.content.size);
  moveCaret(state, dispatch, target);
  return true;
}

/** Moves the caret one laid-out line up in the focused text field, or to its start. */
export const moveSelectionUp: Command = (state, dispatch, view) =>
  moveVertically(state, dispatch, view, -1);

/** Moves the caret one laid-out line down in the focused text field, or to its end. */
export const moveSelectionDown: Command = (state, dispatch, view) =>
  moveVertically(state, dispatch, view, 1);

function collapseSelection(state: EditorState, dispatch: Dispatch, toEnd: boolean): boolean {
  const selection = state.selection;
  if (selection.empty) return false;
  if (!dispatch) return true;
  // A node or the whole document collapses into the nearest text inside what it covered.
  const $pos = toEnd ? selection.resolvedTo : selection.resolvedFrom;
  const dir = toEnd ? -1 : 1;
  const target = Selection.findFrom($pos, dir, true) ?? Selection.near($pos, dir);
  dispatch(state.tr.setSelection(target).scrollIntoView());
  return true;
}

/** Collapses a range selection to its start, as Left and Up do; a caret is left to the moves. */
export const collapseSelectionToStart: Command = (state, dispatch) =>
  collapseSelection(state, dispatch, false);

/** Collapses a range selection to its end, as Right and Down do; a caret is left to the moves. */
export const collapseSelectionToEnd: Command = (state, dispatch) =>
  collapseSelection(state, dispatch, true);

/** Applies without any change, so that a key counts as handled. */
export const setHandled: Command = () => true;
