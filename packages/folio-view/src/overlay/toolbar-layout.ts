import type { RectLike } from "../render/text-position";
import type { OverlayPoint } from "./layer-link-follower";

/** How far above the editor's bottom the toolbar's lower anchor stays at most. */
export const toolbarBottomMargin = 64;
/** The space kept between the toolbar and the screen's edges. */
export const toolbarScreenPadding = 8;
/** The gap between the toolbar and the text above which it is drawn. */
export const toolbarGapAbove = 8;
/** The gap between the toolbar and the text below which it is drawn: it clears the end handle. */
export const toolbarGapBelow = 20;

/** Where the toolbar points: above the primary anchor, or below the secondary one. */
export interface ToolbarAnchors {
  readonly primary: OverlayPoint;
  readonly secondary: OverlayPoint | null;
}

/**
 * The selection toolbar's anchors from the editor's region and the caret rectangles of the
 * selection's two ends: centred between the ends on one line, else on the editor.
 */
export function selectionToolbarAnchors(
  region: RectLike,
  start: RectLike | null,
  end: RectLike | null,
): ToolbarAnchors {
  const regionBottom = region.top + region.height;
  const sameLine =
    start !== null && end !== null && start.top + start.height === end.top + end.height;
  const x = sameLine ? (start.left + end.left) / 2 : region.left + region.width / 2;
  const lowest = regionBottom - toolbarBottomMargin;
  return {
    primary: { x, y: start !== null ? start.top : region.top },
    secondary: { x, y: end !== null ? Math.min(lowest, end.top + end.height) : lowest },
  };
}

/** The toolbar's buttons, in their order. */
export type ToolbarButtonKind = "copy" | "paste" | "cut" | "selectAll";

/** The labels of the toolbar's buttons. */
export const toolbarButtonLabels: Readonly<Record<ToolbarButtonKind, string>> = {
  copy: "Copy",
  paste: "Paste",
  cut: "Cut",
  selectAll: "Select all",
};

/** Copy and Cut only when the selection holds something; Paste and Select all always. */
export function toolbarButtons(hasContent: boolean): ToolbarButtonKind[] {
  return hasContent ? ["copy", "paste", "cut", "selectAll"] : ["paste", "selectAll"];
}

/**
 * The adaptive toolbar's top-left corner: above the primary anchor when it fits below the
 * screen's top, otherwise below the secondary anchor (the primary one when there is none),
 * centred on the anchor and kept inside the screen's width.
 */
export function adaptiveToolbarOrigin(
  anchors: ToolbarAnchors,
  size: { readonly width: number; readonly height: number },
  screen: { readonly width: number; readonly height: number },
): OverlayPoint {
  const above = anchors.primary;
  const fitsAbove = above.y - toolbarGapAbove - size.height >= toolbarScreenPadding;
  const anchor = fitsAbove ? above : (anchors.secondary ?? above);
  const y = fitsAbove ? above.y - toolbarGapAbove - size.height : anchor.y + toolbarGapBelow;
  const maxX = screen.width - toolbarScreenPadding - size.width;
  const x = Math.max(toolbarScreenPadding, Math.min(anchor.x - size.width / 2, maxX));
  return { x, y };
}
