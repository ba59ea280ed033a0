import { ItemScrollController } from "../scroll-control/item-scroll-controller";
import { LayerLink } from "../scroll-control/layer-link";
import { PrecomputedScrollController } from "../scroll-control/precomputed-scroll-controller";
import { Curves, type ScrollCurve } from "../scroll-control/scroll-curves";
import type { EditorView } from "../view/editor-view";

/**
 * The scrolling companion of one view's block list: jumps by item index and by pixel offset,
 * animates, and hands out one layer link per item index.
 */
export class EditorViewScrollManager {
  readonly scrollController = new PrecomputedScrollController();
  readonly layerLinks = new Map<number, LayerLink>();
  private _itemScrollControllerValue: ItemScrollController | null = null;
  private readonly _listeners = new Set<() => void>();

  /**
   * Whether the item is laid out where the viewport can reach it; a pinned item far away (the
   * focused block, kept mounted for its input connection) does not count.
   */
  isItemInWindow: (index: number) => boolean = () => true;

  constructor(readonly view: EditorView) {}

  /** The positioned list's item scroll controller, made on first use. */
  get _itemScrollController(): ItemScrollController {
    return (this._itemScrollControllerValue ??= new ItemScrollController());
  }

  /** The list's scroll position (a placeholder while no list is attached). */
  get position() {
    return this.scrollController.position;
  }

  /** Puts the item's top at the viewport top; does nothing while no list is attached. */
  jumpToIndex(index: number): void {
    const items = this._itemScrollController;
    if (!items.isAttached) return;
    items.jumpTo(index, 0);
    this.scrollController._notifyScrollIndex(index);
  }

  /** Jumps to the item at the alignment its relative offset gives; the list must be attached. */
  jumpToIndexAndRelativeOffset(index: number): void {
    this._itemScrollController.jumpTo(index, this.offsetToAlignment());
    this.scrollController._notifyScrollIndex(index);
  }

  /** The alignment of a relative offset of 0: always 0, also while the viewport is unknown. */
  offsetToAlignment(): number {
    const viewport = this.view.getViewPortSync();
    if (viewport === null || viewport.height <= 0) return 0;
    const relativeOffset = 0;
    return Math.min(1, Math.max(0, relativeOffset / viewport.height));
  }

  jumpToOffset(pixels: number): void {
    this.scrollController.position.jumpTo(pixels);
  }

  animateToOffset(
    pixels: number,
    options: { duration?: number; curve?: ScrollCurve } = {},
  ): Promise<void> {
    return this.scrollController.position.animateTo(pixels, {
      duration: options.duration ?? 750,
      curve: options.curve ?? Curves.decelerate,
    });
  }

  /** The item's layer link, made on the first request; links are kept for the view's life. */
  layerLink(index: number): LayerLink {
    let link = this.layerLinks.get(index);
    if (!link) this.layerLinks.set(index, (link = new LayerLink(index)));
    return link;
  }

  /** Listens for scrolling of the list. */
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Tells the listeners that the list scrolled. */
  notifyScrolled(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
