/** Four distances around the viewport, for the scroll threshold and margin props. */
export class ScrollLimit {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;

  /**
   * Sides left out become 0, so a limit made without arguments has no distance anywhere.
   */
  constructor(limits: { top?: number; left?: number; right?: number; bottom?: number } = {}) {
    this.top = limits.top ?? 0;
    this.left = limits.left ?? 0;
    this.right = limits.right ?? 0;
    this.bottom = limits.bottom ?? 0;
  }

  /** The same distance on every side. */
  static all(distance: number): ScrollLimit {
    return new ScrollLimit({ top: distance, left: distance, right: distance, bottom: distance });
  }

  /**
   * Returns a new limit and leaves this one unchanged. Only a missing side keeps its old value; an
   * explicit 0 replaces it, so a limit with top 5 copied with top 0 and left 3 has top 0 and left
   * 3.
   */
  copyWith(limits: { top?: number; left?: number; right?: number; bottom?: number }): ScrollLimit {
    return new ScrollLimit({
      top: limits.top ?? this.top,
      left: limits.left ?? this.left,
      right: limits.right ?? this.right,
      bottom: limits.bottom ?? this.bottom,
    });
  }

  toString(): string {
    return `ScrollLimit{top: ${this.top}, bottom: ${this.bottom}}`;
  }
}
