/*
 * Checks the pure functions behind the font list: building the two orders, filtering them,
 * replacing a family's entry and choosing the weight carousel's first page. The orders are built
 * once from a small catalogue and shared by the cases, which works because the functions return
 * new arrays and leave their inputs alone. Results are compared as short strings rather than as
 * font objects.
 */
import { describe, expect, it } from "vitest";
import { PickerFont } from "../../../models/picker-font";
import {
  abcSort,
  getVariations,
  popularSort,
  replaceFamily,
  shownFonts,
  startPage,
  supportedFontFamilies,
  type FontListFilters,
} from "./font-list";

// A small catalogue, in no particular order, with a family the metadata does not know.
const catalogue = [
  "Abel",
  "Roboto Mono",
  "Lora",
  "Open Sans",
  "ABeeZee",
  "Lobster",
  "Noto Sans",
  "Nunito Sans",
  "Roboto",
  "Unshipped Display",
];
/**
 * Each case of the table spreads its own change over these values, so a case names only the
 * control it tests.
 */
const initial: FontListFilters = {
  sortPopular: true,
  language: "all",
  searchText: "",
  selectedFontCategories: ["serif", "sans-serif"],
};
/**
 * Lora is in the catalogue, so the orders must not list it twice; Gone Family is not, and must
 * still appear because favourites are kept as stored.
 */
const favorites = [new PickerFont("Lora", 700), new PickerFont("Gone Family", 500)];
/**
 * The weight is printed only where it differs from the family's default, so a favourite reads
 * "Lora 700" and an untouched family just "Roboto".
 */
const describeFonts = (fonts: readonly PickerFont[]) =>
  fonts.map((f) =>
    f.fontWeight === new PickerFont(f.family).fontWeight ? f.family : `${f.family} ${f.fontWeight}`,
  );

describe("the font list's orders and filters", () => {
  const supported = supportedFontFamilies(catalogue);
  const popular = popularSort(supported, favorites);
  const abc = abcSort(supported, favorites);

  // An undefined expectation means the result must equal the list for the unchanged filters.
  it.each<[string, Partial<FontListFilters>, string[] | undefined]>([
    [
      "opens on serif and sans-serif, monospace and display hidden, favourites first",
      {},
      [
        "Lora 700",
        "Gone Family 500",
        "Roboto",
        "Open Sans",
        "Noto Sans",
        "Nunito Sans",
        "ABeeZee",
        "Abel",
      ],
    ],
    [
      "lists monospace once it is selected",
      { selectedFontCategories: ["monospace"] },
      ["Roboto Mono"],
    ],
    ["shows nothing without a category", { selectedFontCategories: [] }, []],
    [
      "searches in any case, untrimmed",
      { searchText: "sans" },
      ["Open Sans", "Noto Sans", "Nunito Sans"],
    ],
    ["finds names in any case", { searchText: "abee" }, ["ABeeZee"]],
    ["does not trim the search text", { searchText: "SANS " }, []],
    [
      "hides families without the language, favourites included",
      { language: "greek" },
      ["Roboto", "Open Sans", "Noto Sans"],
    ],
    ["shows everything again for all languages", { language: "all" }, undefined],
    ["empties for a subset no family has", { language: "chinese-traditional" }, []],
    [
      "sorts by code units after the favourites",
      { sortPopular: false },
      [
        "Lora 700",
        "Gone Family 500",
        "ABeeZee",
        "Abel",
        "Noto Sans",
        "Nunito Sans",
        "Open Sans",
        "Roboto",
      ],
    ],
  ])("%s", (_, change, expected) => {
    const shown = describeFonts(shownFonts(popular, abc, { ...initial, ...change }));
    expect(shown).toEqual(expected ?? describeFonts(shownFonts(popular, abc, initial)));
  });

  // With an empty catalogue no family is supported, so both orders consist of the favourites,
  // which still have to pass the filters: latin-ext drops Gone Family and keeps Lora.
  it("keeps the passing favourites alone while the catalogue is not loaded", () => {
    const none = supportedFontFamilies([]);
    const shown = shownFonts(popularSort(none, favorites), abcSort(none, favorites), initial);
    expect(describeFonts(shown)).toEqual(["Lora 700", "Gone Family 500"]);
    const latinExt = shownFonts(popularSort(none, favorites), abcSort(none, favorites), {
      ...initial,
      language: "latin-ext",
    });
    expect(describeFonts(latinExt)).toEqual(["Lora 700"]);
  });

  // The replacement is made in the popular order alone, so the alphabetical one still holds Roboto
  // at its default weight.
  it("keeps a chosen weight in the popular order only", () => {
    const chosen = replaceFamily(popular, new PickerFont("Roboto", 900));
    expect(describeFonts(shownFonts(chosen, abc, initial))).toContain("Roboto 900");
    const alphabetical = shownFonts(chosen, abc, { ...initial, sortPopular: false });
    expect(describeFonts(alphabetical)).toContain("Roboto");
    expect(describeFonts(alphabetical)).not.toContain("Roboto 900");
  });
});

describe("the weight carousel's pages", () => {
  it.each([
    ["the stored weight", new PickerFont("Lora", 600), 2],
    ["the nearest weight to a missing one", new PickerFont("Lora", 900), 3],
    ["the nearest weight below the lightest", new PickerFont("Lora", 100), 0],
  ])("start at %s", (_, font, page) => {
    // For a stored weight of 900 the distances to the four pages are 500, 400, 300 and 200, so
    // page 3 wins; for 100 they grow from 300 upwards, so page 0 stays.
    const pages = getVariations(font);
    expect(pages.map((p) => p.fontWeight)).toEqual([400, 500, 600, 700]);
    expect(startPage(pages, font.fontWeight)).toBe(page);
  });
});
