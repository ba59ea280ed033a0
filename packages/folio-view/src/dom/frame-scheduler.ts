/** Requests one animation frame; answers a handle that cancels it. */
export type RequestFrame = (callback: () => void) => () => void;

function defaultRequestFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  // Without a display (Node) frames still have to come, at about the display's rate.
  const handle = setTimeout(callback, 16);
  return () => clearTimeout(handle);
}

/** Runs the callback in a task of its own, soon. */
export type PostTask = (callback: () => void) => void;

function defaultPostTask(callback: () => void): void {
  setTimeout(callback, 0);
}

/**
 * One frame loop for the whole editor: rebuilds first, then the callbacks that wait for the end
 * of the frame (layout reads, scrolling), so several requests within one frame coalesce.
 */
export class FrameScheduler {
  private static _instance: FrameScheduler | null = null;

  private _frameCallbacks: (() => void)[] = [];
  private _postFrameCallbacks: (() => void)[] = [];
  private _afterPaintCallbacks: (() => void)[] = [];
  private _afterPaintPosted = false;
  private _cancelFrame: (() => void) | null = null;
  private _inFrame = false;
  private _frameNumber = 0;
  private _urgent = false;

  constructor(
    private readonly _requestFrame: RequestFrame = defaultRequestFrame,
    private readonly _reportError: (error: unknown) => void = reportFrameError,
    private readonly _postTask: PostTask = defaultPostTask,
  ) {}

  /** The scheduler every view uses unless a test installs another. */
  static get instance(): FrameScheduler {
    return (FrameScheduler._instance ??= new FrameScheduler());
  }

  static set instance(scheduler: FrameScheduler) {
    FrameScheduler._instance = scheduler;
  }

  /**
   * Runs the callback at the start of the next frame. An urgent one (a rebuild that shows a
   * change) is also what a key arriving before that frame runs first; the others (measuring,
   * blinking) wait for the frame, so that they never add to a key's handling.
   */
  scheduleFrameCallback(callback: () => void, urgent = false): void {
    this._frameCallbacks.push(callback);
    if (urgent) this._urgent = true;
    this._ensureFrame();
  }

  /** Runs the callback at the end of the current frame, or of the next one outside a frame. */
  addPostFrameCallback(callback: () => void): void {
    this._postFrameCallbacks.push(callback);
    if (!this._inFrame) this._ensureFrame();
  }

  /**
   * Runs the callback in a task after the current frame (or the next one, outside a frame) has
   * been rendered: for layout reads whose answer nothing in the frame needs (where the input
   * method's candidate window goes), which would otherwise lay the page out once more inside
   * the key's frame. The layout is up to date then, so such reads cost little.
   */
  addAfterPaintCallback(callback: () => void): void {
    this._afterPaintCallbacks.push(callback);
    if (!this._inFrame) this._ensureFrame();
  }

  /**
   * The number of the frame running now, or null outside one. Within one frame of callbacks
   * nothing but the callbacks themselves changes the page, so a measure taken early in it holds
   * for the callbacks after, as far as what it depends on stays the same.
   */
  get currentFrame(): number | null {
    return this._inFrame ? this._frameNumber : null;
  }

  /** Whether a frame is requested and not yet run. */
  get hasScheduledFrame(): boolean {
    return this._cancelFrame !== null;
  }

  /** Whether an urgent callback waits for the next frame. */
  get hasUrgentFrame(): boolean {
    return this._urgent && this._cancelFrame !== null;
  }

  /** Runs the pending frame now if an urgent callback waits in it. */
  flushUrgent(): void {
    if (this.hasUrgentFrame) this.runFrame();
  }

  /** Runs one frame now: the frame callbacks, then the end-of-frame callbacks. */
  runFrame(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._urgent = false;
    this._inFrame = true;
    this._frameNumber++;
    try {
      const frame = this._frameCallbacks;
      this._frameCallbacks = [];
      for (const callback of frame) this._run(callback);
      // End-of-frame callbacks added by these run in this same frame.
      while (this._postFrameCallbacks.length) {
        const post = this._postFrameCallbacks;
        this._postFrameCallbacks = [];
        for (const callback of post) this._run(callback);
      }
    } finally {
      this._inFrame = false;
    }
    if (this._frameCallbacks.length) this._ensureFrame();
    if (this._afterPaintCallbacks.length && !this._afterPaintPosted) {
      // A task posted from the frame runs once the browser has rendered it.
      this._afterPaintPosted = true;
      this._postTask(() => this._runAfterPaint());
    }
  }

  private _runAfterPaint(): void {
    this._afterPaintPosted = false;
    // A change came since that frame (a key ran it early) and is not shown yet: read now, the
    // geometry would be the old text's, and the read would lay the page out before its frame.
    // The callbacks wait for the frame that shows it.
    if (this.hasUrgentFrame) return;
    const callbacks = this._afterPaintCallbacks;
    this._afterPaintCallbacks = [];
    for (const callback of callbacks) this._run(callback);
  }

  private _ensureFrame(): void {
    if (this._cancelFrame !== null || this._inFrame) return;
    this._cancelFrame = this._requestFrame(() => {
      this._cancelFrame = null;
      this.runFrame();
    });
  }

  // One failing callback must not starve the others of their frame.
  private _run(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      this._reportError(error);
    }
  }
}

function reportFrameError(error: unknown): void {
  if (typeof reportError === "function") reportError(error);
  else console.error(error);
}
