/** Ties floating parts of the editor to one list item: the item's element while it is mounted. */
export class LayerLink {
  /** The mounted item's element, or null while the item is not built. */
  element: HTMLElement | null = null;

  constructor(readonly index: number) {}

  /** The item's rectangle in viewport coordinates, or null while it is not shown. */
  get rect(): DOMRect | null {
    const element = this.element;
    return element && element.isConnected ? element.getBoundingClientRect() : null;
  }

  toString(): string {
    return `LayerLink(${this.index})`;
  }
}
