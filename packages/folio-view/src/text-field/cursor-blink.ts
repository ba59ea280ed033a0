import { FrameScheduler } from "../dom/frame-scheduler";

/** The caret waits this long after it shows before it starts to blink, so it stays solid while typing. */
export const cursorBlinkWaitMs = 150;
/** One blink phase. */
export const cursorBlinkIntervalMs = 500;
/** How long the caret takes to fade in or out. */
export const cursorFadeMs = 250;

/** The clock the blink reads; tests and the browser's fake clock drive it. */
export type BlinkClock = () => number;

function easeOut(t: number): number {
  // The standard decelerating curve (0, 0, 0.58, 1), close enough as a cubic.
  return 1 - Math.pow(1 - t, 3);
}

/**
 * The caret's blink: solid at the start, then every 500 ms it flips between shown and hidden,
 * fading over 250 ms. It reports each opacity it reaches.
 */
export class CursorBlink {
  /** Whether the caret is heading for visible. */
  targetVisible = false;
  private _opacity = 0;
  private _waitTimer: ReturnType<typeof setTimeout> | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _fade: { from: number; to: number; startedAt: number } | null = null;
  private _frameRequested = false;

  constructor(
    private readonly _onOpacity: (opacity: number) => void,
    private readonly _scheduler: FrameScheduler = FrameScheduler.instance,
    private readonly _now: BlinkClock = () => Date.now(),
  ) {}

  get opacity(): number {
    return this._opacity;
  }

  get isRunning(): boolean {
    return this._waitTimer !== null || this._tickTimer !== null;
  }

  start(): void {
    this.targetVisible = true;
    this._fade = null;
    this._setOpacity(1);
    this._clearTimers();
    this._waitTimer = setTimeout(() => {
      this._waitTimer = null;
      this._tickTimer = setInterval(() => this._tick(), cursorBlinkIntervalMs);
    }, cursorBlinkWaitMs);
  }

  stop(): void {
    this._clearTimers();
    this.targetVisible = false;
    this._fade = null;
    this._setOpacity(0);
  }

  /**
   * Starts again: the caret shows solid for the wait and a full phase. It never passes through
   * hidden on the way, which would make each typed key paint the caret twice.
   */
  restart(): void {
    this.start();
  }

  private _tick(): void {
    this.targetVisible = !this.targetVisible;
    this._fade = { from: this._opacity, to: this.targetVisible ? 1 : 0, startedAt: this._now() };
    this._requestFrame();
  }

  private _requestFrame(): void {
    if (this._frameRequested) return;
    this._frameRequested = true;
    this._scheduler.scheduleFrameCallback(() => {
      this._frameRequested = false;
      this._step();
    });
  }

  private _step(): void {
    const fade = this._fade;
    if (!fade) return;
    const t = Math.min(1, Math.max(0, (this._now() - fade.startedAt) / cursorFadeMs));
    this._setOpacity(fade.from + (fade.to - fade.from) * easeOut(t));
    if (t < 1) this._requestFrame();
    else this._fade = null;
  }

  private _setOpacity(opacity: number): void {
    if (opacity === this._opacity) return;
    this._opacity = opacity;
    this._onOpacity(opacity);
  }

  private _clearTimers(): void {
    if (this._waitTimer !== null) clearTimeout(this._waitTimer);
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._waitTimer = null;
    this._tickTimer = null;
  }
}
