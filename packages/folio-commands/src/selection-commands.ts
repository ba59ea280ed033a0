import type { ResolvedPos } from "@folio/model";
import { AllSelection, NodeSelection, TextSelection } from "@folio/state";
import type { Command } from "./command";
import { findCutAfter, findCutBefore } from "./join-commands";

/** Selects the whole document. */
export const selectAll: Command = (state, dispatch) => {
  if (dispatch) dispatch(state.tr.setSelection(new AllSelection(state.doc)));
  return true;
};

/** At the start of a textblock, selects the selectable node in front of it. */
export const selectNodeBackward: Command = (state, dispatch, view) => {
  const selection = state.selection;
  if (!selection.empty) return false;
  let $cut: ResolvedPos | null = selection.resolvedHead;
  if ($cut.parent.isTextblock) {
    const atStart = view ? view.endOfTextblock(state, "backward") : $cut.parentOffset === 0;
    if (!atStart) return false;
    $cut = findCutBefore($cut);
  }
  const node = $cut?.nodeBefore;
  if (!$cut || !node || !NodeSelection.isSelectable(node)) return false;
  if (dispatch) {
    dispatch(
      state.tr
        .setSelection(NodeSelection.create(state.doc, $cut.pos - node.nodeSize))
        .scrollIntoView(),
    );
  }
  return true;
};

/** At the end of a textblock, selects the selectable node behind it. */
export const selectNodeForward: Command = (state, dispatch, view) => {
  const selection = state.selection;
  if (!selection.empty) return false;
  let $cut: ResolvedPos | null = selection.resolvedHead;
  if ($cut.parent.isTextblock) {
    const atEnd = view
      ? view.endOfTextblock(state, "forward")
      : $cut.parentOffset >= $cut.parent.content.size;
    if (!atEnd) return false;
    $cut = findCutAfter($cut);
  }
  const node = $cut?.nodeAfter;
  if (!$cut || !node || !NodeSelection.isSelectable(node)) return false;
  if (dispatch) {
    dispatch(state.tr.setSelection(NodeSelection.create(state.doc, $cut.pos)).scrollIntoView());
  }
  return true;
};

/** A command that puts the caret at the start (side −1) or end (+1) of the textblock around the selection. */
export function selectTextblockSide(side: -1 | 1): Command {
  return (state, dispatch) => {
    const selection = state.selection;
    const $pos = side < 0 ? selection.resolvedFrom : selection.resolvedTo;
    let depth = $pos.depth;
    while (!$pos.node(depth).isBlock) {
      if (depth === 0) return false;
      depth--;
    }
    if (!$pos.node(depth).isTextblock) return false;
    if (dispatch) {
      const target = side < 0 ? $pos.start(depth) : $pos.end(depth);
      dispatch(state.tr.setSelection(TextSelection.create(state.doc, target)));
    }
    return true;
  };
}

/** Puts the caret at the start of the textblock that holds the selection's start (Home). */
export const selectTextblockStart: Command = selectTextblockSide(-1);

/** Puts the caret at the end of the textblock that holds the selection's end (End). */
export const selectTextblockEnd: Command = selectTextblockSide(1);
