import type { ResolvedPos } from "@folio/model";
import type { RectLike } from "../render/text-position";
import type { EditorView } from "../view/editor-view";
import {
  contentStartOf,
  type CoordsNodeViewState,
  hasInlineContent,
  mountedNodeViewStates,
  paintBoundsOf,
} from "./coords-node-view-state";

interface Bounded {
  readonly state: CoordsNodeViewState;
  readonly bounds: DOMRect;
}

function intersects(rect: RectLike, bounds: DOMRect): boolean {
  const right = rect.left + rect.width;
  const bottom = rect.top + rect.height;
  return !(
    rect.left >= bounds.right ||
    right <= bounds.left ||
    rect.top >= bounds.bottom ||
    bottom <= bounds.top
  );
}

/** Of two states with the same edge, the inner one: its node is the smaller. */
function inner(a: Bounded, b: Bounded): Bounded {
  return b.state.node.nodeSize < a.state.node.nodeSize ? b : a;
}

/** How far the rectangle lies above or below the bounds, when it overlaps them horizontally. */
function verticalGap(rect: RectLike, bounds: DOMRect): number | null {
  if (rect.left >= bounds.right || rect.left + rect.width <= bounds.left) return null;
  if (rect.top >= bounds.bottom) return rect.top - bounds.bottom;
  return Math.max(0, bounds.top - (rect.top + rect.height));
}

/**
 * The innermost mounted node-view state under the rectangle; a rectangle below (above) every
 * mounted block gets the lowest (highest) one, one in the space between two blocks the nearer of
 * them, and one beside all of them null.
 */
export function nodeViewStateAtPoint(view: EditorView, rect: RectLike): CoordsNodeViewState | null {
  let candidate: CoordsNodeViewState | null = null;
  let lowest: Bounded | null = null;
  let highest: Bounded | null = null;
  let nearest: Bounded | null = null;
  let nearestGap = Infinity;
  for (const state of mountedNodeViewStates(view)) {
    const bounds = paintBoundsOf(state);
    if (bounds === null) continue;
    const entry = { state, bounds };
    if (lowest === null || bounds.bottom > lowest.bounds.bottom) lowest = entry;
    else if (bounds.bottom === lowest.bounds.bottom) lowest = inner(lowest, entry);
    if (highest === null || bounds.top < highest.bounds.top) highest = entry;
    else if (bounds.top === highest.bounds.top) highest = inner(highest, entry);
    if (!intersects(rect, bounds)) {
      const gap = verticalGap(rect, bounds);
      if (gap !== null && gap < nearestGap) {
        nearest = entry;
        nearestGap = gap;
      } else if (gap !== null && gap === nearestGap && nearest !== null) {
        nearest = inner(nearest, entry);
      }
      continue;
    }
    if (candidate === null || state.node.nodeSize < candidate.node.nodeSize) candidate = state;
  }
  if (candidate !== null) return candidate;
  // The states register in build order, not in screen order, so the last one registered need
  // not be the lowest on screen: a point past the content goes to the block nearest to it.
  if (lowest !== null && rect.top + rect.height > lowest.bounds.bottom) return lowest.state;
  if (highest !== null && rect.top < highest.bounds.top) return highest.state;
  // Paragraph margins leave space between blocks; a tap there belongs to the nearer block rather
  // than to nothing.
  return nearest?.state ?? null;
}

/** The document position under a rectangle in global coordinates, or null where no block is mounted. */
export function posAtCoords(view: EditorView, rect: RectLike): ResolvedPos | null {
  const state = nodeViewStateAtPoint(view, rect);
  if (state === null) return null;
  const doc = view.state.doc;
  let pos = hasInlineContent(state) ? state.getPositionForRect(rect) : contentStartOf(state);
  if (pos >= doc.content.size) pos = doc.content.size - 1;
  return doc.resolve(Math.max(0, pos));
}
