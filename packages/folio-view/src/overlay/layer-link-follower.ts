import type { OverlayFollower, RootOverlay } from "./root-overlay";

/** A point in viewport coordinates. */
export interface OverlayPoint {
  readonly x: number;
  readonly y: number;
}

/** The element a block's layer link stands for now: the link itself, or the element it names (null while its item is not built). */
export function layerLinkTarget(link: unknown): HTMLElement | null {
  if (link === null || typeof link !== "object") return null;
  if (typeof (link as Element).getBoundingClientRect === "function") return link as HTMLElement;
  for (const key of ["target", "element"] as const) {
    const named = (link as Record<string, unknown>)[key];
    if (named && typeof (named as Element).getBoundingClientRect === "function") {
      return named as HTMLElement;
    }
  }
  return null;
}

/** The part of the viewport where the element is not clipped away by a scrolling ancestor. */
export function visibleRegionOf(element: Element): DOMRect {
  const win = element.ownerDocument.defaultView;
  let left = 0;
  let top = 0;
  let right = win?.innerWidth ?? Infinity;
  let bottom = win?.innerHeight ?? Infinity;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const style = win?.getComputedStyle(node);
    if (!style || (style.overflowX === "visible" && style.overflowY === "visible")) continue;
    const box = node.getBoundingClientRect();
    left = Math.max(left, box.left);
    top = Math.max(top, box.top);
    right = Math.min(right, box.right);
    bottom = Math.min(bottom, box.bottom);
  }
  return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
}

/**
 * Keeps an element at an offset from a block's layer-link target, frame by frame, so that it
 * moves with the block while the list scrolls; it shows nothing while the block is not in the
 * page, not laid out, or scrolled out of sight (judged by the probe, relative to the target).
 */
export class LayerLinkFollower implements OverlayFollower {
  readonly element: HTMLElement;
  private _disposed = false;

  constructor(
    document: Document,
    private readonly _overlay: RootOverlay,
    /** The block's layer link, resolved on every frame: the list may build its item anew. */
    private _link: unknown,
    private _offset: OverlayPoint,
    private _probe: DOMRect | null = null,
    /** Runs after each placement that shows the element. */
    private readonly _onShown: (() => void) | null = null,
  ) {
    const element = document.createElement("div");
    element.className = "folio-follower";
    Object.assign(element.style, { position: "absolute", left: "0", top: "0" });
    this.element = element;
    _overlay.addFollower(this);
    this.reposition();
  }

  /** Follows another link, or the same one at another offset. */
  update(link: unknown, offset: OverlayPoint, probe: DOMRect | null = null): void {
    this._link = link;
    this._offset = offset;
    this._probe = probe;
    this.reposition();
  }

  reposition(): void {
    if (this._disposed) return;
    const link = layerLinkTarget(this._link);
    const style = this.element.style;
    if (link === null || !link.isConnected || link.getClientRects().length === 0) {
      style.display = "none";
      return;
    }
    const box = link.getBoundingClientRect();
    const probe = this._probe;
    const seen = probe
      ? new DOMRect(box.left + probe.left, box.top + probe.top, probe.width, probe.height)
      : box;
    const visible = visibleRegionOf(link);
    // A zero-width caret rectangle still counts: only its vertical extent is compared closely.
    const onScreen =
      seen.bottom > visible.top &&
      seen.top < visible.bottom &&
      seen.right >= visible.left &&
      seen.left <= visible.right;
    if (!onScreen) {
      style.display = "none";
      return;
    }
    style.display = "";
    style.transform = `translate(${box.left + this._offset.x}px, ${box.top + this._offset.y}px)`;
    this._onShown?.();
  }

  dispose(): void {
    this._disposed = true;
    this._overlay.removeFollower(this);
    this.element.remove();
  }
}
