import type { Attrs } from "./attribute-factory";
import type { Mark } from "./mark";
import { Fragment } from "./fragment";
import { contentMadeOnAsk, Node, wrapMarks } from "./node";
import type { NodeType } from "./node-type";

// Each text node has an empty fragment of its own, as every node does, made when first asked for and
// kept beside the node rather than on it: a read chapter has thousands of text nodes, nearly all read,
// shown and saved without anyone asking, and a fragment and a field on each were a seventh of what
// the read keeps.
const ownContent = new WeakMap<TextNode, Fragment>();

/** A node that carries text; it takes one position per UTF-16 code unit. */
export class TextNode extends Node {
  declare readonly text: string;
  declare readonly content: Fragment;

  constructor(type: NodeType, attrs: Attrs | null, text: string, marks?: readonly Mark[] | null) {
    super(type, attrs ?? {}, contentMadeOnAsk, marks);
    this.text = text;
  }

  static {
    Object.defineProperty(TextNode.prototype, "content", {
      get(this: TextNode): Fragment {
        let content = ownContent.get(this);
        if (content === undefined) ownContent.set(this, (content = new Fragment()));
        return content;
      },
    });
  }

  override get nodeSize(): number {
    return this.text.length;
  }

  override get textContent(): string {
    return this.text;
  }

  override textBetween(from: number, to: number): string {
    return this.text.slice(from, to);
  }

  /** This node with other text; this node itself when the text is equal. */
  withText(text: string): TextNode {
    if (text === this.text) return this;
    return new TextNode(this.type, this.attrs, text, this.marks);
  }

  override mark(marks: readonly Mark[]): TextNode {
    if (marks === this.marks) return this;
    return new TextNode(this.type, this.attrs, this.text, marks);
  }

  override cut(from = 0, to: number = this.text.length): TextNode {
    if (from === 0 && to === this.text.length) return this;
    return this.withText(this.text.slice(from, to));
  }

  override eq(other: Node): boolean {
    return this === other || (this.sameMarkup(other) && this.text === other.text);
  }

  override toString(): string {
    return wrapMarks(this.marks, '"' + this.text + '"');
  }
}
