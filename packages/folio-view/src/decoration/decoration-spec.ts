import { valueEquals } from "./value-equality";

/** A plugin's own data attached to a decoration; specs are equal when of one concrete kind with equal data. */
export abstract class DecorationSpec {
  /**
   * Two specs of one kind that carry different data (two findings over the same words) must not
   * count as equal: removing one would remove the other, and a changed finding would not redraw.
   */
  eq(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DecorationSpec) || other.constructor !== this.constructor) return false;
    const keys = Object.keys(this);
    if (keys.length !== Object.keys(other).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(other, key)) return false;
      const mine = (this as unknown as Record<string, unknown>)[key];
      const theirs = (other as unknown as Record<string, unknown>)[key];
      if (!valueEquals(mine, theirs)) return false;
    }
    return true;
  }
}

/** The spec base of inline decorations, with the two inclusiveness flags that mapping reads. */
export class InlineDecorationSpec extends DecorationSpec {
  readonly inclusiveStart: boolean;
  readonly inclusiveEnd: boolean;

  constructor(options: { inclusiveStart?: boolean; inclusiveEnd?: boolean } = {}) {
    super();
    this.inclusiveStart = options.inclusiveStart ?? false;
    this.inclusiveEnd = options.inclusiveEnd ?? false;
  }
}

/** The spec base of node decorations. */
export class NodeDecorationSpec extends DecorationSpec {}

/** Compares two optional specs: both absent, or equal. */
export function specsEqual(a: DecorationSpec | null, b: DecorationSpec | null): boolean {
  if (a === null || b === null) return a === b;
  return a.eq(b);
}
