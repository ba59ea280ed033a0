import type { Node } from "@folio/model";
import { globalPaintBounds } from "../dom/global-key";
import type { CoordsData } from "../node-views/coords-data";
import type { RectLike } from "../render/text-position";
import type { EditorView } from "../view/editor-view";

/** What the coordinate functions read of a mounted node-view state; the node views' states satisfy it. */
export interface CoordsNodeViewState {
  readonly node: Node;
  /** The position just before the node. */
  readonly pos: number;
  /** 1 for a node with content, 0 for a leaf. */
  readonly border: number;
  readonly itemIndex: number;
  /** The element of the state's last build, whose rectangle is the node's paint bounds. */
  readonly element: Element | null;
  /** True for a block built off-screen only to be measured. */
  readonly offstage?: boolean;
  coordsAtPos(pos: number): CoordsData;
  getPositionForRect(rect: RectLike): number;
}

function isCoordsNodeViewState(value: object): value is CoordsNodeViewState {
  const state = value as Partial<CoordsNodeViewState>;
  return (
    typeof state.coordsAtPos === "function" &&
    typeof state.getPositionForRect === "function" &&
    typeof state.pos === "number" &&
    state.node != null
  );
}

/** The view's mounted on-screen node-view states, in the order they registered. */
export function mountedNodeViewStates(view: EditorView): CoordsNodeViewState[] {
  // A block measured off-screen is built at position 0 and laid out where no pointer goes: it
  // would answer for block 0's positions and catch points below the content.
  return view.nodeViews.filter(
    (state): state is CoordsNodeViewState => isCoordsNodeViewState(state) && !state.offstage,
  );
}

/** The position where the state's node's content starts; a leaf's is the position before it. */
export function contentStartOf(state: CoordsNodeViewState): number {
  return state.pos + state.border;
}

/** The last content position of a node with content; the position after it for a leaf. */
export function contentEndOf(state: CoordsNodeViewState): number {
  return state.pos + (state.node.isLeaf ? 0 : 1) + state.node.nodeSize - 2 * state.border;
}

/** Whether the state shows a textblock, which answers caret rectangles and points itself. */
export function hasInlineContent(state: CoordsNodeViewState): boolean {
  return state.node.type.hasInlineContent;
}

/** The state's rectangle in global coordinates, or null while its element is not laid out. */
export function paintBoundsOf(state: CoordsNodeViewState): DOMRect | null {
  return globalPaintBounds(state.element);
}
