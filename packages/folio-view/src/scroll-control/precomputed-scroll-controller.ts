import { BroadcastStream, type StreamSubscription } from "../view/broadcast-stream";
import { PrecomputedScrollPosition } from "./precomputed-scroll-position";
import type { ScrollContext } from "./scroll-context";

/** A measured item: the list width it was measured at and its height. */
export interface RecordedSize {
  readonly width: number;
  readonly height: number;
}

/** How long width changes must settle before the list measures again. */
export const widthDebounceMs = 100;

/** The height an item is given before anything at all has been measured. */
export const defaultItemExtent = 40;

/** The height estimate of one group of items; each recorded height counts once. */
function groupEstimate(entries: readonly (RecordedSize | null)[], width: number): number {
  let current = 0;
  let atWidth = 0;
  let stale = 0;
  for (const entry of entries) {
    if (entry === null) continue;
    if (entry.width === width) {
      current += entry.height;
      atWidth++;
    } else {
      stale += entry.height;
    }
  }
  // Heights from another width stand in for their items only through the average of those
  // measured at this width; adding them as well would count those items twice.
  if (atWidth > 0) return (current * entries.length) / atWidth;
  // Nothing measured at this width yet: the old heights beat calling the group empty.
  return stale;
}

/**
 * The list's scroll controller: records every item's measured size and estimates the content
 * above and below the scroll index from them, so the scroll range covers the whole document
 * while only the items near the viewport are built.
 */
export class PrecomputedScrollController {
  sizes: (RecordedSize | null)[] = [];
  itemCount = 0;
  scrollIndex = 0;
  extents: readonly [number, number] | null = null;

  private _currentWidth = 0;
  private _position: PrecomputedScrollPosition | null = null;
  private readonly _placeholder = new PrecomputedScrollPosition(this, null);
  private readonly _widthEvents = new BroadcastStream();
  private readonly _widthUpdate = new BroadcastStream();
  private _widthTimer: ReturnType<typeof setTimeout> | null = null;
  private _widthHolds = 0;
  private _averageAtWidth: number | null = null;
  private _averageRecorded: number | null = null;
  private readonly _listeners = new Set<() => void>();

  get currentWidth(): number {
    return this._currentWidth;
  }

  set currentWidth(width: number) {
    if (width === this._currentWidth) return;
    this._widthEvents.add();
    this._scheduleWidthUpdate();
    this._currentWidth = width;
    this._updateAverages();
  }

  /** Every width change, as it happens. */
  get widthEvents(): { listen(listener: () => void): StreamSubscription } {
    return this._widthEvents;
  }

  /**
   * Whether the width changed within the last 100 ms, or is held while it is about to change:
   * heights measured now may be stale soon.
   */
  get widthSettling(): boolean {
    return this._widthTimer !== null || this._widthHolds > 0;
  }

