import type { Mark } from "../mark";
import type { Node } from "../node";
import type { Schema } from "../schema";

/** A small seeded pseudo-random source, so that randomised checks replay exactly. */
export class SeededRandom {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    // mulberry32: tiny, fast and well spread over 32 bits, which is all these checks need.
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  /** An integer in [min, max]. */
  between(min: number, max: number): number {
    return min + this.int(max - min + 1);
  }

  /** True with the given probability. */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /** One element of a non-empty list. */
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
}

/** Limits of a generated document. */
export interface RandomDocOptions {
  /** Deepest nesting of blocks below the document (default 4). */
  maxDepth?: number;
  /** Most children of one block node (default 3). */
  maxChildren?: number;
}

// Includes a surrogate pair so that positions inside it (between its two code units) occur.
const textPieces = ["a", "b", "cd", "efg", " ", "Hi", "\u{1F600}", "é"];

/**
 * A random valid document of the editor schema (doc, paragraph, bullet_list, list_item,
 * blockquote, text, hard_break; marks em, strong, u, s).
 */
export function randomDoc(
  schema: Schema,
  random: SeededRandom,
  options: RandomDocOptions = {},
): Node {
  const maxDepth = options.maxDepth ?? 4;
  const maxChildren = options.maxChildren ?? 3;
  const type = (name: string) => schema.nodeType(name);
  const markTypes = ["em", "strong", "u", "s"].map((name) => schema.mark(name));

  const randomMarks = (): Mark[] => markTypes.filter(() => random.chance(0.3));

  const paragraph = (): Node => {
    const inline: Node[] = [];
    const count = random.int(maxChildren + 2);
    for (let i = 0; i < count; i++) {
      if (random.chance(0.15)) inline.push(type("hard_break").create());
      else {
        let text = "";
        for (let j = random.between(1, 3); j > 0; j--) text += random.pick(textPieces);
        inline.push(schema.text(text, randomMarks()));
      }
    }
    const attrs = random.chance(0.3) ? { align: random.pick(["center", "right", ""]) } : null;
    return type("paragraph").create(attrs, inline);
  };

  const blocks = (depth: number, min: number): Node[] => {
    const result: Node[] = [];
    for (let i = random.between(min, maxChildren); i > 0; i--) result.push(block(depth));
    return result;
  };

  const listItem = (depth: number): Node => {
    const rest = depth < maxDepth && random.chance(0.4) ? blocks(depth + 1, 0) : [];
    return type("list_item").create(null, [paragraph(), ...rest]);
  };

  const block = (depth: number): Node => {
    const roll = depth >= maxDepth ? 0 : random.next();
    if (roll < 0.6) return paragraph();
    if (roll < 0.8) {
      const items: Node[] = [];
      for (let i = random.between(1, maxChildren); i > 0; i--) items.push(listItem(depth + 2));
      return type("bullet_list").create(null, items);
    }
    return type("blockquote").create(null, blocks(depth + 1, 1));
  };

  return type("doc").create(null, blocks(1, 1));
}
