import {
  computeAttrsFn,
  defaultAttrsFn,
  initAttrs,
  type Attrs,
  type AttributeFactory,
} from "./attribute-factory";
import type { ContentMatch } from "./content-match";
import { ArgumentError } from "./errors";
import { Fragment } from "./fragment";
import { Mark } from "./mark";
import type { MarkType } from "./mark-type";
import { Node } from "./node";
import type { Schema } from "./schema";
import type { NodeSpec } from "./schema-spec";

/** Content accepted where a fragment is built: a fragment, a node, a list of nodes, or nothing. */
export type FragmentSource = Fragment | Node | readonly (Node | null | undefined)[] | null;

/** One node type of a schema with its content expression, allowed marks and attributes. */
export class NodeType {
  /** The group names of the type, in declaration order. */
  readonly groups: readonly string[];
  readonly attrs: Readonly<Record<string, AttributeFactory>>;
  /** Shared by every node made without attributes; never changed. */
  readonly defaultAttrs: Attrs;
  readonly isBlock: boolean;
  readonly isText: boolean;
  /** The start state of the content automaton; set while the schema is compiled. */
  contentMatch!: ContentMatch;
  /** The mark types allowed inside; null allows every mark. Set while the schema is compiled. */
  allowedMarkTypes: readonly MarkType[] | null = null;
  /** Whether the first type the content accepts is inline. Set while the schema is compiled. */
  hasInlineContent = false;

  constructor(
    readonly name: string,
    readonly schema: Schema,
    readonly spec: NodeSpec,
  ) {
    this.groups = spec.group == null ? [] : spec.group.split(" ");
    this.attrs = initAttrs(spec.attrs);
    this.defaultAttrs = defaultAttrsFn(this.attrs);
    this.isBlock = !(spec.inline || name === "text");
    this.isText = name === "text";
  }

  get isInline(): boolean {
    return !this.isBlock;
  }

  get isLeaf(): boolean {
    return this.contentMatch.empty;
  }

  get isAtom(): boolean {
    return this.isLeaf;
  }

  /** A block type whose content is inline. */
  get isTextblock(): boolean {
    return this.isBlock && this.hasInlineContent;
  }

  /** A node of this type; neither attributes completed beyond the declared ones nor content checked. */
  create(attrs?: Attrs | null, content?: FragmentSource, marks?: readonly Mark[] | null): Node {
    if (this.isText) throw new ArgumentError("NodeType.create can't construct text nodes");
    return new Node(this, this.computeAttrs(attrs), Fragment.from(content), Mark.setFrom(marks));
  }

  /** A node of this type with its content completed to a valid whole, or null when impossible. */
  createAndFill(
    attrs?: Attrs | null,
    content?: FragmentSource,
    marks?: readonly Mark[] | null,
  ): Node | null {
    // A text node needs text, which no filling can supply.
    if (this.isText) return null;
    const computed = this.computeAttrs(attrs);
    let fragment = Fragment.from(content);
    if (fragment.childCount) {
      const before = this.contentMatch.fillBefore(fragment);
      if (!before) return null;
      fragment = before.append(fragment);
    }
    const matched = this.contentMatch.matchFragment(fragment);
    if (!matched) return null;
    const after = matched.fillBefore(new Fragment(), true);
    if (!after) return null;
    return new Node(this, computed, fragment.append(after), Mark.setFrom(marks));
  }

  /** The declared attributes completed from a given map; the shared defaults for null. */
  computeAttrs(attrs?: Attrs | null): Attrs {
    if (attrs == null) return this.defaultAttrs;
    return computeAttrsFn(this.attrs, attrs);
  }

  /** Whether a fragment is valid content of this type, marks included. */
  validContent(content: Fragment): boolean {
    const result = this.contentMatch.matchFragment(content);
    if (!result || !result.validEnd) return false;
    for (const child of content.content) if (!this.allowsMarks(child.marks)) return false;
    return true;
  }

  /** Whether some child type fits both this type's content and the other's. */
  compatibleContent(other: NodeType): boolean {
    return this === other || this.contentMatch.compatible(other.contentMatch);
  }

  /** Whether marks of the type may appear inside nodes of this type. */
  allowsMarkType(markType: MarkType): boolean {
    return this.allowedMarkTypes == null || this.allowedMarkTypes.includes(markType);
  }

  /** Whether every mark of the list is allowed inside. */
  allowsMarks(marks: readonly Mark[]): boolean {
    if (this.allowedMarkTypes == null) return true;
    return marks.every((mark) => this.allowsMarkType(mark.type));
  }

  /** The allowed marks of a list: the list itself when all are allowed, else a new list. */
  allowedMarks(marks: readonly Mark[]): readonly Mark[] {
    if (this.allowedMarkTypes == null) return marks;
    let copy: Mark[] | undefined;
    for (let i = 0; i < marks.length; i++) {
      if (!this.allowsMarkType(marks[i].type)) copy ??= marks.slice(0, i);
      else if (copy) copy.push(marks[i]);
    }
    return copy ?? marks;
  }

  /** Builds the node types of a schema from their declarations, in order. */
  static compile(nodes: ReadonlyMap<string, NodeSpec>, schema: Schema): Map<string, NodeType> {
    const result = new Map<string, NodeType>();
    for (const [name, spec] of nodes) result.set(name, new NodeType(name, schema, spec));
    return result;
  }
}
