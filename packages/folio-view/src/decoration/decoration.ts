import type { DecorationSpec } from "./decoration-spec";
import {
  type DecorationType,
  type InlineDecorationBuilder,
  InlineDecorationType,
  type NodeDecorationBuilder,
  NodeDecorationType,
} from "./decoration-type";
import type { InlineDecorationSpec } from "./decoration-spec";

/** A range of the document shown differently without changing the document. */
export class Decoration<T extends DecorationType = DecorationType> {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly type: T,
  ) {}

  /** An inline decoration over from..to with a new type of that builder and spec. */
  static inline(
    from: number,
    to: number,
    builder: InlineDecorationBuilder,
    spec: InlineDecorationSpec | null = null,
  ): Decoration<InlineDecorationType> {
    return new Decoration(from, to, new InlineDecorationType(builder, spec));
  }

  /** A node decoration over the node from..to with a new type of that builder and spec. */
  static node(
    from: number,
    to: number,
    builder: NodeDecorationBuilder,
    spec: DecorationSpec | null = null,
  ): Decoration<NodeDecorationType> {
    return new Decoration(from, to, new NodeDecorationType(builder, spec));
  }

  get spec(): DecorationSpec | null {
    return this.type.spec;
  }

  copy(from: number, to: number): Decoration<T> {
    return new Decoration(from, to, this.type);
  }

  eq(other: Decoration, offset = 0): boolean {
    return (
      this.type.eq(other.type) && this.from + offset === other.from && this.to + offset === other.to
    );
  }

  toString(): string {
    const spec = this.type.spec;
    return `Deco<${spec === null ? "null" : spec.constructor.name}>{${this.from}-${this.to}}`;
  }
}
