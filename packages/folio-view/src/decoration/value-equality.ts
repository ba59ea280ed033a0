/** Value equality for decoration specs: same concrete class and equal own data, recursively. */
export function valueEquals(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) {
    // NaN is the one primitive that is not equal to itself but is the same value.
    return Number.isNaN(a) && Number.isNaN(b);
  }
  // Spec data is plain and shallow; a cycle or a runaway nesting is not data worth comparing.
  if (depth > 32) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const eqA = (a as { eq?: unknown }).eq;
  if (typeof eqA === "function") return Boolean((eqA as (o: unknown) => unknown).call(a, b));
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], other[i], depth + 1)) return false;
    return true;
  }
  if (a instanceof Map || a instanceof Set || a instanceof Date) {
    // Not plain data: such fields compare by identity, already tested above.
    return false;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (
      !valueEquals(
        (a as Record<string, unknown>)[key],
        (b as Record<string, unknown>)[key],
        depth + 1,
      )
    ) {
      return false;
    }
  }
  return true;
}
