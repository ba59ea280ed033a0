import type { Selection } from "@folio/state";
import { TextEditingSelection } from "../text-input/text-editing-selection";

/** The smaller and larger position of a selection's first range. */
export function selectionBounds(selection: Selection): [number, number] {
  const range = selection.ranges[0];
  const a = range.resolvedFrom.pos;
  const b = range.resolvedTo.pos;
  return a <= b ? [a, b] : [b, a];
}

/**
 * The block selection (forward, default affinity) for the part of the editor selection from..to that falls in the block whose content runs s..e; a
 * selection wholly elsewhere leaves a caret at the block's end.
 */
export function blockSelectionFor(
  from: number,
  to: number,
  s: number,
  e: number,
): TextEditingSelection {
  const n = e - s;
  if ((from >= s && from <= e) || (to >= s && to <= e)) {
    return new TextEditingSelection(Math.max(from - s, 0), Math.min(to - s, n));
  }
  if (from < s && to > e) return new TextEditingSelection(0, n);
  return new TextEditingSelection(n, n);
}

/**
 * Whether a new editor selection from..to has to reach the block's field: not when it lies
 * wholly outside the block and the field already shows a bare caret.
 */
export function blockSelectionNeedsUpdate(
  from: number,
  to: number,
  s: number,
  e: number,
  fieldCollapsed: boolean,
): boolean {
  const outside = (p: number) => p < s || p > e;
  const covers = from < s && to > e;
  if (outside(from) && outside(to) && !covers) return !fieldCollapsed;
  return true;
}
