import {
  createParagraphNear,
  liftEmptyBlock,
  splitBlock,
  toggleMark,
  wrapIn,
  type Command,
  type CommandView,
} from "@folio/commands";
import {
  Fragment,
  NodeRange,
  Slice,
  type Attrs,
  type Mark,
  type Node,
  type NodeType,
} from "@folio/model";
import { NodeSelection, TextSelection, type EditorState, type Transaction } from "@folio/state";
import { canSplit, findWrapping, ReplaceAroundStep, type NodeTypeAndAttrs } from "@folio/transform";
import { addEditorCommandBreadCrumb } from "./editor-breadcrumbs";
import { schema } from "../models/chapter-schema";

type Dispatch = (tr: Transaction) => void;

const nodes = {
  paragraph: schema.nodeType("paragraph"),
  bulletList: schema.nodeType("bullet_list"),
  listItem: schema.nodeType("list_item"),
  blockquote: schema.nodeType("blockquote"),
  hardBreak: schema.nodeType("hard_break"),
};

const markType = (name: string) => schema.marks.get(name)!;

/** Toggles bold over the selection or in the stored marks. */
export const toggleBoldCommand: Command = toggleMark(markType("strong"));
/** Toggles italic over the selection or in the stored marks. */
export const toggleItalicCommand: Command = toggleMark(markType("em"));
/** Toggles underline over the selection or in the stored marks. */
export const toggleUnderlineCommand: Command = toggleMark(markType("u"));
/** Toggles strike-through over the selection or in the stored marks. */
export const toggleStrikeCommand: Command = toggleMark(markType("s"));

/** Wraps the selected blocks in a block quote when the schema allows it. */
export const blockQuoteCommand: Command = wrapIn(nodes.blockquote);

/** Replaces the selection by four spaces, as typed text; always applies. */
export const tabCommand: Command = (state, dispatch) => {
  if (dispatch) dispatch(state.tr.insertText("    "));
  return true;
};

// The editor view can give up the focus; the commands' view interface does not ask for that.
function blurView(view: CommandView | undefined): void {
  if (view && "blur" in view && typeof view.blur === "function")
    (view.blur as () => void).call(view);
}

/** Collapses a range selection to its start, then takes the focus from the view; always applies. */
export const deselectCommand: Command = (state, dispatch, view) => {
  const { from, to } = state.selection.ranges[0];
  if (from !== to) {
    const selection = TextSelection.create(state.doc, from);
    if (dispatch) {
      addEditorCommandBreadCrumb("deselectCommand", view);
      dispatch(state.tr.setSelection(selection));
    }
  }
  blurView(view);
  return true;
};

/** Replaces the selection by a hard break; always applies. */
export const lineBreak: Command = (state, dispatch, view) => {
  const node = nodes.hardBreak.create();
  if (!dispatch) return true;
  addEditorCommandBreadCrumb("line_break", view);
  const { from, to } = state.selection.ranges[0];
  dispatch(state.tr.replaceWith(from, to, node));
  return true;
};

/**
 * Keeps the marks the user was typing with across a block split: the stored marks, or the marks
 * at the caret unless it stood at the very start of its block; then dispatches.
 */
export function keepMarks(tr: Transaction, state: EditorState, dispatch: Dispatch): void {
  const range = state.selection.ranges[0];
  let marks: readonly Mark[] | null = state.storedMarks;
  if (!marks && range.resolvedTo.parentOffset !== 0) marks = range.resolvedFrom.marks();
  if (marks) tr.ensureMarks(marks);
  dispatch(tr);
}

/** Gives the block made by a split the alignment of the block the caret was in, then keeps the marks. */
export function keepAlignMarks(tr: Transaction, state: EditorState, dispatch: Dispatch): void {
  const from = state.selection.ranges[0].from;
  let align: unknown = null;
  state.doc.nodesBetween(from, from, (node) => {
    if (node.isBlock) align = "align" in node.attrs ? node.attrs.align : null;
  });
  if (typeof align === "string" && align !== "") {
    const $to = tr.doc.resolve(tr.selection.to);
    for (let depth = $to.depth; depth > 0; depth--) {
      if ($to.node(depth).type === nodes.paragraph) {
        tr.setNodeMarkup($to.before(depth), nodes.paragraph, { align });
        break;
      }
    }
  }
  keepMarks(tr, state, dispatch);
}

/** Enter's split of a block, keeping the alignment and the marks. */
export const splitBlockKeepMarksAlign: Command = (state, dispatch, view) => {
  if (dispatch) addEditorCommandBreadCrumb("splitBlockKeepMarksAlign", view);
  return splitBlock(state, dispatch && ((tr) => keepAlignMarks(tr, state, dispatch)), view);
};

/** Enter's lift of an empty block, keeping the marks. */
export const liftEmptyBlockKeepMarks: Command = (state, dispatch, view) => {
  if (dispatch) addEditorCommandBreadCrumb("liftEmptyBlockKeepMarks", view);
  return liftEmptyBlock(state, dispatch && ((tr) => keepMarks(tr, state, dispatch)), view);
};

/** Enter's paragraph next to a selected block, keeping the marks. */
export const createParagraphNearKeepMarks: Command = (state, dispatch, view) => {
  if (dispatch) addEditorCommandBreadCrumb("createParagraphNearKeepMarks", view);
  return createParagraphNear(state, dispatch && ((tr) => keepMarks(tr, state, dispatch)), view);
};

