import type { Node as ProseNode } from "@folio/model";
import { FrameScheduler } from "../dom/frame-scheduler";
import type { NodeViewEnvironment } from "../node-views/block-field";
import { InlineContentNodeViewState } from "../node-views/inline-content-node-view-state";
import { NodeView } from "../node-views/node-view";
import { NodeViewSlot } from "../node-views/node-view-slot";
import type { EditorViewScrollManager } from "../scroll/editor-view-scroll-manager";
import type { RecordedSize } from "../scroll-control/precomputed-scroll-controller";
import type { PrecomputedScrollPosition } from "../scroll-control/precomputed-scroll-position";
import { scrollManagerOf } from "../scroll-control/scroll-manager-of";
import type { StreamSubscription } from "../view/broadcast-stream";
import type { EditorView } from "../view/editor-view";
import type { BlockListFactory, BlockListHost, BlockListPart } from "./block-list-part";
import { blockStartsAfterChange, blockStartsOf } from "./block-starts";
import { ItemBuilder, type ItemBuilderContext, itemKind } from "./item-builder";
import type { MeasuredSize } from "./measure-size";
import { PositionedList } from "./positioned-list";

/** Runs a callback in the next frame of the editor's frame loop; answers a cancelling handle. */
function nextFrame(callback: () => void): () => void {
  let cancelled = false;
  FrameScheduler.instance.scheduleFrameCallback(() => {
    if (!cancelled) callback();
  });
  return () => (cancelled = true);
}

/**
 * How long one idle pass may measure before it hands the thread back. A key that arrives
 * meanwhile ends the pass after the batch under way (batches are short), so the slice sets how
 * long other work waits, and how many idle periods a chapter's measuring takes.
 */
export const measureSliceMs = 12;

interface IdleDeadline {
  timeRemaining(): number;
}

/**
 * Runs a callback when the thread is idle (in the next frame where the browser has no idle
 * callbacks); answers a cancelling handle.
 */
function whenIdle(callback: (deadline: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback((deadline) => callback(deadline), { timeout: 500 });
    return () => cancelIdleCallback(handle);
  }
  return nextFrame(() => callback({ timeRemaining: () => 0 }));
}

/**
 * Runs a callback when the thread is idle after the view's frame under way (or its next one) has
 * been drawn: the frame that shows the change just made, a key's; answers a cancelling handle.
 */
function whenIdleAfterFrame(callback: (deadline: IdleDeadline) => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | null = null;
  FrameScheduler.instance.addAfterPaintCallback(() => {
    if (!cancelled) cancelIdle = whenIdle(callback);
  });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}

/** Whether the browser holds an input event that is waiting for the thread. */
function inputPending(): boolean {
  const scheduling = (globalThis.navigator as { scheduling?: { isInputPending?(): boolean } })
    ?.scheduling;
  return scheduling?.isInputPending?.() ?? false;
}

/**
 * The item to measure next: the one just past the recorded sizes while they are fewer than the
 * items, else the first without a size at the current width; null when every item has one.
 * Given the index picked last (for a batch not recorded yet), the one that comes after it in the
 * same order.
 */
export function nextUnmeasuredIndex(
  sizes: readonly (RecordedSize | null)[],
  width: number,
  length: number,
  after: number | null = null,
): number | null {
  const grown = Math.min(sizes.length, length);
  const stale = (from: number) => {
    for (let i = from; i < grown; i++) {
      const entry = sizes[i];
      if (entry === null || entry.width !== width) return i;
    }
    return null;
  };
  if (after === null) return grown < length ? grown : stale(0);
  if (after >= grown) return after + 1 < length ? after + 1 : stale(0);
  return stale(after + 1);
}

/** How long one batch of off-screen items may take to build and lay out, as far as its last one tells. */
export const measureBatchMs = 3;

/** The most items built off-screen before their heights are read, in one layout. */
export const measureBatchSize = 32;

/** The items of the first batch, before any batch has shown what an item costs. */
export const firstMeasureBatchSize = 4;

/**
 * How many items the next batch holds, given the time an item took in the batches before
 * (null before the first): as many as fit the batch's time, at least one. A batch is built and
 * laid out in one piece, and a key that arrives meanwhile waits for all of it: 32 paragraphs of
 * a chapter took 10-60 ms, which made the keys typed while a long chapter was measured late.
 */
export function measureBatchLength(msPerItem: number | null): number {
  if (msPerItem === null) return firstMeasureBatchSize;
  if (!(msPerItem > 0)) return measureBatchSize;
  return Math.max(1, Math.min(measureBatchSize, Math.floor(measureBatchMs / msPerItem)));
}

