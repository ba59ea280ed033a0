import type { EditorView } from "../view/editor-view";
import type { GestureScrollControl } from "./gesture-scroll-control";

/** A point in global coordinates. */
export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

/** How near the viewport's top or bottom edge a drag starts scrolling, in pixels. */
export const dragScrollZone = 75;
/** The scroll speed with the pointer at the edge or beyond it, in pixels per second. */
export const dragScrollSpeed = 200;

/** Scrolls the block list while a drag selection holds the pointer near the viewport's top or bottom. */
export class DragScrollController {
  isDragScrolling = false;

  constructor(
    readonly view: EditorView,
    private readonly _scroll: GestureScrollControl | null,
  ) {}

  /** Scrolls toward the nearer end when the pointer is within the edge zone, else stops scrolling. */
  maybeDragScroll(position: GesturePoint | null): void {
    const scroll = this._scroll;
    if (position === null || scroll === null) return;
    const viewport = this.view.getViewPortSync();
    if (viewport === null) return;
    const { position: scrollPosition } = scroll;
    let d = position.y - viewport.top;
    let target: number;
    if (d < dragScrollZone) {
      target = scrollPosition.minScrollExtent;
    } else {
      d = viewport.bottom - position.y;
      if (d >= dragScrollZone) {
        this.maybeCancelDragScroll();
        return;
      }
      target = scrollPosition.maxScrollExtent;
    }
    // Full speed at the edge and beyond it, slower further in.
    const factor = Math.min(1, Math.max(0, Math.abs((dragScrollZone - d) / dragScrollZone)));
    this.isDragScrolling = true;
    const distance = Math.abs(target - scrollPosition.pixels);
    const duration = Math.floor((distance / (dragScrollSpeed * factor)) * 1000);
    void scroll.animateToOffset(target, { duration });
  }

  /** Stops a drag scroll where it is. */
  maybeCancelDragScroll(): void {
    if (!this.isDragScrolling) return;
    this.isDragScrolling = false;
    const scroll = this._scroll;
    if (scroll) scroll.jumpToOffset(scroll.position.pixels);
  }
}
