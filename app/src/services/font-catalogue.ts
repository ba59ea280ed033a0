import cormorant400Italic from "@fontsource/cormorant-garamond/files/cormorant-garamond-latin-400-italic.woff2?url";
import cormorant700Italic from "@fontsource/cormorant-garamond/files/cormorant-garamond-latin-700-italic.woff2?url";
import lato400Italic from "@fontsource/lato/files/lato-latin-400-italic.woff2?url";
import lato700Italic from "@fontsource/lato/files/lato-latin-700-italic.woff2?url";
import lora400Italic from "@fontsource/lora/files/lora-latin-400-italic.woff2?url";
import lora700Italic from "@fontsource/lora/files/lora-latin-700-italic.woff2?url";
import merriweather400Italic from "@fontsource/merriweather/files/merriweather-latin-400-italic.woff2?url";
import merriweather700Italic from "@fontsource/merriweather/files/merriweather-latin-700-italic.woff2?url";
import { catalogueFiles } from "./catalogue-files";
import type { FontCatalogue, FontRequest, CatalogueTextStyle } from "./deferred-service";

/** One font file of a family: where it lies, its weight, its style and the characters it covers. */
export interface CatalogueFace {
  readonly url: string;
  readonly weight: string;
  readonly style: "normal" | "italic";
  /** The CSS unicode-range of the file's subset; the whole font when absent. */
  readonly unicodeRange?: string;
}

/** Where the catalogue puts the faces it loads: the page's font set by default. */
export interface FontFaceHost {
  /** Starts loading one face of a family and gives when it is usable. */
  load(family: string, face: CatalogueFace): Promise<unknown>;
}

const italics = (regular: string, bold: string): readonly CatalogueFace[] => [
  { url: regular, weight: "400", style: "italic" },
  { url: bold, weight: "700", style: "italic" },
];

// The chapter text's italics of the first families, bundled with the application so they are
// precached; every other face is a file of the application's own origin fetched when the family is
// first asked for, so no request leaves for another host. The catalogue's names differ from the
// interface's own families, so a catalogue face never replaces one the screens use.
const bundledItalics: ReadonlyMap<string, readonly CatalogueFace[]> = new Map([
  ["Cormorant Garamond", italics(cormorant400Italic, cormorant700Italic)],
  ["Lato", italics(lato400Italic, lato700Italic)],
  ["Lora", italics(lora400Italic, lora700Italic)],
  ["Merriweather", italics(merriweather400Italic, merriweather700Italic)],
]);

const bundledFamilies: ReadonlyMap<string, readonly CatalogueFace[]> = new Map(
  [...catalogueFiles].map(([family, files]) => [
    family,
    [
      ...files.map((file): CatalogueFace => ({
        url: file.url,
        weight: String(file.weight),
        style: "normal",
        unicodeRange: file.unicodeRange,
      })),
      ...(bundledItalics.get(family) ?? []),
    ],
  ]),
);

/** The page's font set as a face host, each face added under a catalogue-only family name. */
export class DocumentFontHost implements FontFaceHost {
  constructor(private readonly _fonts: FontFaceSet = document.fonts) {}

  load(family: string, face: CatalogueFace): Promise<unknown> {
    const font = new FontFace(catalogueFamily(family), `url(${face.url}) format("woff2")`, {
      weight: face.weight,
      style: face.style,
      ...(face.unicodeRange !== undefined ? { unicodeRange: face.unicodeRange } : {}),
    });
    this._fonts.add(font);
    return font.load();
  }
}

/** The CSS family under which the catalogue adds a family's faces. */
export function catalogueFamily(family: string): string {
  // Plain words only: a style that writes the name unquoted (the editor's document box) would have
  // a name with brackets refused by CSS, and the text would keep the default font.
  return `${family} catalogue`;
}

/** The bundled web-font catalogue: a family's files start loading the first time its style is asked for. */
export class BundledFontCatalogue implements FontCatalogue {
  private readonly _started = new Set<string>();
  private readonly _pending = new Set<Promise<unknown>>();

  constructor(
    private readonly _host: FontFaceHost = new DocumentFontHost(),
    readonly familyFaces: ReadonlyMap<string, readonly CatalogueFace[]> = bundledFamilies,
  ) {}

  get families(): readonly string[] {
    return [...this.familyFaces.keys()];
  }

  textStyle(familyName: string, request: FontRequest): CatalogueTextStyle {
    const list = this.familyFaces.get(familyName);
    if (list === undefined) throw new RangeError(`No font family named ${familyName}`);
    if (!this._started.has(familyName)) {
      this._started.add(familyName);
      for (const face of list) {
        // A face that fails to load is left to the browser's fallback; the next face still loads.
        const load = this._host.load(familyName, face).catch(() => undefined);
        this._pending.add(load);
        void load.finally(() => this._pending.delete(load));
      }
    }
    return {
      fontFamily: catalogueFamily(familyName),
      ...(request.color !== undefined ? { color: request.color } : {}),
      ...(request.fontSize !== undefined ? { fontSize: request.fontSize } : {}),
      ...(request.fontStyle !== undefined ? { fontStyle: request.fontStyle } : {}),
    };
  }

  async pendingFontLoads(): Promise<void> {
    while (this._pending.size > 0) await Promise.all([...this._pending]);
  }
}

/** The catalogue over the page's font set. */
export function bundledFontCatalogue(): FontCatalogue {
  return new BundledFontCatalogue();
}
