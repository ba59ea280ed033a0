import { Fragment, Slice, type Node, type ResolvedPos } from "@folio/model";
import { ReplaceAroundStep, ReplaceStep, canJoin, liftTarget, replaceStep } from "@folio/transform";
import { NodeSelection, Selection, type EditorState, type Transaction } from "@folio/state";
import type { Command } from "./command";
import type { CommandView } from "./command-view";
import { selectionCursor } from "./selection-cursor";

type Dispatch = ((tr: Transaction) => void) | undefined;

/** The caret when it stands at the start of its textblock, else null. */
export function atBlockStart(state: EditorState, view?: CommandView): ResolvedPos | null {
  const $cursor = selectionCursor(state.selection);
  if (!$cursor) return null;
  const atStart = view ? view.endOfTextblock(state, "backward") : $cursor.parentOffset === 0;
  return atStart ? $cursor : null;
}

/** The caret when it stands at the end of its textblock, else null. */
export function atBlockEnd(state: EditorState, view?: CommandView): ResolvedPos | null {
  const $cursor = selectionCursor(state.selection);
  if (!$cursor) return null;
  const atEnd = view
    ? view.endOfTextblock(state, "forward")
    : $cursor.parentOffset >= $cursor.parent.content.size;
  return atEnd ? $cursor : null;
}

/** The nearest block boundary before the position that has a sibling in front of it. */
export function findCutBefore($pos: ResolvedPos): ResolvedPos | null {
  for (let i = $pos.depth - 1; i >= 0; i--) {
    if ($pos.index(i) > 0) return $pos.doc.resolve($pos.before(i + 1));
  }
  return null;
}

/** The nearest block boundary after the position that has a sibling behind it. */
export function findCutAfter($pos: ResolvedPos): ResolvedPos | null {
  for (let i = $pos.depth - 1; i >= 0; i--) {
    if ($pos.index(i) + 1 < $pos.node(i).childCount) return $pos.doc.resolve($pos.after(i + 1));
  }
  return null;
}

/** Whether a textblock is reached from the node going down its first or last children. */
export function textblockAt(
  node: Node,
  side: "start" | "end",
  onlySingleChildren = false,
): boolean {
  for (
    let scan: Node | null = node;
    scan;
    scan = side === "start" ? scan.content.firstChild : scan.content.lastChild
  ) {
    if (scan.isTextblock) return true;
    if (onlySingleChildren && scan.childCount !== 1) return false;
  }
  return false;
}

/** Joins the two nodes around a position when they take the same kind of content. */
export function joinMaybeClear(state: EditorState, $pos: ResolvedPos, dispatch: Dispatch): boolean {
  const before = $pos.nodeBefore;
  const after = $pos.nodeAfter;
  const index = $pos.index();
  if (!before || !after || !before.type.compatibleContent(after.type)) return false;
  if (!before.content.size && $pos.parent.canReplace(index - 1, index)) {
    if (dispatch) dispatch(state.tr.delete($pos.pos - before.nodeSize, $pos.pos).scrollIntoView());
    return true;
  }
  if (
    !$pos.parent.canReplace(index, index + 1) ||
    !(after.isTextblock || canJoin(state.doc, $pos.pos))
  ) {
    return false;
  }
  if (dispatch) {
    dispatch(
      state.tr
        .clearIncompatible($pos.pos, before.type, before.contentMatchAt(before.childCount))
        .join($pos.pos)
        .scrollIntoView(),
    );
  }
  return true;
}

/**
 * Removes the boundary at a cut between two blocks: joins them, moves the
 * block after into the one before (wrapping it as needed), lifts it, or pulls
 * the textblock after into the last textblock before.
 */
export function deleteBarrier(
  state: EditorState,
  $cut: ResolvedPos,
  dispatch: Dispatch,
  _dir: -1 | 1,
): boolean {
  const before = $cut.nodeBefore;
  const after = $cut.nodeAfter;
  if (!before || !after) return false;
  const match = before.contentMatchAt(before.childCount);
  const wrapping = match.findWrapping(after.type);
  if (joinMaybeClear(state, $cut, dispatch)) return true;

  const deletable = $cut.parent.canReplace($cut.index(), $cut.index() + 1);
  if (deletable && wrapping && match.matchType(wrapping[0] ?? after.type)?.validEnd) {
    if (dispatch) {
      const end = $cut.pos + after.nodeSize;
      let wrap = Fragment.from(null);
      for (let i = wrapping.length - 1; i >= 0; i--) {
        wrap = Fragment.from(wrapping[i].create(null, wrap));
      }
      wrap = Fragment.from(before.copy(wrap));
      const tr = state.tr.step(
        new ReplaceAroundStep(
          $cut.pos - 1,
          end,
          $cut.pos,
          end,
          new Slice(wrap, 1, 0),
          wrapping.length,
          true,
        ),
      );
      const joinAt = end + 2 * wrapping.length;
      if (canJoin(tr.doc, joinAt)) tr.join(joinAt);
      dispatch(tr.scrollIntoView());
    }
    return true;
  }

  const selAfter = Selection.findFrom($cut, 1);
  const range = selAfter && selAfter.resolvedFrom.blockRange(selAfter.resolvedTo);
  const target = range && liftTarget(range);
  if (range && target != null && target >= $cut.depth) {
    if (dispatch) dispatch(state.tr.lift(range, target).scrollIntoView());
    return true;
  }

  if (deletable && textblockAt(after, "start", true) && textblockAt(before, "end")) {
    let at = before;
    const chain: Node[] = [];
    for (;;) {
      chain.push(at);
      if (at.isTextblock) break;
      at = at.content.lastChild!;
    }
    let afterText = after;
    let afterDepth = 1;
    for (; !afterText.isTextblock; afterText = afterText.content.firstChild!) afterDepth++;
    if (at.canReplace(at.childCount, at.childCount, afterText.content)) {
      if (dispatch) {
        let end = Fragment.from(null);
        for (let i = chain.length - 1; i >= 0; i--) end = Fragment.from(chain[i].copy(end));
        const tr = state.tr.step(
          new ReplaceAroundStep(
            $cut.pos - chain.length,
            $cut.pos + after.nodeSize,
            $cut.pos + afterDepth,
            $cut.pos + after.nodeSize - afterDepth,
            new Slice(end, chain.length, 0),
            0,
            true,
          ),
        );
        dispatch(tr.scrollIntoView());
      }
      return true;
    }
  }
  return false;
}

