import type { Node } from "@folio/model";
import { TextSelection } from "@folio/state";
import type { EditorView } from "../view/editor-view";
import { positionText, sentenceRangeAt, type SegmentRange, wordRangeAt } from "./text-segments";

/** The innermost block holding a position and the position just before it. */
export interface BlockAndOffset {
  readonly node: Node;
  readonly pos: number;
}

function dispatchPointerSelection(view: EditorView, anchor: number, head = anchor): void {
  const tr = view.state.tr.setSelection(TextSelection.create(view.state.doc, anchor, head));
  tr.meta = tr.meta.copyWith({ pointer: true });
  view.dispatch(tr);
}

/** Places a collapsed cursor at the position. */
export function setCursorToPos(pos: number, view: EditorView): void {
  dispatchPointerSelection(view, pos);
}

/**
 * Extends the selection to the position: outside it the nearer end moves out to it, inside it
 * the nearer end moves in (the start when both are equally near); the lower end is the anchor.
 */
export function extendSelectionToPos(pos: number, view: EditorView): void {
  const range = view.state.selection.ranges[0];
  let from = Math.min(range.from, range.to);
  let to = Math.max(range.from, range.to);
  if (from < pos && pos < to) {
    if (to - pos < pos - from) to = pos;
    else from = pos;
  } else {
    from = Math.min(from, pos);
    to = Math.max(to, pos);
  }
  dispatchPointerSelection(view, from, to);
}

/** The innermost block that contains the position, or null for a position between blocks. */
export function _getBlockAndOffset(view: EditorView, pos: number): BlockAndOffset | null {
  let found: BlockAndOffset | null = null;
  view.state.doc.nodesBetween(pos, pos, (node, nodePos) => {
    if (node.isInline) return false;
    if (node.isBlock) found = { node, pos: nodePos };
    return true;
  });
  return found;
}

function selectRangeInBlock(
  pos: number,
  view: EditorView,
  rangeAt: (text: string, offset: number) => SegmentRange,
): void {
  const block = _getBlockAndOffset(view, pos);
  if (block === null) return;
  const contentStart = block.pos + 1;
  const range = rangeAt(positionText(block.node), pos - contentStart);
  dispatchPointerSelection(view, contentStart + range.start, contentStart + range.end);
}

/** Selects the word at the position within its block. */
export function selectWordAtPos(pos: number, view: EditorView): void {
  selectRangeInBlock(pos, view, wordRangeAt);
}

/** Selects the sentence at the position within its block, without the spaces around it. */
export function selectSentenceAtPos(pos: number, view: EditorView): void {
  selectRangeInBlock(pos, view, sentenceRangeAt);
}

/** Selects the whole content of the innermost block at the position. */
export function selectBlockAtPos(pos: number, view: EditorView): void {
  const block = _getBlockAndOffset(view, pos);
  if (block === null) return;
  dispatchPointerSelection(view, block.pos + 1, block.pos + block.node.content.size + 1);
}
