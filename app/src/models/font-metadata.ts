// Written by tools/copy-fonts.mjs from the @fontsource packages; do not edit.

/** A family's category, styles ("400", "400i" for its italic) and character subsets, comma-separated. */
export interface FontMetadataEntry {
  readonly category: string;
  readonly variants: string;
  readonly subsets: string;
}

/** The metadata of every shipped family, most popular first. */
export const fontMetadata: ReadonlyMap<string, FontMetadataEntry> = new Map([
  [
    "Roboto",
    {
      category: "sans-serif",
      variants: "100,100i,200,200i,300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "cyrillic,cyrillic-ext,greek,greek-ext,latin,latin-ext,math,symbols,vietnamese",
    },
  ],
  [
    "Open Sans",
    {
      category: "sans-serif",
      variants: "300,300i,400,400i,500,500i,600,600i,700,700i,800,800i",
      subsets:
        "cyrillic,cyrillic-ext,greek,greek-ext,hebrew,latin,latin-ext,math,symbols,vietnamese",
    },
  ],
  [
    "Montserrat",
    {
      category: "sans-serif",
      variants: "100,100i,200,200i,300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "cyrillic,cyrillic-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Lato",
    {
      category: "sans-serif",
      variants: "100,100i,300,300i,400,400i,700,700i,900,900i",
      subsets: "latin,latin-ext",
    },
  ],
  [
    "Poppins",
    {
      category: "sans-serif",
      variants: "100,100i,200,200i,300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "devanagari,latin,latin-ext",
    },
  ],
  [
    "Roboto Condensed",
    {
      category: "sans-serif",
      variants: "100,100i,200,200i,300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "cyrillic,cyrillic-ext,greek,greek-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Inter",
    {
      category: "sans-serif",
      variants: "100,100i,200,200i,300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "cyrillic,cyrillic-ext,greek,greek-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Roboto Mono",
    {
      category: "monospace",
      variants: "100,100i,200,200i,300,300i,400,400i,500,500i,600,600i,700,700i",
      subsets: "cyrillic,cyrillic-ext,greek,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Oswald",
    {
      category: "sans-serif",
      variants: "200,300,400,500,600,700",
      subsets: "cyrillic,cyrillic-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Noto Sans",
    {
      category: "sans-serif",
      variants: "100,100i,200,200i,300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "cyrillic,cyrillic-ext,devanagari,greek,greek-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Nunito Sans",
    {
      category: "sans-serif",
      variants: "200,200i,300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "cyrillic,cyrillic-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Lora",
    {
      category: "serif",
      variants: "400,400i,500,500i,600,600i,700,700i",
      subsets: "cyrillic,cyrillic-ext,latin,latin-ext,math,symbols,vietnamese",
    },
  ],
  [
    "Merriweather",
    {
      category: "serif",
      variants: "300,300i,400,400i,500,500i,600,600i,700,700i,800,800i,900,900i",
      subsets: "cyrillic,cyrillic-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Inconsolata",
    {
      category: "monospace",
      variants: "200,300,400,500,600,700,800,900",
      subsets: "latin,latin-ext,vietnamese",
    },
  ],
  [
    "Dancing Script",
    { category: "handwriting", variants: "400,500,600,700", subsets: "latin,latin-ext,vietnamese" },
  ],
  [
    "Lobster",
    {
      category: "display",
      variants: "400",
      subsets: "cyrillic,cyrillic-ext,latin,latin-ext,vietnamese",
    },
  ],
  [
    "Cormorant Garamond",
    {
      category: "serif",
      variants: "300,300i,400,400i,500,500i,600,600i,700,700i",
      subsets: "cyrillic,cyrillic-ext,latin,latin-ext,vietnamese",
    },
  ],
  ["ABeeZee", { category: "sans-serif", variants: "400,400i", subsets: "latin,latin-ext" }],
  ["Abel", { category: "sans-serif", variants: "400", subsets: "latin" }],
]);

/** The shipped families, most popular first. */
export const popularFontFamilies: readonly string[] = [...fontMetadata.keys()];
