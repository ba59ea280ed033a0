import { CoordsData } from "../node-views/coords-data";
import { layerLinkOf } from "../node-views/layer-link-of";
import type { EditorView } from "../view/editor-view";
import {
  contentEndOf,
  contentStartOf,
  type CoordsNodeViewState,
  hasInlineContent,
  mountedNodeViewStates,
} from "./coords-node-view-state";

/** The innermost mounted node-view state whose content holds the position, or null. */
export function nodeViewStateAtPos(view: EditorView, pos: number): CoordsNodeViewState | null {
  let found: CoordsNodeViewState | null = null;
  for (const state of mountedNodeViewStates(view)) {
    if (pos < contentStartOf(state) || pos > contentEndOf(state)) continue;
    if (found === null || state.node.nodeSize < found.node.nodeSize) found = state;
  }
  return found;
}

/** Where a position is on screen: its list item always, its caret rectangles while its block is laid out. */
export function coordsAtPos(view: EditorView, pos: number): CoordsData {
  const doc = view.state.doc;
  const clamped = Math.max(1, Math.min(pos, doc.content.size - 1));
  const state = nodeViewStateAtPos(view, clamped);
  if (state === null) {
    return new CoordsData(view.headerCount + doc.resolve(clamped).index(0));
  }
  if (hasInlineContent(state)) return state.coordsAtPos(clamped);
  return new CoordsData(state.itemIndex, null, null, layerLinkOf(view, state.itemIndex));
}
