/** The scroll position of the block list as the gestures read it. */
export interface GestureScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/** What the gestures need of the block list's scrolling: its position, pixel jumps and animations, and its scroll notifications. */
export interface GestureScrollControl {
  readonly position: GestureScrollPosition;
  jumpToOffset(pixels: number): void;
  /** Animates with the default decelerating curve over the given duration in milliseconds. */
  animateToOffset(pixels: number, options?: { duration?: number }): unknown;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}
