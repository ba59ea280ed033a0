import type { ResolvedPos } from "@folio/model";
import { TextSelection, type Selection } from "@folio/state";

/** The caret of a selection: the head of a collapsed text selection, else null. */
export function selectionCursor(selection: Selection): ResolvedPos | null {
  return selection instanceof TextSelection ? (selection.cursor ?? null) : null;
}

/** Whether a selection is a text selection whose first range is collapsed. */
export function isCollapsedTextSelection(selection: Selection): selection is TextSelection {
  if (!(selection instanceof TextSelection)) return false;
  const range = selection.ranges[0];
  return range.resolvedFrom.pos === range.resolvedTo.pos;
}
