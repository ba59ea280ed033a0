/** Which side of a soft line wrap a caret at the wrap belongs to. */
export type TextAffinity = "upstream" | "downstream";

/** A selection of field offsets: base and extent in the order the user made them. */
export class TextEditingSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
    readonly affinity: TextAffinity = "downstream",
    readonly isDirectional = false,
  ) {}

  /** The selection that stands for none. */
  static readonly none = new TextEditingSelection(-1, -1);

  static collapsed(offset: number, affinity: TextAffinity = "downstream"): TextEditingSelection {
    return new TextEditingSelection(offset, offset, affinity);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.baseOffset >= 0 && this.extentOffset >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  /** The same selection moved by delta offsets; the none selection stays none. */
  shift(delta: number): TextEditingSelection {
    if (this.baseOffset === -1 && this.extentOffset === -1) return this;
    return new TextEditingSelection(
      this.baseOffset + delta,
      this.extentOffset + delta,
      this.affinity,
      this.isDirectional,
    );
  }

  eq(other: TextEditingSelection): boolean {
    return (
      this.baseOffset === other.baseOffset &&
      this.extentOffset === other.extentOffset &&
      this.affinity === other.affinity &&
      this.isDirectional === other.isDirectional
    );
  }

  toString(): string {
    return (
      `TextSelection(baseOffset: ${this.baseOffset}, extentOffset: ${this.extentOffset}, ` +
      `affinity: ${this.affinity}, isDirectional: ${this.isDirectional})`
    );
  }
}
