/** The screen geometry of one document position: its list item, and its caret rectangle when laid out. */
export class CoordsData {
  constructor(
    readonly index: number,
    readonly layerLinkRect: DOMRect | null = null,
    readonly globalRect: DOMRect | null = null,
    readonly layerLink: unknown = null,
  ) {}

  toString(): string {
    return (
      `{CoordsData} index: ${this.index} layerLinkRect: ${String(this.layerLinkRect)}` +
      ` globalRect: ${String(this.globalRect)} layerLink: ${String(this.layerLink)}`
    );
  }
}
