import type { ResolvedPos } from "@folio/model";
import { TextSelection } from "@folio/state";
import type { Command } from "./command";
import { lastGraphemeLength } from "./grapheme";
import { isCollapsedTextSelection } from "./selection-cursor";

/** Whether the position lies inside or at either end of a text child of its parent. */
export function posInTextNode($pos: ResolvedPos): boolean {
  const parent = $pos.parent;
  const offset = $pos.parentOffset;
  let o = 0;
  for (let i = 0; i < parent.childCount; i++) {
    const child = parent.child(i);
    if (o <= offset && offset <= o + child.nodeSize) return child.text != null;
    o += child.nodeSize;
  }
  return false;
}

/** Whether a text child of the position's parent starts exactly at the position. */
export function posAtTextNodeStart($pos: ResolvedPos): boolean {
  const parent = $pos.parent;
  const offset = $pos.parentOffset;
  let s = 0;
  for (let i = 0; i < parent.childCount; i++) {
    if (offset < s) return false;
    const child = parent.child(i);
    if (s === offset && child.text != null) return true;
    s += child.nodeSize;
  }
  return false;
}

/**
 * Deletes the user-perceived character before the caret when the caret stands
 * inside or at the end of a text run (Backspace).
 */
export const deleteBackwards: Command = (state, dispatch) => {
  const selection = state.selection;
  if (!isCollapsedTextSelection(selection)) return false;
  const $to = selection.resolvedTo;
  if (posAtTextNodeStart($to) || $to.parentOffset === 0 || !posInTextNode($to)) return false;
  if (!dispatch) return true;
  const from = selection.resolvedFrom.pos;
  const before = state.doc.resolve(from).nodeBefore;
  const n = before?.text != null ? lastGraphemeLength(before.text) : 0;
  const tr = state.tr.setSelection(TextSelection.create(state.doc, from - n, from));
  dispatch(tr.deleteSelection().scrollIntoView());
  return true;
};
