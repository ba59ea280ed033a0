import type { Attrs } from "./attribute-factory";
import { compareDeep } from "./compare-deep";
import { markFromJSON, markToJson, type MarkJson } from "./json";
import type { MarkType } from "./mark-type";
import type { Schema } from "./schema";

const emptySet: readonly Mark[] = Object.freeze([]);

// One comparator for every set made: an arrow in place would be a new function for each.
const byRank = (a: Mark, b: Mark) => a.type.rank - b.type.rank;

/** An inline format attached to inline nodes; sets of them are kept in mark-type rank order. */
export class Mark {
  /** The shared, unmodifiable empty mark set. */
  static readonly none: readonly Mark[] = emptySet;

  constructor(
    readonly type: MarkType,
    readonly attrs: Attrs,
  ) {}

  /** This mark added to a set, replacing a mark of the same type; the set itself when already there. */
  addToSet(set: readonly Mark[]): readonly Mark[] {
    let copy: Mark[] | undefined;
    let placed = false;
    for (let i = 0; i < set.length; i++) {
      const other = set[i];
      if (this.eq(other)) return set;
      if (this.type.excludes(other.type)) {
        copy ??= set.slice(0, i);
      } else if (other.type.excludes(this.type)) {
        return set;
      } else {
        if (!placed && this.type.rank < other.type.rank) {
          copy ??= set.slice(0, i);
          copy.push(this);
          placed = true;
        }
        if (copy) copy.push(other);
      }
    }
    copy ??= set.slice();
    if (!placed) copy.push(this);
    return copy;
  }

  /** A new set without the marks equal to this one. */
  removeFromSet(set: readonly Mark[]): readonly Mark[] {
    return set.filter((other) => !this.eq(other));
  }

  /** Whether the set holds this mark or one equal to it. */
  isInSet(set: readonly Mark[]): boolean {
    return set.some((other) => this.eq(other));
  }

  /** Same type object and structurally equal attributes. */
  eq(other: Mark): boolean {
    return this === other || (this.type === other.type && compareDeep(this.attrs, other.attrs));
  }

  toString(): string {
    return "Mark." + this.type.name;
  }

  /** The stored JSON form of this mark. */
  toJson(): MarkJson {
    return markToJson(this);
  }

  toJSON(): MarkJson {
    return this.toJson();
  }

  /** Reads a mark from its stored JSON form. */
  static fromJSON(schema: Schema, json: unknown): Mark {
    return markFromJSON(schema, json);
  }

  /** Whether two mark sets hold the same marks in the same order. */
  static sameSet(a: readonly Mark[], b: readonly Mark[]): boolean {
    if (a === b) return true;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!a[i].eq(b[i])) return false;
    return true;
  }

  /** A mark set from any list of marks: the shared empty set for none, else a new rank-sorted list. */
  static setFrom(marks?: readonly Mark[] | null): readonly Mark[] {
    if (!marks || marks.length === 0) return emptySet;
    if (marks.length === 1) return [marks[0]];
    // Array.prototype.sort is stable, so marks of equal rank keep their given order.
    return marks.slice().sort(byRank);
  }
}
