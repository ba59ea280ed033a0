import { PickerFont, _pickerFontsToJson } from "../picker-font";
import { FormatError } from "../../types/errors";

/** The column converter of the favourite fonts, stored as the JSON array text of their text forms. */
export const PickerFontListConverter = {
  /** The compact JSON array text of the fonts' text forms. */
  toSql(fonts: readonly PickerFont[]): string {
    return JSON.stringify(_pickerFontsToJson(fonts));
  },

  /**
   * The fonts of a stored JSON array, in order; anything but an array gives none, and items that
   * give no font are skipped. Only text that is not JSON fails.
   */
  fromSql(text: string): PickerFont[] {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatError("Invalid JSON in the favourite-fonts column");
    }
    if (!Array.isArray(decoded)) return [];
    const out: PickerFont[] = [];
    for (const item of decoded) {
      const font = typeof item === "string" ? PickerFont.fromString(item) : null;
      if (font !== null) out.push(font);
    }
    return out;
  },
};
