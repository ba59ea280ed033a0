/** A width and a height; infinite sides mean no bound. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Insets from the four edges. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A rectangle by its top-left corner and its size. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the container's animation is: at rest closed or open, or moving one way. */
export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/** The page's size: the maximum, bounded by the screen less the margin on each axis. */
export function openPageSize(screen: Size, maximum: Size, margin: EdgeInsets): Size {
  return {
    width: Math.min(maximum.width, screen.width - margin.left - margin.right),
    height: Math.min(maximum.height, screen.height - margin.top - margin.bottom),
  };
}

/**
 * The closed view's end of the rectangle tween: its size, and in its top-left corner the offset of
 * its bottom-right corner from the navigator's bottom-right corner.
 */
export function closedRect(bounds: Rect, navigator: Size): Rect {
  return {
    left: bounds.left + bounds.width - navigator.width,
    top: bounds.top + bounds.height - navigator.height,
    width: bounds.width,
    height: bounds.height,
  };
}

/** The page's end of the rectangle tween, anchored like the closed end at the bottom-right. */
export function openRect(page: Size, margin: EdgeInsets): Rect {
  return { left: -margin.right, top: -margin.bottom, width: page.width, height: page.height };
}

/** Linear interpolation of two numbers. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Linear interpolation of two rectangles, side by side. */
export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

/** A cubic Bézier ease through (0, 0), the two control points and (1, 1). */
export function cubicEase(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const sample = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curve's x is monotonic for control points inside [0, 1].
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

/** The standard fast-out-slow-in ease. */
export const fastOutSlowIn = cubicEase(0.4, 0.0, 0.2, 1.0);

/** An ease run backwards: 1 − ease(1 − t). */
export function flipped(ease: (t: number) => number): (t: number) => number {
  return (t) => 1 - ease(1 - t);
}

/** One weighted segment of a tween sequence. */
export interface WeightedTween<T> {
  readonly begin: T;
  readonly end: T;
  readonly weight: number;
}

/** A sequence of weighted tweens that can give its flipped form: the same tweens with the weights reversed. */
export class FlippableTweenSequence<T> {
  private _flipped: FlippableTweenSequence<T> | null = null;

  constructor(
    readonly items: readonly WeightedTween<T>[],
    private readonly _lerp: (a: T, b: T, t: number) => T,
  ) {}

  /** The same tweens in the same order, the tween at i taking the weight of n − 1 − i; built once. */
  get flipped(): FlippableTweenSequence<T> {
    if (this._flipped === null) {
      const n = this.items.length;
      this._flipped = new FlippableTweenSequence(
        this.items.map((item, i) => ({ ...item, weight: this.items[n - 1 - i].weight })),
        this._lerp,
      );
    }
    return this._flipped;
  }

  /** The sequence's value at t in [0, 1]. */
  transform(t: number): T {
    const total = this.items.reduce((sum, item) => sum + item.weight, 0);
    let start = 0;
    for (let i = 0; i < this.items.length; i++) {
      const item = this.items[i];
      const end = start + item.weight / total;
      if (t <= end || i === this.items.length - 1) {
        const local = item.weight === 0 ? 1 : (t - start) / (end - start);
        return this._lerp(item.begin, item.end, Math.min(1, Math.max(0, local)));
      }
      start = end;
    }
    throw new RangeError("A tween sequence needs at least one tween");
  }
}

/** The colour, closed-view opacity and page opacity sequences of one opening. */
export interface ContainerSequences<C> {
  readonly color: FlippableTweenSequence<C>;
  readonly closedOpacity: FlippableTweenSequence<number>;
  readonly openOpacity: FlippableTweenSequence<number>;
}

/** The three fade-through sequences: a fifth to the middle colour and out of the closed view, then the page. */
export function fadeThroughSequences<C>(
  closedColor: C,
  middleColor: C,
  openColor: C,
  lerpColor: (a: C, b: C, t: number) => C,
): ContainerSequences<C> {
  return {
    color: new FlippableTweenSequence(
      [
        { begin: closedColor, end: middleColor, weight: 0.2 },
        { begin: middleColor, end: openColor, weight: 0.8 },
      ],
      lerpColor,
    ),
    closedOpacity: new FlippableTweenSequence(
      [
        { begin: 1, end: 0, weight: 0.2 },
        { begin: 0, end: 0, weight: 0.8 },
      ],
      lerp,
    ),
    openOpacity: new FlippableTweenSequence(
      [
        { begin: 0, end: 0, weight: 0.2 },
        { begin: 0, end: 1, weight: 0.8 },
      ],
      lerp,
    ),
  };
}

/** Whether the direction changed while the card was moving: both statuses are forward or reverse. */
export function transitionWasInterrupted(
  previous: AnimationStatus | null,
  current: AnimationStatus | null,
): boolean {
  const moving = (s: AnimationStatus | null) => s === "forward" || s === "reverse";
  return moving(previous) && moving(current);
}

/** What one frame of the transition draws. */
export interface ContainerFrame<C> {
  readonly rect: Rect;
  readonly color: C;
  readonly closedOpacity: number;
  readonly openOpacity: number;
  /** The curved value, for the shape and elevation tweens. */
  readonly curved: number;
}

/**
 * One frame at the animation's linear value: the rectangle through the ease (flipped on an
 * uninterrupted way back), the sequences at the linear value (flipped on an uninterrupted way back).
 */
export function containerFrame<C>(
  value: number,
  status: AnimationStatus,
  interrupted: boolean,
  begin: Rect,
  end: Rect,
  sequences: ContainerSequences<C>,
): ContainerFrame<C> {
  const back = status === "reverse" && !interrupted;
  const curved = back ? flipped(fastOutSlowIn)(value) : fastOutSlowIn(value);
  const pick = <T>(s: FlippableTweenSequence<T>) => (back ? s.flipped : s);
  return {
    rect: lerpRect(begin, end, curved),
    color: pick(sequences.color).transform(value),
    closedOpacity: pick(sequences.closedOpacity).transform(value),
    openOpacity: pick(sequences.openOpacity).transform(value),
    curved,
  };
}
