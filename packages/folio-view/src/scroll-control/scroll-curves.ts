/** Maps the elapsed fraction of an animation (0..1) to the fraction of the distance covered. */
export type ScrollCurve = (t: number) => number;

function cubicBezier(x1: number, y1: number, x2: number, y2: number): ScrollCurve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: the curves are monotonic, and 30 steps are far below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard animation curves the scrolling uses. */
export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as ScrollCurve,
  /** Fast at first, slowing to the end. */
  decelerate: ((t: number) => {
    const u = 1 - Math.min(1, Math.max(0, t));
    return 1 - u * u;
  }) as ScrollCurve,
  /** Slow at both ends. */
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} as const;
