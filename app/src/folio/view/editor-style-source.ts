/** The editor font the user chose: a family of the font catalogue. */
export interface EditorFontChoice {
  readonly family: string;
  /** The chosen weight, when the choice names one. */
  readonly fontWeight?: number | string | null;
}

/** A text style as the font catalogue gives it; unset properties are null or absent. */
export interface CatalogueTextStyle {
  readonly fontFamily?: string | null;
  readonly fontWeight?: number | null;
  readonly fontStyle?: string | null;
}

/** What the document wrapper reads of the interface store: the editor's font size and font. */
export interface EditorFontSettings {
  readonly editorFontSize: number;
  readonly editorFont: EditorFontChoice | null;
}

/** What the document wrapper reads of the brightness store. */
export interface EditorBrightness {
  readonly brightness: "light" | "dark";
}

/** What the document wrapper reads of the deferred font catalogue. */
export interface EditorFontCatalogue {
  readonly googleFontsLoaded: boolean;
  getFont(familyName: string, color?: string, fontSize?: number): CatalogueTextStyle;
}

/**
 * Where the document wrapper finds the font settings and the brightness; `subscribe` calls back
 * after either changed, so every open document restyles at once.
 */
export interface EditorStyleSource {
  readonly fontSettings: EditorFontSettings;
  readonly brightness: EditorBrightness;
  readonly fonts?: EditorFontCatalogue | null;
  subscribe?(listener: () => void): () => void;
}

// Before the stores exist (tests, the split view) the editor shows the stores' own start values.
const defaultSource: EditorStyleSource = {
  fontSettings: { editorFontSize: 18, editorFont: null },
  brightness: { brightness: "light" },
};

let current: EditorStyleSource = defaultSource;

/** Installs the style source of every document wrapper; gives a function that puts the previous one back. */
export function setEditorStyleSource(source: EditorStyleSource): () => void {
  const previous = current;
  current = source;
  return () => {
    current = previous;
  };
}

/** The style source in use. */
export function editorStyleSource(): EditorStyleSource {
  return current;
}
