import { popularFontFamilies } from "../../../models/font-metadata";
import { PickerFont } from "../../../models/picker-font";

/** The control state the shown list depends on. */
export interface FontListFilters {
  readonly sortPopular: boolean;
  readonly language: string;
  readonly searchText: string;
  readonly selectedFontCategories: readonly string[];
}

/** The shipped families the catalogue lists, in popularity order. */
export function supportedFontFamilies(
  catalogueFamilies: readonly string[],
  popular: readonly string[] = popularFontFamilies,
): string[] {
  const listed = new Set(catalogueFamilies);
  return popular.filter((family) => listed.has(family));
}

/** The families of the favourites. */
export function favoriteFamilies(favorites: readonly PickerFont[]): Set<string> {
  return new Set(favorites.map((f) => f.family));
}

/** The favourites as stored, then every other listable family at its default weight, by popularity. */
export function popularSort(
  supported: readonly string[],
  favorites: readonly PickerFont[],
): PickerFont[] {
  const taken = favoriteFamilies(favorites);
  return [
    ...favorites,
    ...supported.filter((f) => !taken.has(f)).map((family) => new PickerFont(family)),
  ];
}

// Code unit order, so upper case sorts before lower case ("ABeeZee" before "Abel").
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The favourites as stored, then every other listable family at its default weight, by name. */
export function abcSort(
  supported: readonly string[],
  favorites: readonly PickerFont[],
): PickerFont[] {
  const taken = favoriteFamilies(favorites);
  return [
    ...favorites,
    ...supported
      .filter((f) => !taken.has(f))
      .sort(byCodeUnits)
      .map((family) => new PickerFont(family)),
  ];
}

/** The fonts shown for the controls: one order, narrowed by language, search text and categories. */
export function shownFonts(
  popular: readonly PickerFont[],
  abc: readonly PickerFont[],
  filters: FontListFilters,
): PickerFont[] {
  const search = filters.searchText.toLowerCase();
  return (filters.sortPopular ? popular : abc).filter(
    (font) =>
      (filters.language === "all" || font.subsets.includes(filters.language)) &&
      (search === "" || font.family.toLowerCase().includes(search)) &&
      filters.selectedFontCategories.includes(font.category),
  );
}

/** The order with the chosen font in place of the entry of its family. */
export function replaceFamily(fonts: readonly PickerFont[], font: PickerFont): PickerFont[] {
  return fonts.map((entry) => (entry.family === font.family ? font : entry));
}

/** The pages of a family's weights, one font of the family for each weight. */
export function getVariations(font: PickerFont): PickerFont[] {
  return font.weights.map((weight) => new PickerFont(font.family, weight));
}

/** The page the carousel starts at: the favourite's weight, else the font's, else the nearest. */
export function startPage(pages: readonly PickerFont[], weight: number): number {
  let best = 0;
  for (let i = 1; i < pages.length; i++)
    if (Math.abs(pages[i].fontWeight - weight) < Math.abs(pages[best].fontWeight - weight))
      best = i;
  return best;
}
