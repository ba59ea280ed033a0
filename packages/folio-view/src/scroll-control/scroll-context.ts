/** What a scroll position reads and drives of the list it belongs to. */
export interface ScrollContext {
  /** The scroll container's offset from the top of all content, in pixels. */
  readonly scrollTop: number;
  setScrollTop(scrollTop: number): void;
  /** The viewport's height, or null while the list is not laid out. */
  readonly viewportDimension: number | null;
  /** Where the item's top lies in the content, in pixels. */
  itemTop(index: number): number;
  /** Requests one animation frame; answers a handle that cancels it. */
  requestFrame(callback: () => void): () => void;
  /** The current time in milliseconds. */
  now(): number;
}
