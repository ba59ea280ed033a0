/** A point in the render object's own coordinates. */
export interface PointLike {
  readonly x: number;
  readonly y: number;
}

/** How far the floating cursor may leave the text on the left and at the top. */
const edgeOverhang = 4;

/**
 * Keeps a dragged floating cursor within the text: remembers at which edge the finger left it,
 * so that the cursor starts moving again the moment the finger turns back.
 */
export class FloatingCursorBounds {
  private _origin: PointLike = { x: 0, y: 0 };
  private _previousRaw: PointLike | null = null;
  private _left = false;
  private _right = false;
  private _top = false;
  private _bottom = false;

  /** A new drag: nothing of an earlier drag carries over. */
  start(): void {
    this._origin = { x: 0, y: 0 };
    this._previousRaw = null;
    this._left = this._right = this._top = this._bottom = false;
  }

  /** The raw drag offset bounded to the text of that size and line height. */
  bound(raw: PointLike, textWidth: number, textHeight: number, lineHeight: number): PointLike {
    const top = -edgeOverhang;
    const left = -edgeOverhang;
    const bottom = textHeight - lineHeight + 5;
    const right = textWidth + 4;
    const previous = this._previousRaw;
    const dx = previous ? raw.x - previous.x : 0;
    const dy = previous ? raw.y - previous.y : 0;
    let { x: originX, y: originY } = this._origin;
    if (this._left && dx > 0) {
      originX = raw.x + edgeOverhang;
      this._left = false;
    } else if (this._right && dx < 0) {
      originX = raw.x - right;
      this._right = false;
    }
    if (this._top && dy > 0) {
      originY = raw.y + edgeOverhang;
      this._top = false;
    } else if (this._bottom && dy < 0) {
      originY = raw.y - bottom;
      this._bottom = false;
    }
    this._origin = { x: originX, y: originY };
    const cx = raw.x - originX;
    const cy = raw.y - originY;
    const result = {
      x: Math.min(Math.max(cx, left), right),
      y: Math.min(Math.max(cy, top), bottom),
    };
    if (cx < left && dx < 0) this._left = true;
    else if (cx > right && dx > 0) this._right = true;
    if (cy < top && dy < 0) this._top = true;
    else if (cy > bottom && dy > 0) this._bottom = true;
    this._previousRaw = raw;
    return result;
  }
}

/**
 * The floating cursor's rectangle: the caret prototype grown by half a pixel at the sides and
 * one at the ends (shrinking back as a release animation progresses), moved to the offset.
 */
export function floatingCursorRect(
  prototype: { left: number; top: number; width: number; height: number },
  offset: PointLike,
  resetLerpValue: number | null,
): { left: number; top: number; width: number; height: number } {
  const keep = resetLerpValue === null ? 1 : 1 - resetLerpValue;
  const dx = 0.5 * keep;
  const dy = 1 * keep;
  return {
    left: prototype.left - dx + offset.x,
    top: prototype.top - dy + offset.y,
    width: prototype.width + 2 * dx,
    height: prototype.height + 2 * dy,
  };
}