  /**
   * Tells the list that its width is about to change (a panel beside it is being resized while
   * the list keeps its width until the resize ends): it measures nothing until the returned
   * function is called, and then as after a width change, whether the width changed or not.
   */
  holdWidth(): () => void {
    this._widthHolds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._widthHolds -= 1;
      if (this._widthHolds === 0) this._scheduleWidthUpdate();
    };
  }

  /** Width changes once 100 ms have passed without a further one. */
  get widthUpdate(): { listen(listener: () => void): StreamSubscription } {
    return this._widthUpdate;
  }

  /** The attached position, or a placeholder that never scrolls. */
  get position(): PrecomputedScrollPosition {
    return this._position ?? this._placeholder;
  }

  get hasClients(): boolean {
    return this._position !== null;
  }

  /** Makes the position of the list that uses this controller and attaches it. */
  createScrollPosition(context: ScrollContext): PrecomputedScrollPosition {
    const position = new PrecomputedScrollPosition(this, context);
    this._position?.stopAnimation();
    this._position = position;
    return position;
  }

  /** Lets go of the position when its list goes away. */
  detach(position: PrecomputedScrollPosition): void {
    if (this._position !== position) return;
    position.stopAnimation();
    this._position = null;
  }

  _notifyLength(itemCount: number): void {
    const changed = itemCount !== this.itemCount || this.sizes.length > itemCount;
    this.itemCount = itemCount;
    if (this.sizes.length > itemCount) this.sizes.length = itemCount;
    this._calculateExtents(changed);
  }

  _notifyExtent(index: number, size: { width: number; height: number }, width: number): void {
    this._notifyExtents([{ index, size }], width);
  }

  /** Records the sizes of several items laid out at one width; the estimates follow once. */
  _notifyExtents(
    entries: readonly { index: number; size: { width: number; height: number } }[],
    width: number,
  ): void {
    let changed = false;
    for (const { index, size } of entries) {
      while (this.sizes.length <= index) this.sizes.push(null);
      const old = this.sizes[index];
      if (old === null || old.width !== width || old.height !== size.height) {
        this.sizes[index] = { width, height: size.height };
        changed = true;
      }
    }
    const widthChanged = width !== this._currentWidth;
    this.currentWidth = width;
    this._calculateExtents(changed || widthChanged);
  }

  _notifyScrollIndex(index: number): void {
    const changed = index !== this.scrollIndex;
    this.scrollIndex = index;
    this._calculateExtents(changed);
  }

  /** The height the list gives the item: its own at the current width, else an average. */
  itemExtent(index: number): number {
    const entry = this.sizes[index] ?? null;
    if (entry !== null && entry.width === this._currentWidth) return entry.height;
    if (this._averageAtWidth !== null) return this._averageAtWidth;
    if (entry !== null) return entry.height;
    return this._averageRecorded ?? defaultItemExtent;
  }

  /** Listens for changes of the recorded sizes or the extents. */
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Stops the width timer and closes the streams. */
  dispose(): void {
    if (this._widthTimer !== null) clearTimeout(this._widthTimer);
    this._widthTimer = null;
    this._widthEvents.close();
    this._widthUpdate.close();
    this._listeners.clear();
  }

  /**
   * Recomputes the estimates; listeners hear of it when the sizes, the item count or the
   * extents changed. A rebuild that changes none of them (typing within a line) must not make
   * the list lay out again.
   */
  _calculateExtents(changed = true): void {
    // The averages follow the sizes and the width, which change only along with `changed`.
    if (changed) this._updateAverages();
    try {
      const sizes = this.sizes;
      const recorded = sizes.reduce((n, entry) => (entry === null ? n : n + 1), 0);
      if (recorded !== this.itemCount) {
        if (this.extents !== null) changed = true;
        this.extents = null;
        return;
      }
      const split = Math.min(this.scrollIndex, sizes.length);
      const before = groupEstimate(sizes.slice(0, split), this._currentWidth);
      const after = groupEstimate(sizes.slice(split), this._currentWidth);
      const extents = this.extents;
      if (extents !== null && extents[0] === before && extents[1] === after) return;
      changed = true;
      this.extents = [before, after];
      const position = this._position;
      // A position that is not laid out takes the estimate at its next content update.
      if (position !== null && position.viewportDimension !== null) {
        position.applyContentDimensions(position.minScrollExtent, position.maxScrollExtent);
      }
    } finally {
      if (changed) for (const listener of [...this._listeners]) listener();
    }
  }

  private _updateAverages(): void {
    let atWidth = 0;
    let atWidthCount = 0;
    let all = 0;
    let allCount = 0;
    for (const entry of this.sizes) {
      if (entry === null) continue;
      all += entry.height;
      allCount++;
      if (entry.width === this._currentWidth) {
        atWidth += entry.height;
        atWidthCount++;
      }
    }
    this._averageAtWidth = atWidthCount ? atWidth / atWidthCount : null;
    this._averageRecorded = allCount ? all / allCount : null;
  }

  private _scheduleWidthUpdate(): void {
    if (this._widthTimer !== null) clearTimeout(this._widthTimer);
    this._widthTimer = setTimeout(() => {
      this._widthTimer = null;
      this._widthUpdate.add();
    }, widthDebounceMs);
  }
}
