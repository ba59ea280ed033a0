/*
 * Checks how an editor font choice is read from and written to its text form, which weight it
 * takes when none is given, and when it can style text in its own font. The expected weights,
 * subsets and categories come from the shipped metadata, so a change to one of the families used
 * here can fail a case. The styling case passes a small hand-made catalogue through
 * DeferredService, and the closing case checks the font tables themselves.
 */
import { describe, expect, it } from "vitest";
import { DeferredService, type FontCatalogue } from "../services/deferred-service";
import { PickerFontConverter } from "./converters/picker-font-converter";
import { popularFontFamilies, fontMetadata } from "./font-metadata";
import { PickerFont } from "./picker-font";

describe("a font choice", () => {
  // text (or family and weight) → family, weight, category, weights; null for no font
  it.each([
    ["Lora|FontWeight.w700", ["Lora", 700, "serif", [400, 500, 600, 700]]],
    ["Lora|bold", ["Lora", 400, "serif", [400, 500, 600, 700]]],
    ["Lora|", ["Lora", 400, "serif", [400, 500, 600, 700]]],
    ["Lora| FontWeight.w700", ["Lora", 400, "serif", [400, 500, 600, 700]]],
    ["Lora|fontweight.w700", ["Lora", 400, "serif", [400, 500, 600, 700]]],
    ["Lora|FontWeight.w700|FontWeight.w100|x", ["Lora", 700, "serif", [400, 500, 600, 700]]],
    ["|FontWeight.w500", ["", 500, "serif", []]],
    ["Lobster|FontWeight.w900", ["Lobster", 900, "display", [400]]],
    ["Lora", null],
    ["", null],
    [null, null],
  ] as const)("%j parses to %j", (text, expected) => {
    // The weight text must match exactly: "bold", a leading space or a lower-case "fontweight"
    // gives 400, while the family before the bar is kept. Lobster keeps 900 although its metadata
    // lists just 400, because a given weight is not checked against the family.
    const font = PickerFont.fromString(text);
    // A null font short-circuits the `&&`, so the null rows compare null with null instead of
    // reading fields.
    expect(font && [font.family, font.fontWeight, font.category, font.weights]).toEqual(expected);
  });

  it.each([
    ["Merriweather", 300, "serif"],
    ["Lora", 400, "serif"],
    ["Roboto", 300, "sans-serif"],
    ["Lobster", 400, "display"],
    ["No Such Family", 400, "serif"],
  ] as const)("%s without a weight takes %i, category %s", (family, weight, category) => {
    // With no weight given, 300 is taken if the family's upright weights include it, else 400.
    // Lora's list starts at 400, and the unknown family's list is empty, so both end at 400.
    const font = new PickerFont(family);
    expect([font.fontWeight, font.category, font.fontStyle]).toEqual([weight, category, "normal"]);
  });

  it("keeps an unknown family usable, with no subsets and no weights", () => {
    const font = new PickerFont("No Such Family");
    expect([font.subsets, font.weights, PickerFont.getWeights("No Such Family")]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it("reads weights in the metadata's order, italics left out, and subsets as listed", () => {
    expect(PickerFont.getWeights("Inconsolata")).toEqual([200, 300, 400, 500, 600, 700, 800, 900]);
    expect(new PickerFont("Dancing Script").subsets).toEqual(["latin", "latin-ext", "vietnamese"]);
  });

  it("round-trips its text form and through the column converter", () => {
    const font = new PickerFont("Lora", 600);
    expect(font.toString()).toBe("Lora|FontWeight.w600");
    const back = PickerFontConverter.fromSql(PickerFontConverter.toSql(font));
    expect([back?.family, back?.fontWeight]).toEqual(["Lora", 600]);
    expect(PickerFontConverter.fromSql(PickerFontConverter.toSql(null))).toBeNull();
  });

  it("styles in its family and weight only once the catalogue ships the family", async () => {
    const catalogue: FontCatalogue = {
      families: ["Lora"],
      textStyle: (family) => ({ fontFamily: `${family} catalogue` }),
      pendingFontLoads: () => Promise.resolve(),
    };
    const fonts = new DeferredService(() => Promise.resolve(catalogue));
    expect(new PickerFont("Lora", 700).toTextStyle(fonts)).toEqual({});
    // The same call gives an empty style before this load and Lora's style after it.
    await fonts.loadLibraries();
    expect(new PickerFont("Lora", 700).toTextStyle(fonts)).toEqual({
      fontFamily: "Lora catalogue",
      fontWeight: 700,
    });
    expect(new PickerFont("Gone Family").toTextStyle(fonts)).toEqual({});
    expect(fonts.getFont("Gone Family")).toEqual({});
  });
});

describe("the shipped font tables", () => {
  it("list the named families, most popular first, each once and with metadata", () => {
    expect(popularFontFamilies.slice(0, 10)).toEqual([
      "Roboto",
      "Open Sans",
      "Montserrat",
      "Lato",
      "Poppins",
      "Roboto Condensed",
      "Inter",
      "Roboto Mono",
      "Oswald",
      "Noto Sans",
    ]);
    // A set drops duplicates, so equal sizes prove that no family is listed twice.
    expect(new Set(popularFontFamilies).size).toBe(popularFontFamilies.length);
    for (const family of [
      "Lora",
      "Merriweather",
      "Inconsolata",
      "Dancing Script",
      "ABeeZee",
      "Abel",
    ])
      expect(fontMetadata.has(family)).toBe(true);
  });
});
