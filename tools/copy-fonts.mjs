// Copies the editor's font families from their @fontsource packages (OFL, licence beside each
// family) into app/public/assets/fonts, upright faces of every weight in the latin and latin-ext
// subsets, and writes the tables the application reads of them: the faces the font catalogue adds
// (app/src/services/catalogue-files.ts) and the picker's metadata and popularity list
// (app/src/widgets/font-picker/constants/font-metadata.ts). Run with `node tools/copy-fonts.mjs`
// after changing the ranking below, then `npx prettier --write` over the two tables.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const modules = join(root, "node_modules/@fontsource");
const target = join(root, "app/public/assets/fonts");
const subsets = ["latin-ext", "latin"];

/**
 * The shipped families, most popular first: the catalogue's published ranking of its best-known
 * families, then our own order of the rest.
 */
export const ranking = [
  "roboto",
  "open-sans",
  "montserrat",
  "lato",
  "poppins",
  "roboto-condensed",
  "inter",
  "roboto-mono",
  "oswald",
  "noto-sans",
  "nunito-sans",
  "lora",
  "merriweather",
  "inconsolata",
  "dancing-script",
  "lobster",
  "cormorant-garamond",
  "abeezee",
  "abel",
];

rmSync(target, { recursive: true, force: true });
const metadata = [];
const faces = [];
for (const id of ranking) {
  const dir = join(modules, id);
  const meta = JSON.parse(readFileSync(join(dir, "metadata.json"), "utf8"));
  const ranges = JSON.parse(readFileSync(join(dir, "unicode.json"), "utf8"));
  const version = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")).version;
  if (version !== "5.3.0") throw new Error(`@fontsource/${id} is ${version}, expected 5.3.0`);
  const italic = meta.styles.includes("italic");
  const variants = meta.weights.flatMap((w) => (italic ? [`${w}`, `${w}i`] : [`${w}`]));
  metadata.push([
    meta.family,
    { category: meta.category, variants: variants.join(","), subsets: meta.subsets.join(",") },
  ]);
  mkdirSync(join(target, id), { recursive: true });
  copyFileSync(join(dir, "LICENSE"), join(target, id, "LICENSE"));
  const familyFaces = [];
  for (const weight of meta.weights)
    for (const subset of subsets) {
      if (!meta.subsets.includes(subset)) continue;
      const file = `${id}-${subset}-${weight}-normal.woff2`;
      copyFileSync(join(dir, "files", file), join(target, id, file));
      familyFaces.push({
        url: `/assets/fonts/${id}/${file}`,
        weight,
        unicodeRange: ranges[subset],
      });
    }
  faces.push([meta.family, familyFaces]);
}

const header = "// Written by tools/copy-fonts.mjs from the @fontsource packages; do not edit.\n";
writeFileSync(
  join(root, "app/src/services/catalogue-files.ts"),
  `${header}
/** One upright face file of a shipped family, served from the application's own origin. */
export interface CatalogueFile {
  readonly url: string;
  readonly weight: number;
  readonly unicodeRange: string;
}

/** The upright face files of every shipped family, by family name. */
export const catalogueFiles: ReadonlyMap<string, readonly CatalogueFile[]> = new Map(${JSON.stringify(faces)});
`,
);
writeFileSync(
  join(root, "app/src/widgets/font-picker/constants/font-metadata.ts"),
  `${header}
/** A family's category, styles ("400", "400i" for its italic) and character subsets, comma-separated. */
export interface FontMetadataEntry {
  readonly category: string;
  readonly variants: string;
  readonly subsets: string;
}

/** The metadata of every shipped family, most popular first. */
export const fontMetadata: ReadonlyMap<string, FontMetadataEntry> = new Map(${JSON.stringify(metadata)});

/** The shipped families, most popular first. */
export const popularFontFamilies: readonly string[] = [...fontMetadata.keys()];
`,
);
