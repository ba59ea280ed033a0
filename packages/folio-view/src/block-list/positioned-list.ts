import type { IndexedScrollList } from "../scroll-control/item-scroll-controller";
import type { ScrollContext } from "../scroll-control/scroll-context";

/** What the positioned list asks of its owner about the items. */
export interface PositionedListDelegate {
  /** Whether the items can be laid out now; a scheduled layout is skipped while they cannot. */
  ready?(): boolean;
  itemCount(): number;
  /** The height to reserve for an item that is not mounted. */
  itemExtent(index: number): number;
  /** Mounts the item (or finds it mounted) and answers its element. */
  mountItem(index: number): HTMLElement;
  unmountItem(index: number): void;
  /** Items that stay mounted wherever the list is scrolled. */
  pinnedIndexes(): readonly number[];
  /** After the list changed which items are mounted or where it is scrolled. */
  didLayout(): void;
}

/** Where a list stands: at its end, or with a mounted item at a distance from the viewport's top. */
export interface ListScroll {
  readonly atEnd: boolean;
  readonly anchor: { index: number; offset: number } | null;
}

/** How far beyond the viewport items are mounted, in pixels. */
export const cacheExtent = 250;

/** First index whose range [tops[i], tops[i+1]) holds y, clamped to the items. */
function itemAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (tops[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/**
 * A windowed list in a native scroll container: a spacer stands for every run of items that is
 * not mounted, so the scroll range covers every item while only those near the viewport exist.
 */
export class PositionedList implements IndexedScrollList, ScrollContext {
  readonly element: HTMLElement;
  private readonly _items = new Map<number, HTMLElement>();
  private readonly _spacers = new Map<number, HTMLElement>();
  private _tops = new Float64Array(1);
  private _pendingFrame: (() => void) | null = null;
  /** The run of items last mounted for the viewport, pinned ones aside. */
  private _windowFirst = 0;
  private _windowLast = -1;
  /** How much further below the viewport the next pass mounts, after a pass that fell short. */
  private _extraBelow = 0;
  /** A mounted item and its distance from the viewport's top, as last seen: what the user sees. */
  private _seen: { index: number; offset: number } | null = null;

  constructor(
    private readonly _document: Document,
    private readonly _delegate: PositionedListDelegate,
    private readonly _requestFrame: (callback: () => void) => () => void,
  ) {
    const element = _document.createElement("div");
    element.className = "folio-scroller";
    // Positioned, so item offsets are measured inside the scroller.
    Object.assign(element.style, {
      position: "relative",
      height: "100%",
      overflowY: "auto",
      overscrollBehavior: "contain",
      overflowAnchor: "auto",
      touchAction: "pan-y",
    });
    // Chromium makes a scroll container without focusable content a tab stop of its own; inside
    // the editor it would take the focus (and the typing) from the editing host.
    element.tabIndex = -1;
    element.addEventListener("scroll", () => this.scheduleLayout());
    this.element = element;
  }

  /** The mounted items' indexes, in order. */
  get mountedIndexes(): number[] {
    return [...this._items.keys()].sort((a, b) => a - b);
  }

  /** Whether the item is mounted for the viewport's sake, not only because it is pinned. */
  inWindow(index: number): boolean {
    return index >= this._windowFirst && index <= this._windowLast && this._items.has(index);
  }

  itemElement(index: number): HTMLElement | null {
    return this._items.get(index) ?? null;
  }

  get scrollTop(): number {
    return this.element.scrollTop;
  }

  setScrollTop(scrollTop: number): void {
    this.element.scrollTop = scrollTop;
  }

  get viewportDimension(): number | null {
    const element = this.element;
    return element.isConnected && element.getClientRects().length ? element.clientHeight : null;
  }

  requestFrame(callback: () => void): () => void {
    return this._requestFrame(callback);
  }

  now(): number {
    return performance.now();
  }

  /** Where the item's top lies in the content: laid out when mounted, else estimated from the nearest mounted item above it. */
  itemTop(index: number): number {
    const mounted = this._items.get(index);
    if (mounted) return this._domTop(mounted);
    const tops = this._tops;
    const clamped = Math.max(0, Math.min(index, tops.length - 1));
    let above = -1;
    for (const i of this._items.keys()) if (i < clamped && i > above) above = i;
    if (above < 0) return tops[clamped];
    const element = this._items.get(above)!;
    return this._domTop(element) + element.offsetHeight + tops[clamped] - tops[above + 1];
  }

  /**
   * Whether the content moved in the viewport since the last layout or the last call: a scroll
   * by the user or by an animation. The list's own corrections of its offset (keeping what is
   * shown in place while estimated heights above it give way to measured ones) and the
   * browser's scroll anchoring do not move it.
   */
  takeContentMoved(): boolean {
    const seen = this._seen;
    const element = seen && this._items.get(seen.index);
    const moved = !seen || !element || Math.abs(this._viewportOffset(element) - seen.offset) >= 0.5;
    if (moved) this._rememberSeen();
    return moved;
  }

  /** Lays the list out again in the next frame, once however often it is asked. */
  scheduleLayout(): void {
    if (this._pendingFrame !== null) return;
    this._pendingFrame = this._requestFrame(() => {
      this._pendingFrame = null;
      if (this._delegate.ready?.() ?? true) this.layout();
    });
  }

  /**
   * Where the list stands, for a layout after a change of its items: read before the change, it
   * holds what the user saw even where the change shortened the content for a moment (and the
   * browser pulled the scroll offset in with it).
   */
  readScroll(): ListScroll {
    const element = this.element;
    // A list scrolled to its end stays at the end, however the estimates above change.
    const atEnd =
      element.scrollTop > 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    return { atEnd, anchor: this._anchor() };
  }

  /** Mounts the items the viewport needs, keeping the first visible item where it stands. */
  layout(scroll: ListScroll = this.readScroll()): void {
    // A layout asked for the next frame (a block's new height, recorded by the change laid out
    // now) is this one: run again there it would only add a forced layout to that frame.
    this._pendingFrame?.();
    this._pendingFrame = null;
    const element = this.element;
    this._computeTops();
    if (scroll.atEnd) {
      const tops = this._tops;
      this._mountWindow(tops[tops.length - 1] - element.clientHeight);
      element.scrollTop = element.scrollHeight;
    } else {
      this._layoutFrom(scroll.anchor);
    }
    this._delegate.didLayout();
    this._rememberSeen();
  }

  /** Places the item's top at alignment × the viewport height. */
  jumpTo(index: number, alignment: number): void {
    this._computeTops();
    const count = this._delegate.itemCount();
    if (count === 0) return;
    index = Math.max(0, Math.min(index, count - 1));
    const viewport = this.element.clientHeight;
    const estimate = this._tops[index] - alignment * viewport;
    this._mountWindow(estimate);
    this.element.scrollTop = estimate;
    // The estimate above the item may be off; its laid-out top is not.
    const element = this._items.get(index);
    if (element) this.element.scrollTop = this._domTop(element) - alignment * viewport;
    this._layoutFrom(this._anchor());
    const settled = this._items.get(index);
    if (settled) this.element.scrollTop = this._domTop(settled) - alignment * viewport;
    this._delegate.didLayout();
  }

  private _viewportOffset(element: HTMLElement): number {
    return element.getBoundingClientRect().top - this.element.getBoundingClientRect().top;
  }

  private _rememberSeen(): void {
    const anchor = this._anchor();
    const element = anchor && this._items.get(anchor.index);
    this._seen =
      anchor && element ? { index: anchor.index, offset: this._viewportOffset(element) } : null;
  }

  dispose(): void {
    this._pendingFrame?.();
    this._pendingFrame = null;
    for (const index of [...this._items.keys()]) this._delegate.unmountItem(index);
    this._items.clear();
    this._spacers.clear();
    this.element.replaceChildren();
  }

  private _computeTops(): void {
    const count = this._delegate.itemCount();
    const tops = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + this._delegate.itemExtent(i);
    this._tops = tops;
  }

  private _domTop(element: HTMLElement): number {
    const box = this.element.getBoundingClientRect();
    return element.getBoundingClientRect().top - box.top - this.element.clientTop + this.scrollTop;
  }

  /** The first mounted item reaching into the viewport, with its distance from the viewport top. */
  private _anchor(): { index: number; offset: number } | null {
    const top = this.scrollTop;
    for (const index of this.mountedIndexes) {
      const element = this._items.get(index)!;
      const itemTop = this._domTop(element);
      if (itemTop + element.offsetHeight > top) return { index, offset: itemTop - top };
    }
    return null;
  }

  private _layoutFrom(anchor: { index: number; offset: number } | null): void {
    // Where the viewport's top lies in the estimated layout, going by the anchor's estimate.
    const tops = this._tops;
    const modelTop =
      anchor !== null && anchor.index < tops.length - 1
        ? tops[anchor.index] - anchor.offset
        : this.scrollTop;
    for (let pass = 0; pass < 4; pass++) {
      this._mountWindow(modelTop);
      if (anchor !== null) {
        const element = this._items.get(anchor.index);
        if (element) this.element.scrollTop = this._domTop(element) - anchor.offset;
      }
      if (!this._needsMore()) break;
    }
  }

  // Items that lay out shorter than estimated can leave the viewport's bottom uncovered.
  private _needsMore(): boolean {
    const mounted = this.mountedIndexes;
    const count = this._delegate.itemCount();
    if (mounted.length === 0 || count === 0) return false;
    const last = this._windowLast;
    if (last >= count - 1) return false;
    const element = this._items.get(last);
    if (!element) return false;
    const bottom = this._domTop(element) + element.offsetHeight;
    if (bottom < this.scrollTop + this.element.clientHeight) {
      this._extraBelow += this.element.clientHeight;
      return true;
    }
    return false;
  }

  private _mountWindow(modelTop: number): void {
    const count = this._delegate.itemCount();
    const tops = this._tops;
    const wanted = new Set<number>();
    if (count > 0) {
      const viewport = this.element.clientHeight;
      const first = itemAt(tops, Math.max(0, modelTop - cacheExtent));
      const last = itemAt(tops, modelTop + viewport + cacheExtent + this._extraBelow);
      for (let i = first; i <= last; i++) wanted.add(i);
      this._windowFirst = first;
      this._windowLast = last;
      for (const index of this._delegate.pinnedIndexes()) {
        if (index >= 0 && index < count) wanted.add(index);
      }
    }
    for (const index of [...this._items.keys()]) {
      if (!wanted.has(index)) {
        this._delegate.unmountItem(index);
        this._items.delete(index);
      }
    }
    const order = [...wanted].sort((a, b) => a - b);
    for (const index of order) {
      if (!this._items.has(index)) this._items.set(index, this._delegate.mountItem(index));
    }
    this._arrange(order);
    this._extraBelow = 0;
  }

  /** Puts spacers between the runs of mounted items without moving any mounted item. */
  private _arrange(order: readonly number[]): void {
    const tops = this._tops;
    const count = tops.length - 1;
    const desired: HTMLElement[] = [];
    const usedSpacers = new Set<number>();
    const spacer = (after: number, from: number, to: number) => {
      if (to <= from) return;
      let element = this._spacers.get(after);
      if (!element) {
        element = this._document.createElement("div");
        element.className = "folio-spacer";
        element.setAttribute("aria-hidden", "true");
        this._spacers.set(after, element);
      }
      // Whole pixels keep item tops on the pixel grid that scroll offsets snap to.
      const height = `${Math.round(tops[to] - tops[from])}px`;
      if (element.style.height !== height) element.style.height = height;
      usedSpacers.add(after);
      desired.push(element);
    };
    let previous = -1;
    for (const index of order) {
      spacer(previous, previous + 1, index);
      desired.push(this._items.get(index)!);
      previous = index;
    }
    spacer(previous, previous + 1, count);
    for (const [after, element] of this._spacers) {
      if (!usedSpacers.has(after)) {
        element.remove();
        this._spacers.delete(after);
      }
    }
    const parent = this.element;
    const wanted = new Set<Node>(desired);
    for (const child of [...parent.childNodes]) if (!wanted.has(child)) child.remove();
    // What remains is already in order, so inserting never moves a mounted item.
    let cursor: ChildNode | null = parent.firstChild;
    for (const element of desired) {
      if (cursor === element) {
        cursor = cursor.nextSibling;
        continue;
      }
      parent.insertBefore(element, cursor);
    }
  }
}
