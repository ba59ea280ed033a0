import { DOMParser, type Document, type Element, type Node as XmlNode } from "@xmldom/xmldom";

/** The XML node kinds as the import's reports name them. */
const NODE_KIND_NAMES: Readonly<Record<number, string>> = {
  1: "element",
  2: "attribute",
  3: "text",
  4: "cdata",
  7: "processing",
  8: "comment",
  9: "document",
  10: "doctype",
  11: "documentFragment",
};

/** The name of an XML node's kind ("comment", "cdata", "processing", …). */
export function nodeKindName(node: XmlNode): string {
  return NODE_KIND_NAMES[node.nodeType] ?? `nodeType ${node.nodeType}`;
}

// Whether a UTF-16 unit at an index is one XML 1.0 can hold: no controls other than tab, line feed
// and carriage return, not the two non-characters at the end of the basic plane, no lone surrogate.
function writable(text: string, i: number): boolean {
  const c = text.charCodeAt(i);
  if (c < 0x20) return c === 0x09 || c === 0x0a || c === 0x0d;
  if (c === 0xfffe || c === 0xffff) return false;
  if (c >= 0xd800 && c <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff;
  }
  if (c >= 0xdc00 && c <= 0xdfff) {
    const before = text.charCodeAt(i - 1);
    return before >= 0xd800 && before <= 0xdbff;
  }
  return true;
}

/** The text the converter reads: the HTML trimmed, wrapped in one div, unwritable characters made blanks. */
export function wrapHtml(html: string): string {
  const wrapped = `<div>${html.trim()}</div>`;
  let out = "";
  let from = 0;
  for (let i = 0; i < wrapped.length; i++) {
    if (!writable(wrapped, i)) {
      out += wrapped.slice(from, i) + " ";
      from = i + 1;
    }
  }
  return from === 0 ? wrapped : out + wrapped.slice(from);
}

/** The error of HTML that is not well-formed XML. */
export class HtmlReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HtmlReadError";
  }
}

/**
 * Parses wrapped HTML as strict XML: any error or warning of the reader refuses it. Only the five
 * predefined entities and character references are known, and a document type cannot stand inside
 * the wrapping div, so no outside definition is ever read.
 */
export function parseWrapped(wrapped: string): Document {
  let level: string | null = null;
  const parser = new DOMParser({
    onError: (l) => {
      level ??= l;
      throw new HtmlReadError("refused");
    },
  });
  let document: Document;
  try {
    document = parser.parseFromString(wrapped, "text/xml");
  } catch {
    // The reader's own error quotes the document; only the level of its first complaint is kept.
    throw new HtmlReadError(`The HTML is not well-formed XML (${level ?? "error"})`);
  }
  if (!document.documentElement) throw new HtmlReadError("The HTML has no root element");
  return document;
}

/** The element children of a node, in order. */
export function elementChildren(node: XmlNode): Element[] {
  const out: Element[] = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === 1) out.push(child as Element);
  }
  return out;
}

/** The child nodes of a node, in order. */
export function childNodes(node: XmlNode): XmlNode[] {
  const out: XmlNode[] = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) out.push(child);
  return out;
}

/** An element's local name, without a namespace prefix. */
export function localNameOf(element: Element): string {
  return element.localName ?? element.nodeName.replace(/^.*:/, "");
}