/**
 * The document as a lazily built, measured list: headers, then one item per top-level block,
 * then footers, in a native scroll container. Items near the viewport are mounted and report
 * their sizes; the others are measured off-screen in short idle passes, so the scroll range can
 * be estimated for the whole document without adding to any key's or frame's work.
 */
export class EditorViewScroller implements BlockListPart, ItemBuilderContext {
  readonly element: HTMLElement;
  readonly list: PositionedList;
  readonly scrollManager: EditorViewScrollManager;
  readonly headers: readonly HTMLElement[];
  readonly footers: readonly HTMLElement[];
  blockStarts: number[] = [];
  /** The document the items and blockStarts were last built from. */
  doc: ProseNode;
  /** The item measured off-screen last while measuring goes on; null once every item has a size. */
  measuringIndex: number | null = null;
  widthSubscription: StreamSubscription | null;

  private readonly _measurer: HTMLElement;
  /** One slot per item of a batch, kept while measuring goes on. */
  private readonly _measuringSlots: NodeViewSlot[] = [];
  private _cancelCheck: (() => void) | null = null;
  /** What building and laying out one off-screen item took in the batches so far, in ms. */
  private _msPerMeasuredItem: number | null = null;
  /** Set while an idle pass records sizes: the list then lays out once, at the pass's end. */
  private _inMeasuringPass = false;
  private _sizesChangedInPass = false;
  /** Sizes recorded by passes since the list last laid out, which it lays out for once all are in. */
  private _layoutOwed = false;
  private readonly _items = new Map<number, ItemBuilder>();
  private readonly _position: PrecomputedScrollPosition;
  // The changed block is named only while listeners run; the rebuild comes a frame later.
  private _changed: number | null | undefined = undefined;
  private readonly _viewportObserver: ResizeObserver | null;
  private _disposed = false;

