/** Rounds halves away from zero, as pixel snapping expects for negative coordinates too. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function shiftFor(coordinate: number, pixel: number): number {
  if (!Number.isFinite(coordinate)) return 0;
  return roundHalfAwayFromZero(coordinate / pixel) * pixel - coordinate;
}

/**
 * The shift that puts a point, given in global coordinates, on the physical pixel grid of a
 * display with that many physical pixels per logical one.
 */
export function snapToPhysicalPixel(
  globalX: number,
  globalY: number,
  devicePixelRatio: number,
): { dx: number; dy: number } {
  const pixel = 1 / devicePixelRatio;
  return { dx: shiftFor(globalX, pixel), dy: shiftFor(globalY, pixel) };
}
