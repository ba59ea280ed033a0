import { PickerFont } from "../picker-font";

/** The column converter of the editor font: its text form, null staying null. */
export const PickerFontConverter = {
  /** The font's text form, or null. */
  toSql(font: PickerFont | null): string | null {
    return font === null ? null : font.toString();
  },

  /** The font of a stored text form, or null. */
  fromSql(text: string | null): PickerFont | null {
    return PickerFont.fromString(text);
  },
};
