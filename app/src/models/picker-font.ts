import { registry, RegistryKey } from "../utils/dependency-registry";
import type { TextStyle } from "../utils/text-format";
import { fontMetadata } from "./font-metadata";

/** What a font choice needs of the deferred font catalogue to show itself in its own font. */
export interface FontCatalogueSource {
  readonly googleFontsLoaded: boolean;
  readonly googleFontsKeys: readonly string[];
  getFont(
    familyName: string,
    color?: string,
    fontSize?: number,
    fontStyle?: "normal" | "italic",
  ): TextStyle;
}

/**
 * The deferred service's registry key as the records see it: only its catalogue. The services name the same
 * key with the service's whole type.
 */
export const FontCatalogueSourceKey = new RegistryKey<FontCatalogueSource>("DeferredService");

/** The nine font weights an editor font can have. */
export const fontWeights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** One of the nine font weights. */
export type FontWeight = (typeof fontWeights)[number];

/** The five categories of the catalogue's families. */
export const fontCategories = [
  "serif",
  "sans-serif",
  "display",
  "handwriting",
  "monospace",
] as const;

const weightText = (weight: FontWeight) => `FontWeight.w${weight}`;

/** The weights of weight texts. */
export const MyFontWeightExtensions = {
  /** The weight named exactly by the text ("FontWeight.w100" to "FontWeight.w900"); 400 for any other. */
  fromString(text: string): FontWeight {
    return fontWeights.find((w) => weightText(w) === text) ?? 400;
  },
};

const splitList = (text: string | undefined): string[] =>
  text === undefined || text === "" ? [] : text.split(",");

/** The deferred font service of the registry, when there is one. */
function registeredFonts(): FontCatalogueSource | null {
  return registry.isRegistered(FontCatalogueSourceKey)
    ? registry.get(FontCatalogueSourceKey)
    : null;
}

/**
 * An editor font choice: a family and a weight, with the family's subsets, upright weights and
 * category from the shipped metadata. The profile keeps only family and weight, in the text form
 * "Family|FontWeight.w400".
 */
export class PickerFont {
  readonly fontWeight: FontWeight;
  readonly fontStyle = "normal" as const;
  readonly subsets: readonly string[];
  readonly weights: readonly FontWeight[];
  readonly category: string;

  constructor(
    readonly family: string,
    fontWeight?: FontWeight,
  ) {
    const entry = fontMetadata.get(family);
    this.weights = PickerFont.getWeights(family);
    this.fontWeight = fontWeight ?? defaultWeight(this.weights);
    this.subsets = splitList(entry?.subsets);
    this.category = entry?.category ?? "serif";
  }

  /** The family's upright weights in the metadata's order; none for a family not shipped. */
  static getWeights(family: string): FontWeight[] {
    const out: FontWeight[] = [];
    for (const variant of splitList(fontMetadata.get(family)?.variants)) {
      if (variant.endsWith("i")) continue;
      const weight = fontWeights.find((w) => String(w) === variant);
      if (weight !== undefined) out.push(weight);
    }
    return out;
  }

  /**
   * The font of a text form: null for null or a text without "|"; the family before the first
   * "|", the weight named after it (400 when no weight has that name); later parts are ignored.
   */
  static fromString(text: string | null): PickerFont | null {
    if (text === null) return null;
    const parts = text.split("|");
    if (parts.length < 2) return null;
    return new PickerFont(parts[0], MyFontWeightExtensions.fromString(parts[1]));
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

  /**
   * The style that shows the family in its own font at this weight once the catalogue is loaded
   * and ships the family; until then an empty style that inherits everything.
   */
  toTextStyle(fonts: FontCatalogueSource | null = registeredFonts()): TextStyle {
    if (fonts === null || !fonts.googleFontsLoaded) return {};
    if (!fonts.googleFontsKeys.includes(this.family)) return {};
    const style = fonts.getFont(this.family, undefined, undefined, "normal");
    return { ...style, fontWeight: this.fontWeight };
  }
}

/** 300 for a family that has it, else 400 (also for a family without 400 or not shipped). */
function defaultWeight(weights: readonly FontWeight[]): FontWeight {
  return weights.includes(300) ? 300 : 400;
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
