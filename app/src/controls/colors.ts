import { argbCss } from "../utils/text-format";

/** The grey of a colour: the same lightness (and alpha) with the saturation set to 0. */
export function monochrome(argb: number): number {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  const grey = Math.round((Math.max(r, g, b) + Math.min(r, g, b)) / 2);
  return ((a << 24) | (grey << 16) | (grey << 8) | grey) >>> 0;
}

/** The greys of a list of colours. */
export function monochromes(colors: readonly number[]): number[] {
  return colors.map(monochrome);
}

export { argbCss };
