import type { Node } from "@folio/model";
import { TextSelection, type EditorState, type Transaction } from "@folio/state";
import type { Command } from "./command";
import { isCollapsedTextSelection } from "./selection-cursor";

/** Deletes the selection when it is not empty. */
export const deleteSelection: Command = (state, dispatch) => {
  if (state.selection.empty) return false;
  if (dispatch) dispatch(state.tr.deleteSelection().scrollIntoView());
  return true;
};

/** Deletes the inline leaf (a hard break) directly before the caret. */
export const deleteNonTextNodeBackwards: Command = (state, dispatch) =>
  deleteNonTextNode(state, dispatch, -1);

/** Deletes the inline leaf (a hard break) directly after the caret. */
export const deleteNonTextNodeForwards: Command = (state, dispatch) =>
  deleteNonTextNode(state, dispatch, 1);

function deleteNonTextNode(
  state: EditorState,
  dispatch: ((tr: Transaction) => void) | undefined,
  dir: -1 | 1,
): boolean {
  const selection = state.selection;
  if (!isCollapsedTextSelection(selection)) return false;
  const $to = selection.resolvedTo;
  if ($to.textOffset !== 0) return false;
  const node: Node | null = dir < 0 ? $to.nodeBefore : $to.nodeAfter;
  // Only inline leaves: a caret that stray JSON left between blocks must not
  // make Backspace delete a whole paragraph.
  if (!node || node.type.isText || !node.isInline) return false;
  if (dispatch) {
    const from = selection.resolvedFrom.pos;
    const range =
      dir < 0
        ? TextSelection.create(state.doc, from - node.nodeSize, from)
        : TextSelection.create(state.doc, from, from + node.nodeSize);
    dispatch(state.tr.setSelection(range).deleteSelection().scrollIntoView());
  }
  return true;
}