/** Enter inside a list item: a new item, or out of the list from an empty last item. */
export const newListItem: Command = (state, dispatch, view) => {
  const { resolvedFrom: $from, resolvedTo: $to } = state.selection.ranges[0];
  const depth = $from.depth;
  if (depth > 1) {
    const container = $from.node(depth - 1);
    const outer = $from.node(depth - 2);
    if (outer.lastChild === container && container.textContent === "") {
      // Applied whatever the lift did, so an empty last container never falls through to a split.
      liftEmptyBlock(state, dispatch, view);
      return true;
    }
  }
  const selection = state.selection;
  if (selection instanceof NodeSelection && selection.node.isBlock) return false;
  if ($from.parent.content.size === 0 || depth <= 1 || $from.start() !== $to.start()) return false;
  if ($from.node(depth - 1).type !== nodes.listItem) return false;
  if (!dispatch) return true;
  const tr = state.tr.delete($from.pos, $to.pos);
  addEditorCommandBreadCrumb("newListItem", view);
  tr.split($from.pos, 2).scrollIntoView();
  dispatch(tr);
  return true;
};

/** Enter inside a list item, keeping the marks. */
export const newListItemKeepMarks: Command = (state, dispatch, view) =>
  newListItem(state, dispatch && ((tr) => keepMarks(tr, state, dispatch)), view);

/** Sets the alignment of every top-level block between from and to; always applies. */
export function _applyAlign(align: string, state: EditorState, dispatch?: Dispatch): boolean {
  const tr = state.tr;
  const { from, to } = state.selection.ranges[0];
  state.doc.nodesBetween(from, to, (node, pos) => {
    if (node.isBlock && state.doc.resolve(pos).depth === 0) {
      // A block without the attribute is re-marked as it is, which changes nothing.
      const attrs: Attrs = "align" in node.attrs ? { ...node.attrs, align } : node.attrs;
      tr.setNodeMarkup(pos, node.type, attrs);
    }
  });
  if (dispatch) dispatch(tr);
  return true;
}

/** Aligns the selected top-level paragraphs at the start. */
export const leftAlignCommand: Command = (state, dispatch) => _applyAlign("", state, dispatch);
/** Centres the selected top-level paragraphs. */
export const centerAlignCommand: Command = (state, dispatch) =>
  _applyAlign("center", state, dispatch);
/** Aligns the selected top-level paragraphs at the end. */
export const rightAlignCommand: Command = (state, dispatch) =>
  _applyAlign("right", state, dispatch);

/** Wraps a block range in the list wrappers, making each wrapped block its own item. */
export function doWrapInList(
  tr: Transaction,
  range: NodeRange,
  wrappers: readonly NodeTypeAndAttrs[],
  joinBefore: boolean,
  listType: NodeType,
): Transaction {
  let content = Fragment.from(null);
  for (let i = wrappers.length - 1; i >= 0; i--) {
    content = Fragment.from(wrappers[i].type.create(wrappers[i].attrs ?? null, content));
  }
  tr.step(
    new ReplaceAroundStep(
      range.start - (joinBefore ? 2 : 0),
      range.end,
      range.start,
      range.end,
      new Slice(content, 0, 0),
      wrappers.length,
      true,
    ),
  );
  let found = 0;
  for (let i = 0; i < wrappers.length; i++) if (wrappers[i].type === listType) found = i + 1;
  const splitDepth = wrappers.length - found;
  let splitPos = range.start + wrappers.length - (joinBefore ? 2 : 0);
  const parent = range.parent;
  for (let i = range.startIndex, e = range.endIndex, first = true; i < e; i++, first = false) {
    if (!first && canSplit(tr.doc, splitPos, splitDepth)) {
      tr.split(splitPos, splitDepth);
      splitPos += 2 * splitDepth;
    }
    splitPos += parent.child(i).nodeSize;
  }
  return tr;
}

/** Wraps the selected blocks in a bullet list, nesting a later list item in its previous one. */
export const bulletListCommand: Command = (state, dispatch, view) => {
  const { resolvedFrom: $from, resolvedTo: $to } = state.selection.ranges[0];
  let range = $from.blockRange($to);
  if (!range) return false;
  let outerRange: NodeRange = range;
  let joinBefore = false;
  if (
    range.depth >= 2 &&
    $from.node(range.depth - 1).type.compatibleContent(nodes.bulletList) &&
    range.startIndex === 0
  ) {
    if ($from.index(range.depth - 1) === 0) return false;
    const $insert = state.doc.resolve(range.start - 2);
    outerRange = new NodeRange($insert, $insert, range.depth);
    if (range.endIndex < range.parent.childCount) {
      range = new NodeRange($from, state.doc.resolve($to.end(range.depth)), range.depth);
    }
    joinBefore = true;
  }
  const wrappers = findWrapping(outerRange, nodes.bulletList, null, range);
  if (!wrappers) return false;
  if (!dispatch) return true;
  addEditorCommandBreadCrumb("bullet_list", view);
  dispatch(doWrapInList(state.tr, range, wrappers, joinBefore, nodes.bulletList));
  return true;
};

/** Whether the bullet-list button is offered: the anchor lies in a block directly under the document. */
export function bulletListAllowed(state: EditorState): boolean {
  return state.selection.resolvedAnchor.depth === 1;
}

/** Whether the block-quote button is offered: a quote would apply and no selected paragraph is directly in one. */
export function blockQuoteAllowed(state: EditorState): boolean {
  if (!blockQuoteCommand(state)) return false;
  const { from, to } = state.selection.ranges[0];
  let quoted = false;
  state.doc.nodesBetween(from, to, (node: Node, pos: number) => {
    if (quoted) return false;
    if (node.type === nodes.paragraph) {
      const $pos = state.doc.resolve(pos);
      if ($pos.parent.type === nodes.blockquote) quoted = true;
      return false;
    }
    return true;
  });
  return !quoted;
}
