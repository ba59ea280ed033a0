/*
 * Registers the bundled woff2 files with the page's font set. Each `?url` import gives only the
 * address of a file, which the table of faces pairs with a family, weight and style; `addAppFonts`
 * turns every row into a `FontFace`. A flag shared by the whole module lets only the first call do
 * this, so a later call adds nothing even when it passes another font set.
 */
import cormorant400Italic from "@fontsource/cormorant-garamond/files/cormorant-garamond-latin-400-italic.woff2?url";
import cormorant400 from "@fontsource/cormorant-garamond/files/cormorant-garamond-latin-400-normal.woff2?url";
import cormorant700Italic from "@fontsource/cormorant-garamond/files/cormorant-garamond-latin-700-italic.woff2?url";
import cormorant700 from "@fontsource/cormorant-garamond/files/cormorant-garamond-latin-700-normal.woff2?url";
import lato400 from "@fontsource/lato/files/lato-latin-400-normal.woff2?url";
import lato700 from "@fontsource/lato/files/lato-latin-700-normal.woff2?url";
import quicksand400 from "@fontsource/quicksand/files/quicksand-latin-400-normal.woff2?url";
import quicksand500 from "@fontsource/quicksand/files/quicksand-latin-500-normal.woff2?url";
import quicksand700 from "@fontsource/quicksand/files/quicksand-latin-700-normal.woff2?url";

// The families under the names the styles use ("QuickSand", "CormorantGaramond", "Lato"); the files
// are bundled, so the fonts work offline.
const faces: readonly [family: string, url: string, weight: string, style: string][] = [
  ["QuickSand", quicksand400, "400", "normal"],
  ["QuickSand", quicksand500, "500", "normal"],
  ["QuickSand", quicksand700, "700", "normal"],
  ["CormorantGaramond", cormorant400, "400", "normal"],
  ["CormorantGaramond", cormorant400Italic, "400", "italic"],
  ["CormorantGaramond", cormorant700, "700", "normal"],
  ["CormorantGaramond", cormorant700Italic, "700", "italic"],
  ["Lato", lato400, "400", "normal"],
  ["Lato", lato700, "700", "normal"],
];

let added = false;

/** Adds the application's fonts to the page once; each loads when text first uses it. */
export function addAppFonts(fonts: FontFaceSet = document.fonts): void {
  if (added) return;
  added = true;
  // Rows of one family differ in weight or style, and these descriptors let the browser pick the
  // matching file. Building a `FontFace` from a URL does not start its download.
  for (const [family, url, weight, style] of faces)
    fonts.add(new FontFace(family, `url(${url}) format("woff2")`, { weight, style }));
}
