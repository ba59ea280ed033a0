import { Curves, type ScrollCurve } from "./scroll-curves";
import type { ScrollContext } from "./scroll-context";

/** What the position needs of its controller: the estimated extents and the scroll index. */
export interface ScrollExtentsSource {
  readonly extents: readonly [number, number] | null;
  readonly scrollIndex: number;
}

/** One animation of a scroll position, as last started. */
export interface ScrollAnimation {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
}

/**
 * The list's scroll position, measured from the top of the item at the scroll index, whose
 * extents come from the controller's estimate once every item has a size.
 */
export class PrecomputedScrollPosition {
  minScrollExtent = 0;
  maxScrollExtent = 0;
  /** The animation started last, kept for inspection once it ends. */
  lastAnimation: ScrollAnimation | null = null;
  private _cancelAnimation: (() => void) | null = null;

  constructor(
    readonly controller: ScrollExtentsSource,
    readonly context: ScrollContext | null,
  ) {}

  /** The offset from the scroll index item's top; 0 for a position that is not attached. */
  get pixels(): number {
    const context = this.context;
    if (context === null) return 0;
    return context.scrollTop - context.itemTop(this.controller.scrollIndex);
  }

  get viewportDimension(): number | null {
    return this.context?.viewportDimension ?? null;
  }

  get isAnimating(): boolean {
    return this._cancelAnimation !== null;
  }

  /** Takes the list's scroll range unless the controller's estimate overrides it; true when it changed. */
  applyContentDimensions(min: number, max: number): boolean {
    const extents = this.controller.extents;
    if (extents !== null) {
      min = 0 - extents[0];
      max = Math.max(0, extents[1] - (this.viewportDimension ?? 0));
    }
    if (min === this.minScrollExtent && max === this.maxScrollExtent) return false;
    this.minScrollExtent = min;
    this.maxScrollExtent = max;
    return true;
  }

  /** Moves to the offset at once, ending any animation. */
  jumpTo(pixels: number): void {
    this.stopAnimation();
    this._setPixels(pixels);
  }

  /** Moves to the offset over the duration along the curve; resolves when it arrives or is stopped. */
  animateTo(
    pixels: number,
    options: { duration?: number; curve?: ScrollCurve } = {},
  ): Promise<void> {
    this.stopAnimation();
    const context = this.context;
    if (context === null) return Promise.resolve();
    const duration = options.duration ?? 750;
    const curve = options.curve ?? Curves.decelerate;
    const from = this.pixels;
    this.lastAnimation = { from, to: pixels, duration };
    const start = context.now();
    let covered = 0;
    // The offset the animation means, unrounded: the container snaps what it is given to whole
    // pixels, and small steps would otherwise be lost.
    let intended = context.scrollTop;
    let actual = intended;
    return new Promise<void>((resolve) => {
      let cancelFrame = () => {};
      const finish = () => {
        this._cancelAnimation = null;
        resolve();
      };
      // Each frame moves by its share of the distance rather than to an absolute offset: the
      // list may shift its content meanwhile to keep what is shown in place (estimates above the
      // viewport being replaced by measured heights), and the animation must move with it.
      const step = () => {
        const t = duration <= 0 ? 1 : Math.min(1, (context.now() - start) / duration);
        const share = (pixels - from) * curve(t);
        intended += context.scrollTop - actual + share - covered;
        covered = share;
        context.setScrollTop(intended);
        actual = context.scrollTop;
        if (t < 1) cancelFrame = context.requestFrame(step);
        else finish();
      };
      this._cancelAnimation = () => {
        cancelFrame();
        finish();
      };
      cancelFrame = context.requestFrame(step);
    });
  }

  /** Ends a running animation where it is. */
  stopAnimation(): void {
    this._cancelAnimation?.();
  }

  private _setPixels(pixels: number): void {
    const context = this.context;
    if (context === null) return;
    context.setScrollTop(pixels + context.itemTop(this.controller.scrollIndex));
  }
}
