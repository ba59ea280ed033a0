import { computeAttrsFn, type Attrs, type AttributeFactory } from "./attribute-factory";
import { Mark } from "./mark";
import type { MarkSpec } from "./schema-spec";

const noAttrs: Readonly<Record<string, AttributeFactory>> = Object.freeze({});

/** One mark type of a schema, ranked in schema order. */
export class MarkType {
  /** The mark types this one replaces when added to a set: only itself. */
  readonly excluded: readonly MarkType[];
  readonly attrs: Readonly<Record<string, AttributeFactory>> = noAttrs;
  readonly defaultAttrs: Attrs = Object.freeze({});
  /** The one mark of this type handed out whenever a mark without attributes is asked for. */
  readonly sharedInstance: Mark;

  constructor(
    readonly name: string,
    readonly rank: number,
    readonly spec: MarkSpec,
  ) {
    this.excluded = Object.freeze([this]);
    this.sharedInstance = new Mark(this, this.defaultAttrs);
  }

  /** A mark of this type: the shared instance without attributes, else a new one. */
  create(attrs?: Attrs | null): Mark {
    if (attrs == null) return this.sharedInstance;
    return new Mark(this, computeAttrsFn(this.attrs, attrs));
  }

  /** The set without marks of this type; the set itself when it holds none. */
  removeFromSet(set: readonly Mark[]): readonly Mark[] {
    let copy: Mark[] | undefined;
    for (let i = 0; i < set.length; i++) {
      if (set[i].type === this) copy ??= set.slice(0, i);
      else if (copy) copy.push(set[i]);
    }
    return copy ?? set;
  }

  /** The first mark of this type in the set, or null. */
  isInSet(set: readonly Mark[]): Mark | null {
    for (const mark of set) if (mark.type === this) return mark;
    return null;
  }

  /** Whether adding a mark of this type replaces a mark of the other type. */
  excludes(other: MarkType): boolean {
    return this.excluded.includes(other);
  }

  /** Builds the mark types of a schema from their declarations, ranked in order. */
  static compile(marks: ReadonlyMap<string, MarkSpec>): Map<string, MarkType> {
    const result = new Map<string, MarkType>();
    for (const [name, spec] of marks) result.set(name, new MarkType(name, result.size, spec));
    return result;
  }
}
