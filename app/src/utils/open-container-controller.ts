import { action, makeObservable, observable, observableRef } from "mobx";
import {
  closedRect,
  lerp,
  openPageSize,
  openRect,
  transitionWasInterrupted,
  type AnimationStatus,
  type EdgeInsets,
  type Rect,
  type Size,
} from "./container-transform";

/** The frames the animation runs on: the page's animation frames, or a fake clock's in tests. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

/** The page's animation frames. */
export const animationFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/** Where the closed view lies and how large the navigator is, or null while it is not laid out. */
export type HideableMeasure = () => { bounds: Rect; navigator: Size } | null;

/** How the container opens: the transition's time, the page's maximum size and its margin. */
export interface OpenContainerSettings {
  readonly duration: number;
  readonly maximum: Size;
  readonly margin: EdgeInsets;
}

/** The page of one opening: its bounded size and the open end of the rectangle tween. */
export interface OpenContainerRoute {
  readonly page: Size;
  readonly end: Rect;
}

/**
 * The state of one container transform: the animation's value and status, the open page, and the
 * closed view's placeholder and visibility while the card stands in for it.
 */
export class OpenContainerController {
  value = 0;
  status: AnimationStatus = "dismissed";
  previousStatus: AnimationStatus | null = null;
  route: OpenContainerRoute | null = null;
  begin: Rect | null = null;
  placeholderSize: Size | null = null;
  isVisible = true;
  settings: OpenContainerSettings = {
    duration: 300,
    maximum: { width: Infinity, height: Infinity },
    margin: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  private _frame: number | null = null;
  private _disposed = false;

  constructor(
    private readonly _measureHideable: HideableMeasure,
    private readonly _navigator: () => Size,
    private readonly _frames: FrameScheduler = animationFrames,
  ) {
    makeObservable<OpenContainerController, "_setStatus" | "_setValue" | "_measure">(
      this,
      {
        value: observable,
        status: observable,
        route: observableRef,
        begin: observableRef,
        placeholderSize: observableRef,
        isVisible: observable,
        open: action("_OpenContainerController.open"),
        close: action("_OpenContainerController.close"),
        _setStatus: action("_OpenContainerController._setStatus"),
        _setValue: action("_OpenContainerController._setValue"),
        _measure: action("_OpenContainerController._measure"),
      },
      { name: "_OpenContainerController" },
    );
  }

  /** Whether the direction changed while the card was moving. */
  get interrupted(): boolean {
    return transitionWasInterrupted(this.previousStatus, this.status);
  }

  /** Opens the container: measures the closed view and grows the card into the page. */
  readonly open = (): void => {
    if (this._disposed || this.status === "forward" || this.status === "completed") return;
    if (this.route === null) {
      const { maximum, margin } = this.settings;
      const page = openPageSize(this._navigator(), maximum, margin);
      this.route = { page, end: openRect(page, margin) };
      this._measure();
    }
    this._setStatus("forward");
    this._animateTo(1, () => {
      this._setStatus("completed");
      this.placeholderSize = null;
      this.isVisible = false;
    });
  };

  /** Closes the container: the card shrinks back into the closed view, measured again after a frame. */
  readonly close = (): void => {
    if (this._disposed || this.route === null) return;
    if (this.status === "reverse" || this.status === "dismissed") return;
    this._setStatus("reverse");
    // The closed view may have moved while the page was open.
    this._frames.request(() => this._measure());
    this._animateTo(0, () => {
      this._setStatus("dismissed");
      this.route = null;
      this.placeholderSize = null;
      this.isVisible = true;
    });
  };

  private _measure(): void {
    const measured = this._measureHideable();
    if (measured === null) return;
    this.begin = closedRect(measured.bounds, measured.navigator);
    this.placeholderSize = { width: measured.bounds.width, height: measured.bounds.height };
  }

  private _setStatus(next: AnimationStatus): void {
    if (next !== this.status) this.previousStatus = this.status;
    this.status = next;
  }

  private _setValue(value: number): void {
    this.value = value;
  }

  // Each way from rest takes the whole transition time; a reversal takes the share still to go.
  private _animateTo(target: 0 | 1, onDone: () => void): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    const from = this.value;
    const time = this.settings.duration * Math.abs(target - from);
    const start = this._frames.now();
    const tick = (now: number) => {
      if (this._disposed) return;
      const t = time <= 0 ? 1 : Math.min(1, (now - start) / time);
      this._setValue(lerp(from, target, t));
      if (t < 1) this._frame = this._frames.request(tick);
      else {
        this._frame = null;
        action(onDone)();
      }
    };
    this._frame = this._frames.request(tick);
  }

  /** Stops the animation for good. */
  dispose(): void {
    this._disposed = true;
    if (this._frame !== null) this._frames.cancel(this._frame);
  }
}
