/** The look of a field's text: the few properties the field sends to the input method and paints with. */
export class TextStyle {
  readonly color: string | null;
  readonly fontFamily: string | null;
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  /** The line height as a multiple of the font size. */
  readonly height: number | null;

  constructor(
    init: {
      color?: string | null;
      fontFamily?: string | null;
      fontSize?: number | null;
      fontWeight?: number | null;
      height?: number | null;
    } = {},
  ) {
    this.color = init.color ?? null;
    this.fontFamily = init.fontFamily ?? null;
    this.fontSize = init.fontSize ?? null;
    this.fontWeight = init.fontWeight ?? null;
    this.height = init.height ?? null;
  }

  eq(other: TextStyle | null): boolean {
    return (
      other !== null &&
      this.color === other.color &&
      this.fontFamily === other.fontFamily &&
      this.fontSize === other.fontSize &&
      this.fontWeight === other.fontWeight &&
      this.height === other.height
    );
  }

  /** Writes the set properties into an element's inline style. */
  applyTo(element: HTMLElement): void {
    const style = element.style;
    if (this.color !== null) style.color = this.color;
    if (this.fontFamily !== null) style.fontFamily = this.fontFamily;
    if (this.fontSize !== null) style.fontSize = `${this.fontSize}px`;
    if (this.fontWeight !== null) style.fontWeight = String(this.fontWeight);
    if (this.height !== null) style.lineHeight = String(this.height);
  }
}
