import type { RectLike } from "../render/text-position";
import { HandleOrdinal } from "./handle-ordinal";

/** The smallest hit area of a handle, in either direction, so that a finger can take it. */
export const minHandleHitExtent = 48;
/** The radius of the handle graphic's knob. */
export const handleKnobRadius = 6;
/** How far the knob overlaps the line it stands on. */
export const handleKnobOverlap = 1.5;

/** A width and a height. */
export interface HandleSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the iOS-style handle graphic for a line of that height: a bar with a knob. */
export function handleGraphicSize(lineHeight: number): HandleSize {
  return {
    width: handleKnobRadius * 2,
    height: lineHeight + handleKnobRadius * 2 - handleKnobOverlap,
  };
}

/** Where a handle's hit area sits relative to its block's layer-link target, and its graphic inside. */
export interface HandleLayout {
  /** The anchor: the graphic is centred on x and starts at y. */
  readonly x: number;
  readonly y: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly width: number;
  readonly height: number;
  /** The graphic's inset on the left and the right. */
  readonly insetX: number;
  /** The graphic's inset above and below. */
  readonly insetY: number;
}

/**
 * Lays a handle out from its caret rectangle relative to the block: the start handle ends at
 * the bottom of the line and reaches above it, the end handle starts at the top and reaches
 * below; the hit area is at least 48 square and centred on the graphic.
 */
export function handleLayout(
  ordinal: HandleOrdinal,
  caret: RectLike,
  lineHeight: number,
  graphic: HandleSize,
): HandleLayout {
  const { width: w, height: h } = graphic;
  const x = ordinal === HandleOrdinal.A ? caret.left - 1 : caret.left + caret.width - 1;
  const y = ordinal === HandleOrdinal.A ? caret.top - h + lineHeight : caret.top;
  const width = Math.max(w, minHandleHitExtent);
  const height = Math.max(h, minHandleHitExtent);
  const extraHeight = Math.max(0, height - h);
  const extraWidth = Math.max(0, width - w);
  return {
    x,
    y,
    offsetX: x - width / 2,
    offsetY: y - extraHeight / 2,
    width,
    height,
    insetX: extraWidth / 2,
    insetY: extraHeight / 2,
  };
}
