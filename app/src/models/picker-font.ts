/** The nine font weights an editor font can have. */
export const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** One of the nine font weights. */
export type FontWeight = (typeof fontWeights)[number];

const weightText = (weight: FontWeight) => `FontWeight.w${weight}`;

/**
 * An editor font choice: a family and a weight. The rest of a font's properties come from the
 * font catalogue; the profile keeps only these two, in the text form "Family|FontWeight.w400".
 */
export class PickerFont {
  constructor(
    readonly family: string,
    readonly fontWeight: FontWeight = 400,
  ) {}

  /**
   * The font of a text form: null for null or a text without "|"; the family before the first
   * "|", the weight named after it (400 when no weight has that name); later parts are ignored.
   */
  static fromString(text: string | null): PickerFont | null {
    if (text === null) return null;
    const parts = text.split("|");
    if (parts.length < 2) return null;
    const weight = fontWeights.find((w) => weightText(w) === parts[1]) ?? 400;
    return new PickerFont(parts[0], weight);
  }

  /** Whether both name the same family and weight. */
  equals(other: unknown): boolean {
    return (
      other instanceof PickerFont &&
      other.family === this.family &&
      other.fontWeight === this.fontWeight
    );
  }

  /** The text form: the family, "|" and the weight's text ("FontWeight.w500"). */
  toString(): string {
    return `${this.family}|${weightText(this.fontWeight)}`;
  }
}

/** The JSON form of a list of fonts: an array of their text forms, in list order. */
export function _pickerFontsToJson(fonts: readonly PickerFont[]): string[] {
  return fonts.map((f) => f.toString());
}

/**
 * The fonts of a JSON array of text forms, in order; texts that give no font are dropped, and an
 * array that holds anything but texts fails with a `TypeError`.
 */
export function _pickerFontsFromJson(items: readonly unknown[]): PickerFont[] {
  const out: PickerFont[] = [];
  for (const [i, item] of items.entries()) {
    if (typeof item !== "string") throw new TypeError(`Expected a font text at index ${i}`);
    const font = PickerFont.fromString(item);
    if (font !== null) out.push(font);
  }
  return out;
}