/**
 * At the start of a textblock, removes the boundary with the block before it:
 * joins them, deletes an empty textblock or an atom in front, or lifts the
 * textblock when nothing stands before it.
 */
export const joinBackward: Command = (state, dispatch, view) => {
  const $cursor = atBlockStart(state, view);
  if (!$cursor) return false;
  const $cut = findCutBefore($cursor);
  if (!$cut) {
    const range = $cursor.blockRange();
    const target = range && liftTarget(range);
    if (!range || target == null) return false;
    if (dispatch) dispatch(state.tr.lift(range, target).scrollIntoView());
    return true;
  }
  const before = $cut.nodeBefore;
  if (!before) return false;
  if (deleteBarrier(state, $cut, dispatch, -1)) return true;

  if (
    $cursor.parent.content.size === 0 &&
    (textblockAt(before, "end") || NodeSelection.isSelectable(before))
  ) {
    for (let depth = $cursor.depth; ; depth--) {
      if (
        deletesEmptyBlock(state, $cursor, depth, dispatch, (tr) => {
          if (textblockAt(before, "end")) {
            return Selection.findFrom(tr.doc.resolve(tr.mapping.map($cut.pos, -1)), -1);
          }
          return NodeSelection.create(tr.doc, $cut.pos - before.nodeSize);
        })
      ) {
        return true;
      }
      if (depth === 1 || $cursor.node(depth - 1).childCount > 1) break;
    }
  }

  if (before.isAtom && $cut.depth === $cursor.depth - 1) {
    if (dispatch) dispatch(state.tr.delete($cut.pos - before.nodeSize, $cut.pos).scrollIntoView());
    return true;
  }
  return false;
};

/**
 * At the end of a textblock, removes the boundary with the block after it:
 * joins them, deletes an empty textblock, or deletes an atom behind it.
 */
export const joinForward: Command = (state, dispatch, view) => {
  const $cursor = atBlockEnd(state, view);
  if (!$cursor) return false;
  const $cut = findCutAfter($cursor);
  if (!$cut) return false;
  const after = $cut.nodeAfter;
  if (!after) return false;
  if (deleteBarrier(state, $cut, dispatch, 1)) return true;

  if (
    $cursor.parent.content.size === 0 &&
    (textblockAt(after, "start") || NodeSelection.isSelectable(after))
  ) {
    if (
      deletesEmptyBlock(state, $cursor, $cursor.depth, dispatch, (tr) => {
        const mapped = tr.mapping.map($cut.pos);
        if (textblockAt(after, "start")) return Selection.findFrom(tr.doc.resolve(mapped), 1);
        return NodeSelection.create(tr.doc, mapped);
      })
    ) {
      return true;
    }
  }

  if (after.isAtom && $cut.depth === $cursor.depth - 1) {
    if (dispatch) dispatch(state.tr.delete($cut.pos, $cut.pos + after.nodeSize).scrollIntoView());
    return true;
  }
  return false;
};

// Deletes the node around the caret at one depth when the fitted deletion
// really removes it (a required parent may refuse, then the fitter keeps it).
function deletesEmptyBlock(
  state: EditorState,
  $cursor: ResolvedPos,
  depth: number,
  dispatch: Dispatch,
  selectionAfter: (tr: Transaction) => Selection | null,
): boolean {
  const step = replaceStep(state.doc, $cursor.before(depth), $cursor.after(depth), Slice.empty);
  if (!(step instanceof ReplaceStep)) return false;
  if (step.slice.size >= step.to - step.from) return false;
  if (dispatch) {
    const tr = state.tr.step(step);
    const selection = selectionAfter(tr);
    if (selection) tr.setSelection(selection);
    dispatch(tr.scrollIntoView());
  }
  return true;
}
