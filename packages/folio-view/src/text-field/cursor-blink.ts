/** The caret waits this long after it shows before it starts to blink, so it stays solid while typing. */
export const cursorBlinkWaitMs = 150;
/** One blink phase. */
export const cursorBlinkIntervalMs = 500;
/** How long the caret takes to fade in or out. */
export const cursorFadeMs = 250;

/** The clock the blink reads; tests and the browser's fake clock drive it. */
export type BlinkClock = () => number;

/** A fade of the caret: from one opacity to the other over `ms`. */
export interface BlinkFade {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
}

/** The fade's curve: the standard decelerating one, (0, 0, 0.58, 1). */
export const cursorFadeEasing = "cubic-bezier(0, 0, 0.58, 1)";

function easeOut(t: number): number {
  // The same curve, close enough as a cubic.
  return 1 - Math.pow(1 - t, 3);
}

/**
 * The caret's blink: solid at the start, then every 500 ms it flips between shown and hidden,
 * fading over 250 ms. It reports each opacity it settles at, and each fade as it starts, which
 * the caret's painter runs as an animation of its own: stepping the fade frame by frame asked
 * for about fifteen frames every 500 ms while the writer paused, and a key typed meanwhile
 * waited for the next of them.
 */
export class CursorBlink {
  /** Whether the caret is heading for visible. */
  targetVisible = false;
  private _opacity = 0;
  private _waitTimer: ReturnType<typeof setTimeout> | null = null;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private _fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private _fade: { from: number; to: number; startedAt: number } | null = null;

  constructor(
    private readonly _onOpacity: (opacity: number, fade: BlinkFade | null) => void,
    private readonly _now: BlinkClock = () => Date.now(),
  ) {}

  /** The caret's opacity now, part way through a fade while one runs. */
  get opacity(): number {
    const fade = this._fade;
    if (fade === null) return this._opacity;
    const t = Math.min(1, Math.max(0, (this._now() - fade.startedAt) / cursorFadeMs));
    return fade.from + (fade.to - fade.from) * easeOut(t);
  }

  get isRunning(): boolean {
    return this._waitTimer !== null || this._tickTimer !== null;
  }

  start(): void {
    this.targetVisible = true;
    this._settle(1);
    this._clearTimers();
    this._waitTimer = setTimeout(() => {
      this._waitTimer = null;
      this._tickTimer = setInterval(() => this._tick(), cursorBlinkIntervalMs);
    }, cursorBlinkWaitMs);
  }

  stop(): void {
    this._clearTimers();
    this.targetVisible = false;
    this._settle(0);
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
    const from = this.opacity;
    const to = this.targetVisible ? 1 : 0;
    this._fade = { from, to, startedAt: this._now() };
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this._fadeTimer = setTimeout(() => {
      this._fadeTimer = null;
      this._settle(to);
    }, cursorFadeMs);
    this._onOpacity(from, { from, to, ms: cursorFadeMs });
  }

  /** Ends any fade at the opacity and reports it, unless it is already the one reported. */
  private _settle(opacity: number): void {
    const fading = this._fade !== null;
    this._fade = null;
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
    this._fadeTimer = null;
    if (!fading && opacity === this._opacity) return;
    this._opacity = opacity;
    this._onOpacity(opacity, null);
  }

  private _clearTimers(): void {
    if (this._waitTimer !== null) clearTimeout(this._waitTimer);
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._waitTimer = null;
    this._tickTimer = null;
  }
}
