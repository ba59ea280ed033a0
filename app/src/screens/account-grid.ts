/** The account grid's columns by the width it has: under 800 one, under 1200 two, under 1800 three, else four. */
export function accountColumns(width: number): number {
  if (width < 800) return 1;
  if (width < 1200) return 2;
  if (width < 1800) return 3;
  return 4;
}

/** The account grid's outer spacing: wide 48 at the sides and 24 on top, else 4; the bar height plus 64 below. */
export function accountPadding(
  wide: boolean,
  bottomNavBarHeight: number,
): { top: number; right: number; bottom: number; left: number } {
  const side = wide ? 48 : 4;
  return { top: wide ? 24 : 4, right: side, bottom: bottomNavBarHeight + 64, left: side };
}
