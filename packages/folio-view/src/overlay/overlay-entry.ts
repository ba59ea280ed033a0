import { FrameScheduler } from "../dom/frame-scheduler";

/** What an overlay entry shows: an element that lives until the entry replaces or removes it. */
export interface OverlayChild {
  readonly element: HTMLElement;
  /** Runs after every build, with the element in the page: the time to measure it. */
  didMount?(): void;
  dispose(): void;
}

/**
 * Builds the entry's child: the previous child updated (returned again), a new one, or null for
 * an empty box.
 */
export type OverlayEntryBuilder = (previous: OverlayChild | null) => OverlayChild | null;

/** One entry of the root overlay: an element of the fixed layer, rebuilt when marked. */
export class OverlayEntry {
  readonly element: HTMLElement;
  private _child: OverlayChild | null = null;
  private _buildScheduled = false;
  private _mounted = false;

  constructor(
    document: Document,
    private readonly _builder: OverlayEntryBuilder,
    private readonly _scheduler: FrameScheduler = FrameScheduler.instance,
  ) {
    this.element = document.createElement("div");
    this.element.className = "folio-overlay-entry";
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** What the entry shows now, or null for an empty box. */
  get child(): OverlayChild | null {
    return this._child;
  }

  /** Called by the root overlay when the entry goes into its layer. */
  _didMount(): void {
    this._mounted = true;
    this.markNeedsBuild();
  }

  /**
   * Rebuilds at the end of the next frame: the blocks are rebuilt at its start, and what the
   * entry shows is placed by their new layout.
   */
  markNeedsBuild(): void {
    if (this._buildScheduled || !this._mounted) return;
    this._buildScheduled = true;
    this._scheduler.addPostFrameCallback(() => {
      this._buildScheduled = false;
      if (this._mounted) this.build();
    });
  }

  /** Rebuilds now. */
  build(): void {
    const previous = this._child;
    const next = this._builder(previous);
    if (previous !== null && previous !== next) previous.dispose();
    this._child = next;
    if (next === null) this.element.replaceChildren();
    else if (this.element.firstChild !== next.element || this.element.childNodes.length !== 1) {
      this.element.replaceChildren(next.element);
    }
    next?.didMount?.();
  }

  /** Takes the entry out of its layer and disposes what it shows; it shows nothing at once. */
  remove(): void {
    this._mounted = false;
    this.element.remove();
    this._child?.dispose();
    this._child = null;
  }
}
