import type { OverlayEntry } from "./overlay-entry";

const layers = new WeakMap<Document, RootOverlay>();

/** Something that moves with a block: placed again on every frame while its entry is shown. */
export interface OverlayFollower {
  reposition(): void;
}

/**
 * The page's root overlay: a fixed layer over everything, in viewport coordinates, that holds
 * the floating parts of every editor; it repositions its followers once per frame.
 */
export class RootOverlay {
  readonly element: HTMLElement;
  private readonly _followers = new Set<OverlayFollower>();
  private _frame: number | null = null;

  private constructor(readonly document: Document) {
    const element = document.createElement("div");
    element.className = "folio-root-overlay";
    Object.assign(element.style, {
      position: "fixed",
      left: "0",
      top: "0",
      width: "0",
      height: "0",
      overflow: "visible",
      zIndex: "2147483000",
      pointerEvents: "none",
    });
    this.element = element;
  }

  /** The root overlay of the element's page, made on first use. */
  static of(element: Element): RootOverlay {
    const doc = element.ownerDocument;
    let overlay = layers.get(doc);
    if (!overlay) {
      overlay = new RootOverlay(doc);
      layers.set(doc, overlay);
    }
    if (!overlay.element.isConnected) doc.body.appendChild(overlay.element);
    return overlay;
  }

  /** Puts the entry on top of the others, or just below the one given while that one is shown. */
  insert(entry: OverlayEntry, below?: OverlayEntry | null): void {
    if (below && below.element.parentNode === this.element) below.element.before(entry.element);
    else this.element.appendChild(entry.element);
    entry._didMount();
  }

  /**
   * Runs a hit test of the page (a position for a point) as if the overlay were not there: the
   * finger that drags a handle is over that handle.
   */
  withoutHits<T>(probe: () => T): T {
    const style = this.element.style;
    const previous = style.visibility;
    style.visibility = "hidden";
    try {
      return probe();
    } finally {
      style.visibility = previous;
    }
  }

  /** Runs a hit test of the page as if the page's root overlay, where it has one, were not there. */
  static withoutHitsIn<T>(document: Document | null | undefined, probe: () => T): T {
    const overlay = document ? layers.get(document) : undefined;
    return overlay ? overlay.withoutHits(probe) : probe();
  }

  addFollower(follower: OverlayFollower): void {
    this._followers.add(follower);
    this._ensureFrame();
  }

  removeFollower(follower: OverlayFollower): void {
    this._followers.delete(follower);
  }

  private _ensureFrame(): void {
    if (this._frame !== null) return;
    const win = this.document.defaultView;
    if (!win) return;
    this._frame = win.requestAnimationFrame(this._tick);
  }

  private readonly _tick = (): void => {
    this._frame = null;
    if (this._followers.size === 0) return;
    for (const follower of this._followers) follower.reposition();
    this._ensureFrame();
  };
}
