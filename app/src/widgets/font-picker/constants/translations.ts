/** The language keys of the picker's language menu, in menu order. */
export const fontLanguages = [
  "all",
  "arabic",
  "bengali",
  "chinese-hongkong",
  "chinese-simplified",
  "chinese-traditional",
  "cyrillic",
  "cyrillic-ext",
  "devanagari",
  "greek",
  "greek-ext",
  "gujarati",
  "gurmukhi",
  "hebrew",
  "japanese",
  "kannada",
  "khmer",
  "korean",
  "latin",
  "latin-ext",
  "malayalam",
  "myanmar",
  "oriya",
  "sinhala",
  "tamil",
  "telugu",
  "thai",
  "tibetan",
  "vietnamese",
] as const;

const english: Readonly<Record<string, string>> = {
  search: "Search...",
  all: "All languages",
  arabic: "Arabic",
  bengali: "Bengali",
  "chinese-hongkong": "Chinese (Hong Kong)",
  "chinese-simplified": "Chinese (Simplified)",
  "chinese-traditional": "Chinese (Traditional)",
  cyrillic: "Cyrillic",
  "cyrillic-ext": "Cyrillic Extended",
  devanagari: "Devanagari",
  greek: "Greek",
  "greek-ext": "Greek Extended",
  gujarati: "Gujarati",
  gurmukhi: "Gurmukhi",
  hebrew: "Hebrew",
  japanese: "Japanese",
  kannada: "Kannada",
  khmer: "Khmer",
  korean: "Korean",
  latin: "Latin",
  "latin-ext": "Latin Extended",
  malayalam: "Malayalam",
  myanmar: "Myanmar",
  oriya: "Oriya",
  sinhala: "Sinhala",
  tamil: "Tamil",
  telugu: "Telugu",
  thai: "Thai",
  tibetan: "Tibetan",
  vietnamese: "Vietnamese",
  serif: "serif",
  "sans-serif": "sans-serif",
  display: "display",
  handwriting: "handwriting",
  monospace: "monospace",
};

/** The picker's texts of one language, keyed by language code and then by text key. */
export class Translations {
  constructor(
    readonly languageCode: string,
    private readonly _tables: Readonly<Record<string, Readonly<Record<string, string>>>>,
  ) {}

  /** The text table of the picker's language. */
  get d(): Readonly<Record<string, string>> {
    return this._tables[this.languageCode] ?? {};
  }
}

/** The picker's texts, in English. */
export const translations = new Translations("en", { en: english });
