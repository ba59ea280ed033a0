/** The application's reading font family, the base of the editor's text. */
export const defaultFontFamily = "CormorantGaramond";