  constructor(
    readonly view: EditorView,
    widget: BlockListHost,
    readonly environment: NodeViewEnvironment,
  ) {
    this.headers = widget.headers;
    this.footers = widget.footers;
    this.scrollManager = scrollManagerOf(view);
    const doc = environment.context.document;
    const element = doc.createElement("div");
    element.className = "folio-block-list";
    Object.assign(element.style, { position: "relative", height: "100%" });
    this.element = element;

    this.list = new PositionedList(doc, this._listDelegate, nextFrame);
    const measurer = doc.createElement("div");
    measurer.className = "folio-measurer";
    measurer.setAttribute("aria-hidden", "true");
    // Laid out at the list's width but never painted, and without height of its own. Its
    // contents are skipped by the page's own rendering (laid out only when their heights are
    // read), so the copies added and dropped at every pass leave nothing for the page to paint.
    Object.assign(measurer.style, {
      position: "absolute",
      top: "0",
      left: "0",
      height: "0",
      overflow: "hidden",
      visibility: "hidden",
      pointerEvents: "none",
      contentVisibility: "hidden",
    });
    this._measurer = measurer;
    element.append(this.list.element, measurer);

    this._position = this.scrollManager.scrollController.createScrollPosition(this.list);
    this.scrollManager._itemScrollController.attach(this.list);
    this.scrollManager.isItemInWindow = (index) => this.list.inWindow(index);
    // Only a scroll that moves the content counts as one for the gestures: the list's own
    // corrections while it measures would otherwise turn every press into a scroll.
    this.list.element.addEventListener("scroll", () => {
      if (this.list.takeContentMoved()) this.scrollManager.notifyScrolled();
    });
    this.scrollManager.scrollController.addListener(this._handleSizesChanged);
    view.addListener(this._captureChange);

    this.doc = view.state.doc;
    this.blockStarts = blockStartsOf(this.doc);
    this.scrollManager.scrollController._notifyLength(this.scrollLength);
    this.widthSubscription = this.scrollManager.scrollController.widthUpdate.listen(() =>
      this._checkForUnmeasuredChildren(),
    );
    this._scheduleCheck();
    this._viewportObserver =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => this.list.scheduleLayout())
        : null;
    this._viewportObserver?.observe(this.list.element);
    doc.fonts?.addEventListener("loadingdone", this._handleFontsLoaded);
    doc.addEventListener("keydown", this._handleKey, true);
  }

  /**
   * Headers, the document's top-level blocks and footers, counted in the document the list was
   * last built from: the item count and the block starts must describe the same document.
   */
  get scrollLength(): number {
    return this.headers.length + this.doc.childCount + this.footers.length;
  }

  /** The mounted items, by item index. */
  get items(): ReadonlyMap<number, ItemBuilder> {
    return this._items;
  }

  maxWidth(): number {
    return this.list.element.clientWidth;
  }

  notifyExtent(index: number, size: MeasuredSize, width: number): void {
    this.scrollManager.scrollController._notifyExtent(index, size, width);
  }

  /** Brings the list up to the view: item count, rebuilt items, and the window. */
  update(): void {
    if (this._disposed) return;
    const previousCount = this.scrollLength;
    const previousDoc = this.doc;
    const changed = this._changed ?? null;
    const single = this._changed !== undefined && changed !== null;
    this.doc = this.view.state.doc;
    this.blockStarts = single
      ? blockStartsAfterChange(previousDoc, this.blockStarts, this.doc, changed)
      : blockStartsOf(this.doc);
    const count = this.scrollLength;
    this.scrollManager.scrollController._notifyLength(count);
    this._changed = undefined;
    // Items go by index, so a block added before the footer takes over the footer's item, and the
    // footer's content leaves the list until its new item is mounted: the browser pulls the scroll
    // offset in to the shorter content meanwhile (to the top of a short chapter), and the list
    // would be laid out from there. Where it stands is read before, when the blocks change.
    const scroll = count !== previousCount ? this.list.readScroll() : undefined;
    let rebuilt: ItemBuilder | null = null;
    let rebuiltCount = 0;
    for (const [index, item] of this._items) {
      // Items past the new end go when the list lays out below.
      if (index >= count) continue;
      // A change inside one block rebuilds that block's item alone.
      if (single && !item.changedSinceBuild) continue;
      item.build(single ? changed : null);
      rebuilt = item;
      rebuiltCount++;
    }
    // Typing within a line changes one block and no height: every item stays where it is, and
    // laying the list out again (a dozen layout reads between writes) would only add to the key.
    if (!(single && count === previousCount && rebuiltCount <= 1 && this._keepsHeight(rebuilt))) {
      this.list.layout(scroll);
    }
    // Measuring waits until the change (a key) has been drawn: a pass begun between the key and
    // its frame, or in the frame itself, made the key wait for the next one.
    this._cancelCheck?.();
    this._cancelCheck = null;
    this._scheduleCheck(true);
  }

  /**
   * Whether the item (if any) lays out as tall as its size observer last reported. A new height
   * is recorded at once: the observer reports it only after the frame, when this frame's scroll
   * into view has already been held to the scroll range of the old height (a line that wrapped at
   * the end of the chapter stayed below the viewport until the next key).
   */
  private _keepsHeight(item: ItemBuilder | null): boolean {
    if (item === null) return true;
    const reported = item.reportedHeight;
    const box = item.element.getBoundingClientRect();
    if (reported !== null && box.height === reported) return true;
    // A list that is not laid out (hidden) has no height to give.
    if (this.list.viewportDimension !== null) {
      this.notifyExtent(item.index, { width: box.width, height: box.height }, this.maxWidth());
    }
    return false;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.widthSubscription?.cancel();
    this.widthSubscription = null;
    this._cancelCheck?.();
    this._cancelCheck = null;
    this._viewportObserver?.disconnect();
    this.environment.context.document.fonts?.removeEventListener(
      "loadingdone",
      this._handleFontsLoaded,
    );
    this.environment.context.document.removeEventListener("keydown", this._handleKey, true);
    this.view.removeListener(this._captureChange);
    this.scrollManager.scrollController.removeListener(this._handleSizesChanged);
    this.scrollManager._itemScrollController.detach(this.list);
    this.scrollManager.isItemInWindow = () => true;
    this.scrollManager.scrollController.detach(this._position);
    this.list.dispose();
    this._clearMeasuring();
  }

  /**
   * Measures the items that have no size at the current width, for as long as the idle time
   * and a short slice allow and no input waits; then the list lays out once for their sizes.
   * Items are built off-screen in batches and each batch's heights are read in one layout: a
   * layout per item, each with whatever else of the page it had to bring up to date, made the
   * measuring of a long chapter a chain of long tasks.
   */
  _checkForUnmeasuredChildren(deadline: IdleDeadline | null = null): void {
    if (this._disposed) return;
    const controller = this.scrollManager.scrollController;
    const started = performance.now();
    this._inMeasuringPass = true;
    this._sizesChangedInPass = false;
    try {
      for (;;) {
        const batch: number[] = [];
        const length = measureBatchLength(this._msPerMeasuredItem);
        for (let after: number | null = null; batch.length < length;) {
          const candidate = nextUnmeasuredIndex(
            controller.sizes,
            controller.currentWidth,
            this.scrollLength,
            after,
          );
          if (candidate === null) break;
          batch.push(candidate);
          after = candidate;
        }
        if (batch.length === 0) {
          this._clearMeasuring();
          return;
        }
        const measuring = performance.now();
        this._measure(batch);
        // Half the last batch's cost, half the ones before: one batch slowed by a busy moment
        // shrinks the next, without the size swinging from batch to batch.
        const perItem = (performance.now() - measuring) / batch.length;
        const before = this._msPerMeasuredItem;
        this._msPerMeasuredItem = before === null ? perItem : (before + perItem) / 2;
        const spent = performance.now() - started;
        if (deadline === null || spent >= measureSliceMs) break;
        if (deadline.timeRemaining() <= 1 || inputPending()) break;
      }
    } finally {
      this._inMeasuringPass = false;
      if (this._sizesChangedInPass) this._layoutOwed = true;
      // Blocks measured off-screen change only the estimates of blocks not shown, so the list
      // lays out for them once measuring is done (or at the next layout it makes for another
      // reason): a layout after each pass changed the page and asked for a frame every few
      // milliseconds for seconds after a chapter opened, and the keys typed meanwhile waited for
      // those frames.
      if (
        this._layoutOwed &&
        this.measuringIndex === null &&
        !this._disposed &&
        this.doc === this.view.state.doc
      ) {
        this.list.layout();
      }
    }
    this._scheduleCheck();
  }

  /** Builds the items off-screen at the list's width and records the heights they lay out to. */
  private _measure(indexes: readonly number[]): void {
    const boxes = indexes.map((index, i) => this._buildOffstage(index, i));
    const width = this.maxWidth();
    const measurerWidth = `${width}px`;
    if (this._measurer.style.width !== measurerWidth) this._measurer.style.width = measurerWidth;
    this._measurer.replaceChildren(...boxes);
    this.measuringIndex = indexes[indexes.length - 1];
    // Only the measurer changed since the last layout, so the first read lays out little else,
    // and the reads after it lay out nothing.
    const heights = boxes.map((box) => box.getBoundingClientRect().height);
    // Read at once, the copies go at once: between passes the page holds no second copy of a
    // block for a search of its text (or anything else reading the page) to find.
    this._measurer.replaceChildren();
    // Recorded together: the estimates over the whole chapter are computed once per batch.
    this.scrollManager.scrollController._notifyExtents(
      indexes.map((index, i) => ({ index, size: { width, height: heights[i] } })),
      width,
    );
  }

  /** The item's off-screen copy, built in the batch's `slot`-th measuring slot. */
  private _buildOffstage(index: number, slot: number): HTMLElement {
    const { kind, index: kindIndex } = itemKind(
      index,
      this.headers.length,
      this.doc.childCount,
      this.footers.length,
    );
    const doc = this.environment.context.document;
    const box = doc.createElement("div");
    box.className = "folio-item";
    box.dataset.measuring = String(index);
    // Contained as a shown item is, so it lays out to the same height; without it, dropping the
    // copy had the whole page painted again in the next frame.
    box.style.contain = "layout style";
    let content: HTMLElement;
    if (kind === "block") {
      const slots = this._measuringSlots;
      while (slots.length <= slot) slots.push(new NodeViewSlot(this.environment));
      // Each block is measured with its own position, so its own decorations shape it.
      content = slots[slot].build(
        NodeView.of({
          node: this.doc.child(kindIndex),
          view: this.view,
          pos: this.blockStarts[kindIndex],
          itemIndex: index,
          blockIndex: kindIndex,
          path: [kindIndex],
          offstage: true,
        }),
        null,
      );
      this._forgetOffstageStates();
    } else {
      // The header or footer itself may be mounted in the list at the same time.
      const source = kind === "header" ? this.headers[kindIndex] : this.footers[kindIndex];
      content = source.cloneNode(true) as HTMLElement;
    }
    box.append(content);
    return box;
  }

  /**
   * Off-screen node views must not answer for the document: coordinates would find a block in
   * the hidden measurer, and a focus search would see its field.
   */
  private _forgetOffstageStates(): void {
    const states = this.view.nodeViews;
    for (let i = states.length - 1; i >= 0; i--) {
      if ((states[i] as { offstage?: boolean }).offstage === true) states.splice(i, 1);
    }
  }

  private _clearMeasuring(): void {
    for (const slot of this._measuringSlots) slot.dispose();
    this._measuringSlots.length = 0;
    this.measuringIndex = null;
  }

  private _scheduleCheck(afterFrame = false): void {
    if (this._cancelCheck !== null || this._disposed) return;
    this._cancelCheck = (afterFrame ? whenIdleAfterFrame : whenIdle)((deadline) => {
      this._cancelCheck = null;
      const fonts = this.environment.context.document.fonts;
      if (fonts?.status === "loading") {
        // A block measured in a font still loading would keep a height it no longer has.
        this._cancelCheck = () => {};
        void fonts.ready.then(() => {
          this._cancelCheck = null;
          this._scheduleCheck();
        });
      } else if (this.doc !== this.view.state.doc) {
        // A change not shown yet is the next frame's: measuring waits for the list to show it.
        this._scheduleCheck();
      } else if (this.scrollManager.scrollController.widthSettling) {
        // The width is still changing (a panel beside the editor is being dragged): heights
        // measured now would be stale a frame later. The settled width's update measures again.
      } else this._checkForUnmeasuredChildren(deadline);
    });
  }

  /** Fonts that finished loading may have changed every block's height: all are measured again. */
  private readonly _handleFontsLoaded = (): void => {
    if (this._disposed) return;
    const controller = this.scrollManager.scrollController;
    // Kept as heights of another width: estimates until each block is measured anew.
    controller.sizes = controller.sizes.map((size) => size && { width: -1, height: size.height });
    this._scheduleCheck();
  };

  // A key's text and its frame follow its keydown in tasks of their own: a pass due meanwhile
  // waits until that frame has been drawn.
  private readonly _handleKey = (): void => {
    if (this._cancelCheck === null || this._disposed) return;
    this._cancelCheck();
    this._cancelCheck = null;
    this._scheduleCheck(true);
  };

  private readonly _captureChange = (): void => {
    const index = this.view.changedBlockIndex;
    this._changed = this._changed === undefined || this._changed === index ? index : null;
  };

  private readonly _handleSizesChanged = (): void => {
    if (this._inMeasuringPass) this._sizesChangedInPass = true;
    else this.list.scheduleLayout();
  };

  private readonly _listDelegate = {
    // A change of the document is shown by the widget's rebuild (update, which lays the list
    // out itself); a layout that a size change or a scroll asked for earlier waits for it.
    ready: () => this.doc === this.view.state.doc,
    itemCount: () => this.scrollLength,
    itemExtent: (index: number) => this.scrollManager.scrollController.itemExtent(index),
    mountItem: (index: number) => {
      let item = this._items.get(index);
      if (!item) {
        item = new ItemBuilder(index, this);
        this._items.set(index, item);
        item.mount();
        item.build(null);
        this.scrollManager.layerLink(index).element = item.element;
      }
      return item.element;
    },
    unmountItem: (index: number) => {
      const item = this._items.get(index);
      if (!item) return;
      this._items.delete(index);
      const link = this.scrollManager.layerLink(index);
      if (link.element === item.element) link.element = null;
      item.dispose();
    },
    pinnedIndexes: () => {
      const pinned: number[] = [];
      // The block that holds the focus stays until the one taking it over has it: dropping it
      // first would leave no block focused, which blurs the whole view and loses the typing.
      for (const state of this.view.nodeViews) {
        if (state instanceof InlineContentNodeViewState && !state.offstage && state.holdsFocus) {
          pinned.push(state.itemIndex);
        }
      }
      const focused = this.view.focusedPos;
      if (focused === null) return pinned;
      const doc = this.view.state.doc;
      const pos = Math.max(0, Math.min(focused.pos, doc.content.size));
      pinned.push(this.headers.length + doc.resolve(pos).index(0));
      return pinned;
    },
    didLayout: () => {
      this._layoutOwed = false;
      const position = this._position;
      const viewport = this.list.viewportDimension ?? 0;
      const top = this.list.itemTop(this.scrollManager.scrollController.scrollIndex);
      position.applyContentDimensions(
        -top,
        Math.max(0, this.list.element.scrollHeight - viewport - top),
      );
    },
  };
}

/** The block-list factory of an editor view widget that shows the view through an EditorViewScroller. */
export function editorViewScroller(
  environment: (widget: BlockListHost) => NodeViewEnvironment,
): BlockListFactory {
  return (view, widget) => new EditorViewScroller(view, widget, environment(widget));
}
