import type { ContentMatch, Node, NodeType } from "@folio/model";
import { canSplit, findWrapping, liftTarget, type NodeTypeAndAttrs } from "@folio/transform";
import { AllSelection, NodeSelection, TextSelection } from "@folio/state";
import type { Command } from "./command";
import { selectionCursor } from "./selection-cursor";

/** The first textblock type that a content match lets follow, or null. */
export function defaultBlockAt(match: ContentMatch): NodeType | null {
  for (let i = 0; i < match.edgeCount; i++) {
    const type = match.edge(i).type;
    // Every attribute has a default, so the first textblock type can always be made.
    if (type.isTextblock) return type;
  }
  return null;
}

/** A command that wraps the selected blocks in a node of the type, when a wrapping exists. */
export function wrapIn(nodeType: NodeType): Command {
  return (state, dispatch) => {
    const { resolvedFrom: $from, resolvedTo: $to } = state.selection;
    const range = $from.blockRange($to);
    const wrapping = range && findWrapping(range, nodeType);
    if (!range || !wrapping) return false;
    if (dispatch) dispatch(state.tr.wrap(range, wrapping).scrollIntoView());
    return true;
  };
}

/** Lifts the selected blocks out of their parent, when that is possible. */
export const lift: Command = (state, dispatch) => {
  const { resolvedFrom: $from, resolvedTo: $to } = state.selection;
  const range = $from.blockRange($to);
  const target = range && liftTarget(range);
  if (!range || target == null) return false;
  if (dispatch) dispatch(state.tr.lift(range, target).scrollIntoView());
  return true;
};

/**
 * A command that splits the parent block of the selection, deleting a selected
 * range first; `splitNode`, when given, names the type of the block split off.
 */
export function splitBlockAs(
  splitNode?: (node: Node, atEnd: boolean) => NodeTypeAndAttrs | null,
): Command {
  return (state, dispatch) => {
    const selection = state.selection;
    const { resolvedFrom: $from, resolvedTo: $to } = selection;
    if (selection instanceof NodeSelection && selection.node.isBlock) {
      if (!$from.parentOffset || !canSplit(state.doc, $from.pos)) return false;
      if (dispatch) dispatch(state.tr.split($from.pos).scrollIntoView());
      return true;
    }
    if (!$from.parent.isBlock) return false;
    if (!dispatch) return true;

    const atEnd = $to.parentOffset === $to.parent.content.size;
    const tr = state.tr;
    if (selection instanceof TextSelection || selection instanceof AllSelection) {
      tr.deleteSelection();
    }
    const deflt =
      $from.depth === 0
        ? null
        : defaultBlockAt($from.node(-1).contentMatchAt($from.indexAfter(-1)));
    const chosen = splitNode ? splitNode($to.parent, atEnd) : null;
    let types: NodeTypeAndAttrs[] | undefined = chosen
      ? [chosen]
      : atEnd && deflt
        ? [{ type: deflt }]
        : undefined;
    const splitPos = tr.mapping.map($from.pos);
    let can = canSplit(tr.doc, splitPos, 1, types);
    if (!types && !can && canSplit(tr.doc, splitPos, 1, deflt ? [{ type: deflt }] : undefined)) {
      if (deflt) types = [{ type: deflt }];
      can = true;
    }
    if (can) {
      tr.split(splitPos, 1, types);
      // Enter at the very start of a block of another type leaves an empty copy
      // of it in front: that one becomes the default block, the text keeps its type.
      if (!atEnd && !$from.parentOffset && $from.parent.type !== deflt && deflt) {
        const first = tr.mapping.map($from.before());
        const $first = tr.doc.resolve(first);
        if ($from.node(-1).canReplaceWith($first.index(), $first.index() + 1, deflt)) {
          tr.setNodeMarkup(first, deflt);
        }
      }
    }
    dispatch(tr.scrollIntoView());
    return true;
  };
}

/** Splits the parent block of the selection (Enter). */
export const splitBlock: Command = splitBlockAs();

/**
 * In an empty textblock, splits its parent before it when more follows inside
 * that parent, else lifts the textblock out of its parent.
 */
export const liftEmptyBlock: Command = (state, dispatch) => {
  const $cursor = selectionCursor(state.selection);
  if (!$cursor || $cursor.parent.content.size) return false;
  if ($cursor.depth > 1 && $cursor.after() !== $cursor.end(-1)) {
    const before = $cursor.before();
    if (canSplit(state.doc, before)) {
      if (dispatch) dispatch(state.tr.split(before).scrollIntoView());
      return true;
    }
  }
  const range = $cursor.blockRange();
  const target = range && liftTarget(range);
  if (!range || target == null) return false;
  if (dispatch) dispatch(state.tr.lift(range, target).scrollIntoView());
  return true;
};

/**
 * With a selected block that holds no text, inserts an empty default textblock
 * next to it and puts the caret inside.
 */
export const createParagraphNear: Command = (state, dispatch) => {
  const selection = state.selection;
  const { resolvedFrom: $from, resolvedTo: $to } = selection;
  if (
    selection instanceof AllSelection ||
    $from.parent.type.hasInlineContent ||
    $to.parent.type.hasInlineContent
  ) {
    return false;
  }
  const type = defaultBlockAt($to.parent.contentMatchAt($to.indexAfter()));
  if (!type || !type.isTextblock) return false;
  if (dispatch) {
    const side = (!$from.parentOffset && $to.index() < $to.parent.childCount ? $from : $to).pos;
    const tr = state.tr.insert(side, type.createAndFill()!);
    tr.setSelection(TextSelection.create(tr.doc, side + 1));
    dispatch(tr.scrollIntoView());
  }
  return true;
};
