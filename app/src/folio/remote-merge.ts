import type { Fragment, Node } from "@folio/model";
import { Selection, TextSelection, type EditorState, type Transaction } from "@folio/state";
import type { StepPair } from "../models/chapter-data";

/** Where two fragments start to differ, as a position counted from pos; null when they are equal. */
export function findDiffStart(a: Fragment, b: Fragment, pos = 0): number | null {
  for (let i = 0; ; i++) {
    if (i === a.childCount || i === b.childCount) return a.childCount === b.childCount ? null : pos;
    const childA = a.child(i);
    const childB = b.child(i);
    if (childA === childB) {
      pos += childA.nodeSize;
      continue;
    }
    if (!childA.sameMarkup(childB)) return pos;
    if (childA.isText && childA.text !== childB.text) {
      const textA = childA.text ?? "";
      const textB = childB.text ?? "";
      let j = 0;
      while (j < textA.length && j < textB.length && textA[j] === textB[j]) j++;
      return pos + j;
    }
    if (childA.content.size > 0 || childB.content.size > 0) {
      const inner = findDiffStart(childA.content, childB.content, pos + 1);
      if (inner !== null) return inner;
    }
    pos += childA.nodeSize;
  }
}

/** Where two fragments stop differing, counted back from their ends; null when they are equal. */
export function findDiffEnd(
  a: Fragment,
  b: Fragment,
  posA = a.size,
  posB = b.size,
): { a: number; b: number } | null {
  for (let iA = a.childCount, iB = b.childCount; ;) {
    if (iA === 0 || iB === 0) return iA === iB ? null : { a: posA, b: posB };
    const childA = a.child(--iA);
    const childB = b.child(--iB);
    const size = childA.nodeSize;
    if (childA === childB) {
      posA -= size;
      posB -= size;
      continue;
    }
    if (!childA.sameMarkup(childB)) return { a: posA, b: posB };
    if (childA.isText && childA.text !== childB.text) {
      const textA = childA.text ?? "";
      const textB = childB.text ?? "";
      let same = 0;
      const least = Math.min(textA.length, textB.length);
      while (same < least && textA[textA.length - same - 1] === textB[textB.length - same - 1]) {
        same++;
        posA--;
        posB--;
      }
      return { a: posA, b: posB };
    }
    if (childA.content.size > 0 || childB.content.size > 0) {
      const inner = findDiffEnd(childA.content, childB.content, posA - 1, posB - 1);
      if (inner !== null) return inner;
    }
    posA -= size;
    posB -= childB.nodeSize;
  }
}

/** The one replacement that turns document a into b: a's from..toA becomes b's from..toB. */
interface Change {
  readonly from: number;
  readonly toA: number;
  readonly toB: number;
}

function changeBetween(a: Node, b: Node): Change | null {
  const from = findDiffStart(a.content, b.content);
  if (from === null) return null;
  const end = findDiffEnd(a.content, b.content)!;
  let { a: toA, b: toB } = end;
  // A repeated letter can make the end found before the start: the change then starts there.
  const overlap = from - Math.min(toA, toB);
  if (overlap > 0) {
    toA += overlap;
    toB += overlap;
  }
  return { from, toA, toB };
}

/** What taking another device's document into the open editor comes to. */
export type RemoteMerge =
  /** The stored text is the one the editor started from: nothing to take in. */
  | { kind: "same" }
  /** Both devices changed the same place: the two cannot be put together here. */
  | { kind: "overlap" }
  /** The remote change as a transaction of the open state; it keeps what was typed here. */
  | { kind: "merged"; transaction: Transaction };

/**
 * Puts another device's document into the open state: the change from the text this editor last
 * saved (the open document with its unsaved steps undone) to the remote one is applied over the
 * unsaved typing, so nothing typed here is lost, and the selection stays on its letters. A
 * selection end inside the replaced text, which has no letters to follow, keeps its block and
 * its offset in it.
 */
export function mergeRemote(
  local: EditorState,
  pending: readonly StepPair[],
  remote: Node,
): RemoteMerge {
  let saved = local.doc;
  for (let i = pending.length - 1; i >= 0; i--) {
    const result = pending[i].inverted.apply(saved);
    if (!result.doc) return { kind: "overlap" };
    saved = result.doc;
  }
  const theirs = changeBetween(saved, remote);
  if (theirs === null) return { kind: "same" };
  const ours = changeBetween(saved, local.doc);
  if (ours !== null && ours.from <= theirs.toA && theirs.from <= ours.toA) {
    return { kind: "overlap" };
  }
  // Where the remote change lies in the open document, past the typing before it.
  const shift = ours !== null && ours.toA <= theirs.from ? ours.toB - ours.toA : 0;
  const from = theirs.from + shift;
  const to = theirs.toA + shift;
  const tr = local.tr;
  tr.replace(from, to, remote.slice(theirs.from, theirs.toB));
  const keep = (pos: number): number => {
    if (pos <= from || pos >= to) return tr.mapping.map(pos, pos <= from ? -1 : 1);
    const $pos = local.doc.resolve(pos);
    if ($pos.depth === 0) return tr.mapping.map(pos);
    const index = $pos.index(0);
    const doc = tr.doc;
    if (index >= doc.childCount) return doc.content.size;
    let start = 0;
    for (let i = 0; i < index; i++) start += doc.child(i).nodeSize;
    return Math.min(start + (pos - $pos.start(1) + 1), start + doc.child(index).nodeSize - 1);
  };
  const { anchor, head } = local.selection;
  const a = keep(anchor);
  const h = keep(head);
  const $head = tr.doc.resolve(h);
  tr.setSelection(
    $head.parent.isTextblock && tr.doc.resolve(a).parent.isTextblock
      ? TextSelection.create(tr.doc, a, h)
      : Selection.near($head),
  );
  tr.setMeta("addToHistory", false);
  return { kind: "merged", transaction: tr };
}
