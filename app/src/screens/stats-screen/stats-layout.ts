/** The named page layouts of the statistics screen. */
export type StatsSlot = "Desktop" | "Larger mobile" | "Small mobile";

/** The layout for a window width: "Desktop" for every width, "Larger mobile" below 900, "Small mobile" below 700. */
export function statsSlot(windowWidth: number): StatsSlot {
  // The last slot whose breakpoint matches wins.
  let slot: StatsSlot = "Desktop";
  if (windowWidth < 900) slot = "Larger mobile";
  if (windowWidth < 700) slot = "Small mobile";
  return slot;
}

/** How the grid of the statistics screen is laid out in a space of W × H. */
export interface StatsGrid {
  readonly cardsPerRow: number;
  readonly chartsPerRow: number;
  readonly chartHeight: number;
}

const NUMBER_CARDS = 8;
const CHARTS = 4;

/**
 * Cards and charts per row by the width, and the chart height: the default of the width, or less
 * when the whole page then fits the height with charts at least 240 high.
 */
export function statsGrid(width: number, height: number): StatsGrid {
  const cardsPerRow = width < 900 ? 2 : 4;
  const chartsPerRow = width < 900 ? 1 : 2;
  const defaultHeight = width < 700 ? 200 : width < 900 ? 300 : 400;
  const cardRows = (NUMBER_CARDS / cardsPerRow) * 168 + cardsPerRow * 12;
  const chartRows = (CHARTS / chartsPerRow) * 240 + chartsPerRow * 12;
  let chartHeight = defaultHeight;
  if (height > cardRows + chartRows) {
    const fitted = (height - cardRows - chartsPerRow * 12) / (CHARTS / chartsPerRow);
    chartHeight = Math.min(defaultHeight, fitted);
  }
  return { cardsPerRow, chartsPerRow, chartHeight };
}

/** The items split into rows of `perRow`. */
export function rowsOf<T>(items: readonly T[], perRow: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));
  return rows;
}
