/** A range of field offsets, start to end; (−1, −1) stands for none. */
export class TextRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** The range that stands for no range at all (no composition). */
  static readonly empty = new TextRange(-1, -1);

  static collapsed(offset: number): TextRange {
    return new TextRange(offset, offset);
  }

  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.start === this.end;
  }

  /** Whether the range is normalised and lies within a text of that length. */
  isWithin(length: number): boolean {
    return this.start >= 0 && this.start <= this.end && this.end <= length;
  }

  eq(other: TextRange): boolean {
    return this.start === other.start && this.end === other.end;
  }

  toString(): string {
    return `TextRange(start: ${this.start}, end: ${this.end})`;
  }
}
