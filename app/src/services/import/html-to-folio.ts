import type { Element, Node as XmlNode } from "@xmldom/xmldom";
import { Fragment, type Mark, type Node } from "@folio/model";
import { schema } from "../../models/chapter-schema";
import { childNodes, localNameOf, nodeKindName } from "./xml-reading";

/** Where the conversion's messages about unknown content go. */
export type ImportReportSink = (message: string) => void;

const PASS_THROUGH = new Set(["table", "div", "a", "sup", "sub", "span", "img"]);
const PARAGRAPHS = new Set(["h1", "h2", "h3", "h4", "h5", "h6", "p", "td", "th"]);
// Rows and row groups leave no node: their cells are the paragraphs, so cells' words never glue.
const ROWS = new Set(["tr", "thead", "tbody", "tfoot"]);
const MARKED = new Set(["strong", "em", "i", "u", "s"]);
const NO_MARK = new Set(["sup", "img", "a", "br"]);

/**
 * Turns XML elements of imported HTML into nodes of the editor schema, element by element, as they
 * nest; the result still needs the normaliser before it is a valid document.
 */
export class HtmlToFolio {
  constructor(private readonly report: ImportReportSink) {}

  /** A new document holding the conversion of the elements. */
  xmlElementsToFolio(elements: readonly XmlNode[]): Node {
    return schema.nodeType("doc").create(null, new Fragment(this.convertAll(elements, [])));
  }

  /** The node grown by the conversion of each XML node in order. */
  fillNodeWithContent(nodes: readonly XmlNode[], node: Node): Node {
    return withAppended(node, this.convertAll(nodes, []));
  }

  /** The parent with the conversion of one XML node added at its end. */
  convertNode(x: XmlNode, parent: Node): Node {
    const converted: Node[] = [];
    this.convertInto(x, converted);
    return withAppended(parent, converted);
  }

  // Each node is made once, from the array its converted children were gathered in: appending
  // child by child would copy a parent's content for every child, a long chapter's square.
  private convertAll(nodes: readonly XmlNode[], out: Node[]): Node[] {
    for (const x of nodes) this.convertInto(x, out);
    return out;
  }

  private convertInto(x: XmlNode, out: Node[]): void {
    if (x.nodeType === 3) {
      const text = textNode(x.nodeValue ?? "", []);
      if (text) out.push(text);
      return;
    }
    if (x.nodeType !== 1) {
      this.report(`Missing input type  for ${nodeKindName(x)} in HtmlToFolio`);
      return;
    }
    const element = x as Element;
    const name = localNameOf(element).trim();
    const children = childNodes(element);
    if (PASS_THROUGH.has(name) || ROWS.has(name)) this.convertAll(children, out);
    else if (PARAGRAPHS.has(name)) out.push(this.filled("paragraph", children));
    else if (name === "blockquote") out.push(this.filled("blockquote", children));
    else if (name === "ol" || name === "ul") out.push(this.filled("bullet_list", children));
    else if (name === "li") out.push(this.filled("list_item", children));
    else if (name === "br") out.push(schema.nodeType("hard_break").create());
    else if (MARKED.has(name)) out.push(...this.getTextNodesFromXmlNode(element));
    else {
      this.convertAll(children, out);
      this.report(`Missing convertNode case for "${localNameOf(element)}"`);
    }
  }

  /**
   * The text of an XML node with the marks of the elements around it; line breaks stay as hard
   * breaks, and anything else inside marked text leaves only its text.
   */
  getTextNodesFromXmlNode(x: XmlNode): Node[] {
    if (x.nodeType === 3) {
      const text = textNode(x.nodeValue ?? "", []);
      return text ? [text] : [];
    }
    if (x.nodeType !== 1) {
      this.report(`Unhandled case in getTextNodesFromXmlNode for ${nodeKindName(x)}`);
      return [];
    }
    const element = x as Element;
    if (localNameOf(element).trim() === "br") return [schema.nodeType("hard_break").create()];
    const mark = this.getMark(element);
    const inner = this.getTextNodesFromList(childNodes(element));
    if (mark === null) return inner;
    return inner.map((node) => (node.isText ? node.mark(mark.addToSet(node.marks)) : node));
  }

  /** The marked text of each XML node in order. */
  getTextNodesFromList(nodes: readonly XmlNode[]): Node[] {
    return nodes.flatMap((x) => this.getTextNodesFromXmlNode(x));
  }

  /** The mark an element stands for, or null. */
  getMark(element: Element): Mark | null {
    const name = localNameOf(element).trim();
    if (name === "strong") return schema.mark("strong");
    if (name === "em" || name === "i") return schema.mark("em");
    if (name === "u") return schema.mark("u");
    if (name === "s") return schema.mark("s");
    if (!NO_MARK.has(name)) this.report(`Missing applyMarkToTextNode for ${localNameOf(element)}`);
    return null;
  }

  private filled(type: string, children: readonly XmlNode[]): Node {
    return schema.nodeType(type).create(null, new Fragment(this.convertAll(children, [])));
  }
}

function textNode(text: string, marks: readonly Mark[]): Node | null {
  return text === "" ? null : schema.text(text, marks);
}

// Nodes are immutable: appending gives a copy with the children at the end, as they come (texts
// are not joined). The content is not checked here; the normaliser makes it valid afterwards.
function withAppended(parent: Node, children: readonly Node[]): Node {
  if (!children.length) return parent;
  return parent.copy(new Fragment([...parent.content.content, ...children]));
}
