/*
 * Maps LanguageTool category ids to the colours of text highlights and of the bottom sheet.
 * Colours are unsigned 32-bit ARGB numbers, split into channels for arithmetic and packed again
 * afterwards. Highlights depend on the brightness and are toned down in dark mode; the sheet
 * colour does not, and its header shade is computed from it.
 */
import type { Brightness } from "../../theme/theme";
import { HexColor } from "../../utils/text-format";

const highlightColors: Readonly<Record<string, number>> = {
  CASING: 0xfffb6c41,
  TYPOS: 0xffff4d5f,
  GRAMMAR: 0xfff34e85,
  COLLOCATION: 0xffba43cf,
  CONFUSED_WORDS: 0xff7441d2,
  CREATIVE_WRITING: 0xff3f56d8,
  MISC: 0xff44a3f1,
  NONSTANDARD_PHRASES: 0xff3bbdf9,
  PLAIN_ENGLISH: 0xff0f8190,
  PUNCTUATION: 0xff19b4a4,
  REDUNDANCY: 0xff34da39,
  SEMANTICS: 0xff87d330,
  STYLE: 0xffd0e22d,
  TEXT_ANALYSIS: 0xfff7c634,
  TYPOGRAPHY: 0xfffaa629,
};

const otherHighlight = 0xff258abc;
const grey900 = 0xff212121;

/**
 * Covers the same categories as the highlight table, as hex text without alpha. A category added
 * to only one table gets the fallback colour in the other.
 */
const sheetColors: Readonly<Record<string, string>> = {
  TYPOS: "ef9a9a",
  CASING: "ffab91",
  GRAMMAR: "f48fb1",
  COLLOCATION: "ce93d8",
  CONFUSED_WORDS: "b39ddb",
  CREATIVE_WRITING: "9fa8da",
  MISC: "90caf9",
  NONSTANDARD_PHRASES: "81d4fa",
  PLAIN_ENGLISH: "80deea",
  PUNCTUATION: "80cbc4",
  SEMANTICS: "c5e1a5",
  STYLE: "e6ee9c",
  TEXT_ANALYSIS: "ffe082",
  REDUNDANCY: "a5d6a7",
  TYPOGRAPHY: "ffcc80",
};

/**
 * Splits into alpha, red, green and blue: 0xfffb6c41 gives 255, 251, 108 and 65.
 */
function channels(argb: number): [number, number, number, number] {
  return [
    Math.floor(argb / 0x1000000) & 0xff,
    (argb >> 16) & 0xff,
    (argb >> 8) & 0xff,
    argb & 0xff,
  ];
}

function fromChannels([a, r, g, b]: readonly number[]): number {
  // Shifting an alpha of 128 or more by 24 bits makes the number negative; the unsigned shift by 0
  // restores it, so results compare equal to literals such as 0xff212121.
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour with its HSL lightness lowered by `amount`, not below 0. */
export function darken(argb: number, amount: number): number {
  const [a, r8, g8, b8] = channels(argb);
  const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  // Greys have no spread between channels; they keep hue 0, which avoids dividing by zero.
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  // The remainder keeps its sign in JavaScript, so reds with more blue than green come out
  // negative: 0xfff34e85 gives -20, which becomes 340.
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  // Black and white would make the divisor 0, so their saturation is set directly.
  const saturation =
    lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  const l = Math.max(0, lightness - amount);
  const chroma = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - chroma / 2;
  // Each 60 degree sector picks a row of the table: hue 340 gives sector 5, where red is strongest
  // and green weakest.
  const sector = Math.floor(hue / 60) % 6;
  const [r1, g1, b1] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector];
  return fromChannels([a, ...[r1, g1, b1].map((c) => Math.round((c + m) * 255))]);
}

/** Each channel moved by `t` of the way towards the other colour's, rounded half away from zero. */
export function mix(argb: number, towards: number, t: number): number {
  // Alpha is mixed as well. A channel of 243 moved towards 33 with t = 0.1 becomes 222.
  const to = channels(towards);
  return fromChannels(channels(argb).map((c, i) => Math.round(c + (to[i] - c) * t)));
}

/** The highlight colour of a finding by its category, darkened and greyed in dark mode. */
export function highlightColor(categoryId: string, brightness: Brightness): number {
  // Removes lowercase "rule" and outer spaces, so "TYPOS rule" finds the TYPOS colour.
  const key = categoryId.replaceAll("rule", "").trim();
  const color = highlightColors[key] ?? otherHighlight;
  return brightness === "dark" ? mix(darken(color, 0.2), grey900, 0.1) : color;
}

/** The highlight's text style: only its background. */
export function getStyle(categoryId: string, brightness: Brightness): { backgroundColor: number } {
  return { backgroundColor: highlightColor(categoryId, brightness) };
}

/** The bottom sheet's colour for a category, compared exactly. */
export function getColor(categoryId: string): number {
  return new HexColor(sheetColors[categoryId] ?? "b0bec5").value;
}

/** Black at 45 % over a colour: each channel floor(c × 140 / 255). */
export function sheetHeaderColor(sheet: number): number {
  // The sheet's alpha is dropped and the result is opaque: 0xffef9a9a gives channels 131, 84 and
  // 84, or 0xff835454.
  const [, r, g, b] = channels(sheet);
  return fromChannels([0xff, ...[r, g, b].map((c) => Math.floor((c * 140) / 255))]);
}
