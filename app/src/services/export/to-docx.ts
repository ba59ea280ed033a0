import type { Node } from "@folio/model";
import { safeAlignment } from "./export-schema";
import { XmlElement } from "./xml-element";

/** The options handed down the Word writer's recursion. */
export interface ExportOptions {
  readonly forPrint: boolean;
}

const namespaces: readonly [string, string][] = [
  ["mc", "http://schemas.openxmlformats.org/markup-compatibility/2006"],
  ["o", "urn:schemas-microsoft-com:office:office"],
  ["r", "http://schemas.openxmlformats.org/officeDocument/2006/relationships"],
  ["m", "http://schemas.openxmlformats.org/officeDocument/2006/math"],
  ["v", "urn:schemas-microsoft-com:vml"],
  ["wp", "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing"],
  ["w10", "urn:schemas-microsoft-com:office:word"],
  ["w", "http://schemas.openxmlformats.org/wordprocessingml/2006/main"],
  ["wne", "http://schemas.microsoft.com/office/word/2006/wordml"],
  ["sl", "http://schemas.openxmlformats.org/schemaLibrary/2006/main"],
  ["a", "http://schemas.openxmlformats.org/drawingml/2006/main"],
  ["pic", "http://schemas.openxmlformats.org/drawingml/2006/picture"],
  ["c", "http://schemas.openxmlformats.org/drawingml/2006/chart"],
  ["lc", "http://schemas.openxmlformats.org/drawingml/2006/lockedCanvas"],
  ["dgm", "http://schemas.openxmlformats.org/drawingml/2006/diagram"],
  ["wps", "http://schemas.microsoft.com/office/word/2010/wordprocessingShape"],
  ["wpg", "http://schemas.microsoft.com/office/word/2010/wordprocessingGroup"],
];

/** Twentieths of a point per level of quote or list indentation: half an inch. */
const indentStep = 720;

/** Where the writer stands: the element children go into and the quotes and list items around. */
interface Place {
  readonly into: XmlElement;
  readonly quoteDepth: number;
  readonly listDepth: number;
  /** The innermost list item, whose first paragraph alone carries the number. */
  readonly item: { numbered: boolean } | null;
}

// Each paragraph becomes its own body paragraph: a paragraph nested in another one is dropped by
// readers, so quotes and list items lend their indentation and numbering instead of a paragraph.
function convertNode(node: Node, place: Place, body: XmlElement, options: ExportOptions): void {
  switch (node.type.name) {
    case "h1":
    case "h2": {
      const paragraph = body.add(new XmlElement("w:p"));
      const properties = paragraph.add(new XmlElement("w:pPr"));
      properties.add(
        new XmlElement("w:pStyle", { "w:val": node.type.name === "h1" ? "Heading1" : "Heading2" }),
      );
      if (node.type.name === "h1") properties.add(new XmlElement("w:jc", { "w:val": "center" }));
      const run = paragraph.add(new XmlElement("w:r"));
      run
        .add(new XmlElement("w:rPr"))
        .add(new XmlElement("w:sz", { "w:val": node.type.name === "h1" ? "76" : "32" }));
      convertContent(node, { ...place, into: run }, body, options);
      return;
    }
    case "paragraph": {
      const paragraph = body.add(new XmlElement("w:p"));
      const properties = paragraphProperties(node, place);
      if (properties) paragraph.add(properties);
      // An empty run opens every paragraph, so that an empty paragraph still holds a run.
      paragraph.add(new XmlElement("w:r")).add(textElement());
      convertContent(node, { ...place, into: paragraph }, body, options);
      return;
    }
    case "blockquote":
      convertContent(node, { ...place, quoteDepth: place.quoteDepth + 1 }, body, options);
      return;
    case "list_item":
      convertContent(
        node,
        { ...place, listDepth: Math.max(place.listDepth, 1), item: { numbered: false } },
        body,
        options,
      );
      return;
    case "bullet_list":
      convertContent(
        node,
        { ...place, listDepth: place.item ? place.listDepth + 1 : 1 },
        body,
        options,
      );
      return;
    case "page_break": {
      const run = body.add(new XmlElement("w:p")).add(new XmlElement("w:r"));
      run.add(new XmlElement("w:br", { "w:type": "page" }));
      return;
    }
    case "hard_break": {
      const run = place.into.name === "w:r" ? place.into : place.into.add(new XmlElement("w:r"));
      run.add(new XmlElement("w:br"));
      return;
    }
    case "text":
      addText(node, place.into);
      return;
    default:
      convertContent(node, place, body, options);
  }
}

function convertContent(node: Node, place: Place, body: XmlElement, options: ExportOptions): void {
  node.forEach((child) => convertNode(child, place, body, options));
}

function paragraphProperties(node: Node, place: Place): XmlElement | null {
  const properties = new XmlElement("w:pPr");
  const numbered = place.item !== null && !place.item.numbered;
  if (place.item) place.item.numbered = true;
  if (place.listDepth > 0) properties.add(new XmlElement("w:pStyle", { "w:val": "ListParagraph" }));
  if (numbered) {
    const numbering = properties.add(new XmlElement("w:numPr"));
    numbering.add(new XmlElement("w:ilvl", { "w:val": String(place.listDepth - 1) }));
    numbering.add(new XmlElement("w:numId", { "w:val": "1" }));
  }
  // A numbered paragraph takes its indentation from the numbering level unless a quote moves it.
  if (numbered && place.quoteDepth > 0) {
    const left = indentStep * (place.listDepth + place.quoteDepth);
    properties.add(new XmlElement("w:ind", { "w:left": String(left), "w:hanging": "360" }));
  } else if (!numbered && place.listDepth + place.quoteDepth > 0) {
    const left = indentStep * (place.listDepth + place.quoteDepth);
    properties.add(new XmlElement("w:ind", { "w:left": String(left) }));
  }
  const align = safeAlignment(node.attrs.align);
  if (align) properties.add(new XmlElement("w:jc", { "w:val": align }));
  return properties.children.length > 0 ? properties : null;
}

function textElement(): XmlElement {
  // Without it readers drop the blanks at the edges of a run.
  return new XmlElement("w:t", { "xml:space": "preserve" });
}

function addText(node: Node, into: XmlElement): void {
  const run = into.name === "w:r" ? into : into.add(new XmlElement("w:r"));
  const names = new Set(node.marks.map((mark) => mark.type.name));
  const flags = (["strong", "em", "s", "u"] as const).filter((name) => names.has(name));
  if (flags.length > 0) {
    const properties = run.find("w:rPr") ?? run.add(new XmlElement("w:rPr"));
    for (const name of flags) {
      if (name === "strong") properties.add(new XmlElement("w:b"));
      if (name === "em") properties.add(new XmlElement("w:i"));
      if (name === "s") properties.add(new XmlElement("w:strike"));
      if (name === "u") properties.add(new XmlElement("w:u", { "w:val": "single" }));
    }
  }
  const text = run.find("w:t") ?? run.add(textElement());
  text.appendText(node.text ?? "");
}

/** The main document part of a Word package for an export document. */
export function folioDocToDocxXml(document: Node, options: ExportOptions): string {
  const body = new XmlElement("w:body");
  convertNode(document, { into: body, quoteDepth: 0, listDepth: 0, item: null }, body, options);
  const declarations = namespaces.map(([prefix, uri]) => `xmlns:${prefix}="${uri}"`).join(" ");
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    `<w:document ${declarations}>` +
    body.toXml() +
    "</w:document>"
  );
}
