import type { MarkType, Node } from "@folio/model";
import { TextSelection, type SelectionRange } from "@folio/state";
import type { Command } from "./command";

const leadingSpace = /^\s*/;
const trailingSpace = /\s*$/;

/** Whether a mark of the type may stand somewhere in at least one of the ranges. */
export function markApplies(doc: Node, ranges: readonly SelectionRange[], type: MarkType): boolean {
  for (const range of ranges) {
    const $from = range.resolvedFrom;
    let can = $from.depth === 0 ? doc.type.allowsMarkType(type) : false;
    doc.nodesBetween($from.pos, range.resolvedTo.pos, (node: Node) => {
      if (can) return false;
      can = node.type.hasInlineContent && node.type.allowsMarkType(type);
      return true;
    });
    if (can) return true;
  }
  return false;
}

/**
 * A command that toggles a mark of the type: as a stored mark at a caret, else
 * over the selected text, adding it unless some of the text already has it.
 */
export function toggleMark(markType: MarkType): Command {
  const mark = markType.create();
  return (state, dispatch) => {
    const selection = state.selection;
    if (!(selection instanceof TextSelection)) return false;
    const cursor = selection.cursor ?? null;
    if ((selection.empty && !cursor) || !markApplies(state.doc, selection.ranges, markType)) {
      return false;
    }
    if (!dispatch) return true;
    if (cursor) {
      if (markType.isInSet(state.storedMarks ?? cursor.marks())) {
        dispatch(state.tr.removeStoredMark(markType));
      } else {
        dispatch(state.tr.addStoredMark(mark));
      }
      return true;
    }
    const ranges = selection.ranges;
    const adding = !ranges.some((r) =>
      state.doc.rangeHasMark(r.resolvedFrom.pos, r.resolvedTo.pos, markType),
    );
    const tr = state.tr;
    for (const { resolvedFrom: $from, resolvedTo: $to } of ranges) {
      if (!adding) {
        tr.removeMark($from.pos, $to.pos, markType);
        continue;
      }
      // Spaces at the edges of a selection are rarely meant to be formatted
      // (double-click selections take the trailing space along).
      let from = $from.pos;
      let to = $to.pos;
      const start = $from.nodeAfter;
      const end = $to.nodeBefore;
      const leading = start?.text != null ? leadingSpace.exec(start.text)![0].length : 0;
      const trailing = end?.text != null ? trailingSpace.exec(end.text)![0].length : 0;
      if (from + leading < to) {
        from += leading;
        to -= trailing;
      }
      tr.addMark(from, to, mark);
    }
    dispatch(tr.scrollIntoView());
    return true;
  };
}
