/** A key that finds the one element (and its owner's state) currently carrying it. */
export class GlobalKey<T = unknown> {
  currentElement: HTMLElement | null = null;
  currentState: T | null = null;

  constructor(readonly debugLabel: string) {}

  /** Marks the element (and its owner's state) as the one carrying this key. */
  attach(element: HTMLElement, state: T | null = null): void {
    this.currentElement = element;
    this.currentState = state;
  }

  /** Releases the key when that element goes away. */
  detach(element: HTMLElement): void {
    if (this.currentElement !== element) return;
    this.currentElement = null;
    this.currentState = null;
  }

  /** The element's rectangle in page coordinates, or null while it carries no laid-out element. */
  get globalPaintBounds(): DOMRect | null {
    return globalPaintBounds(this.currentElement);
  }

  toString(): string {
    return `[GlobalKey ${this.debugLabel}]`;
  }
}

/** Whether the element is in a document and laid out (display: none gives it no boxes). */
export function hasRenderObject(element: Element): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/** The element's viewport rectangle, or null when it has none or is not laid out. */
export function globalPaintBounds(element: Element | null): DOMRect | null {
  if (element === null || !hasRenderObject(element)) return null;
  return element.getBoundingClientRect();
}
