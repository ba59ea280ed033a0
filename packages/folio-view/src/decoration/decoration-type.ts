import type { Node } from "@folio/model";
import type { Mapping } from "@folio/transform";
import type { BuildContext, InlineSpan, SingleChildWrapper } from "../dom/build-types";
import { Decoration } from "./decoration";
import { type DecorationSpec, type InlineDecorationSpec, specsEqual } from "./decoration-spec";

/** Builds the span that restyles the child spans an inline decoration covers. */
export type InlineDecorationBuilder = (
  context: BuildContext,
  decoration: Decoration<InlineDecorationType>,
  children: InlineSpan[],
) => InlineSpan;

/** Builds the wrapper that a node decoration places around the view of the node it covers. */
export type NodeDecorationBuilder = (
  context: BuildContext,
  decoration: Decoration<NodeDecorationType>,
  node: Node,
) => SingleChildWrapper;

/** What a decoration does; shared by every copy of the decoration. */
export abstract class DecorationType {
  abstract readonly builder: InlineDecorationBuilder | NodeDecorationBuilder;
  abstract readonly spec: DecorationSpec | null;

  /** The decoration carried through a mapping, or null when it does not survive. */
  abstract map(
    mapping: Mapping,
    decoration: Decoration,
    offset: number,
    oldOffset: number,
  ): Decoration | null;

  /** Whether the decoration still fits the node whose set holds it. */
  abstract valid(node: Node, decoration: Decoration): boolean;

  /** Value equality of decoration types. */
  abstract eq(other: DecorationType): boolean;
}

/** The type of a decoration that restyles the text of a range. */
export class InlineDecorationType extends DecorationType {
  constructor(
    readonly builder: InlineDecorationBuilder,
    readonly spec: InlineDecorationSpec | null = null,
  ) {
    super();
  }

  override map(mapping: Mapping, decoration: Decoration, offset: number, oldOffset: number) {
    const from =
      mapping.map(decoration.from + oldOffset, this.spec?.inclusiveStart ? -1 : 1) - offset;
    const to = mapping.map(decoration.to + oldOffset, this.spec?.inclusiveEnd ? 1 : -1) - offset;
    return from >= to ? null : new Decoration(from, to, this);
  }

  override valid(_node: Node, decoration: Decoration) {
    return decoration.from < decoration.to;
  }

  override eq(other: DecorationType): boolean {
    return (
      this === other ||
      (other instanceof InlineDecorationType &&
        other.constructor === this.constructor &&
        specsEqual(this.spec, other.spec))
    );
  }
}

/** The type of a decoration that wraps the view of one node. */
export class NodeDecorationType extends DecorationType {
  constructor(
    readonly builder: NodeDecorationBuilder,
    readonly spec: DecorationSpec | null = null,
  ) {
    super();
  }

  override map(mapping: Mapping, decoration: Decoration, offset: number, oldOffset: number) {
    const from = mapping.mapResult(decoration.from + oldOffset, 1);
    if (from.deleted) return null;
    const to = mapping.mapResult(decoration.to + oldOffset, -1);
    if (to.deleted || to.pos <= from.pos) return null;
    return new Decoration(from.pos - offset, to.pos - offset, this);
  }

  override valid(node: Node, decoration: Decoration) {
    // A decoration outside the node's content fits nothing; asking the fragment would throw.
    if (decoration.from < 0 || decoration.to > node.content.size) return false;
    const { index, offset } = node.content.findIndex(decoration.from);
    const child = node.maybeChild(index);
    return (
      offset === decoration.from && child !== null && offset + child.nodeSize === decoration.to
    );
  }

  override eq(other: DecorationType): boolean {
    return (
      this === other ||
      (other instanceof NodeDecorationType &&
        other.constructor === this.constructor &&
        other.builder === this.builder &&
        specsEqual(this.spec, other.spec))
    );
  }
}
