import type { Attrs } from "./attribute-factory";
import type { Mark } from "./mark";
import { Node, wrapMarks } from "./node";
import type { NodeType } from "./node-type";

/** A node that carries text; it takes one position per UTF-16 code unit. */
export class TextNode extends Node {
  declare readonly text: string;

  constructor(type: NodeType, attrs: Attrs | null, text: string, marks?: readonly Mark[] | null) {
    super(type, attrs ?? {}, null, marks);
    this.text = text;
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
