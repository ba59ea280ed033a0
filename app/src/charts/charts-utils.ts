import type { CSSProperties } from "react";
import { textMeasure } from "../utils/text-format";

/** The colour of axis labels: the theme's on-background colour at 54 %. */
export function labelColor(): string {
  return "var(--q-chart-label)";
}

/** The colour of axis and grid lines: grey 200 in a light theme, grey 700 in a dark one. */
export function gridLineColor(): string {
  return "var(--q-chart-grid)";
}

/** The font size of axis labels. */
export const LABEL_FONT_SIZE = 12;

/** The style of axis labels: "QuickSand" at weight 300 in the label colour. */
export function labelStyle(): CSSProperties {
  return {
    fill: labelColor(),
    fontFamily: "QuickSand",
    fontWeight: 300,
    fontSize: LABEL_FONT_SIZE,
  };
}

/** The width of an axis label in the label style, measured on a canvas. */
export function measureLabel(text: string): number {
  return textMeasure(text, {
    fontFamily: "QuickSand",
    fontWeight: 300,
    fontSize: LABEL_FONT_SIZE,
  }).width;
}
