import type { Node } from "@folio/model";
import { safeAlignment } from "./export-schema";
import { XmlElement } from "./xml-element";

const blockElements: Readonly<Record<string, string>> = {
  paragraph: "p",
  h1: "h1",
  h2: "h2",
  blockquote: "blockquote",
  bullet_list: "ul",
  list_item: "li",
};

// EPUB 2's XHTML has no u or s element, so underline and strike-through travel as styled spans.
function markElement(name: string): XmlElement {
  switch (name) {
    case "strong":
      return new XmlElement("strong");
    case "em":
      return new XmlElement("em");
    case "u":
      return new XmlElement("span", { style: "text-decoration: underline" });
    case "s":
      return new XmlElement("span", { style: "text-decoration: line-through" });
    default:
      return new XmlElement("span");
  }
}

/** Appends the HTML of one node to an element. */
export function convertNode(node: Node, element: XmlElement): void {
  const name = node.type.name;
  if (name === "text") {
    let into = element;
    for (const mark of node.marks) into = into.add(markElement(mark.type.name));
    into.appendText(node.text ?? "");
    return;
  }
  if (name === "page_break") {
    element.add(new XmlElement("hr"));
    return;
  }
  if (name === "hard_break") {
    element.add(new XmlElement("br"));
    return;
  }
  const tag = blockElements[name];
  const into = tag ? element.add(new XmlElement(tag)) : element;
  const align = safeAlignment(node.attrs.align);
  if (align && into !== element) into.attributes.push(["style", `text-align: ${align};`]);
  convertContent(node, into);
}

/** Appends the HTML of each child of a node, in order, to an element. */
export function convertContent(node: Node, element: XmlElement): void {
  node.forEach((child) => convertNode(child, element));
}
