/**
 * Compares attribute values by recursion: each pair must be of the same class (map, list or other)
 * before contents are looked at. isMap counts any non-null, non-array object as a map.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Structural equality of attribute values: strings and numbers by value, lists and maps element by element. */
export function compareDeep(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const aIsMap = isMap(a);
  if (aIsMap !== isMap(b)) return false;
  const aIsList = Array.isArray(a);
  if (aIsList !== Array.isArray(b)) return false;
  if (aIsList) {
    const listA = a as unknown[];
    const listB = b as unknown[];
    if (listA.length !== listB.length) return false;
    for (let i = 0; i < listA.length; i++) if (!compareDeep(listA[i], listB[i])) return false;
    return true;
  }
  if (aIsMap) {
    const mapB = b as Record<string, unknown>;
    for (const key of Object.keys(a)) {
      if (!Object.hasOwn(mapB, key) || !compareDeep(a[key], mapB[key])) return false;
    }
    // The loop above misses keys that only b has: {x: 1} against {x: 1, y: 2} fails here.
    for (const key of Object.keys(mapB)) if (!Object.hasOwn(a, key)) return false;
    return true;
  }
  // Reached by two non-containers that already failed ===, such as 1 and "1".
  return false;
}
