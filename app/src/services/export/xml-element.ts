/** One element of a written XML file: a name, attributes in their order and children. */
export class XmlElement {
  readonly attributes: [string, string][] = [];
  readonly children: (XmlElement | string)[] = [];

  constructor(
    readonly name: string,
    attributes: Readonly<Record<string, string>> = {},
  ) {
    for (const [key, value] of Object.entries(attributes)) this.attributes.push([key, value]);
  }

  /** Appends a child element and gives it back. */
  add(child: XmlElement): XmlElement {
    this.children.push(child);
    return child;
  }

  /** The first child element of that name, or null. */
  find(name: string): XmlElement | null {
    for (const child of this.children) {
      if (typeof child !== "string" && child.name === name) return child;
    }
    return null;
  }

  /** Appends text to the last text child, or as a new one. */
  appendText(text: string): void {
    if (text === "") return;
    const last = this.children.length - 1;
    if (last >= 0 && typeof this.children[last] === "string") {
      this.children[last] = `${this.children[last]}${text}`;
    } else {
      this.children.push(text);
    }
  }

  /** The element written compactly: no indentation, empty elements as empty element tags. */
  toXml(): string {
    const parts: string[] = [];
    writeElement(this, parts);
    return parts.join("");
  }
}

// XML 1.0 has no way to carry C0 controls other than tab, line feed and carriage return, nor the
// non-characters U+FFFE and U+FFFF or unpaired surrogates: one of them makes the whole file unreadable.
function isUnwritable(code: number): boolean {
  return (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code >= 0xfffe;
}

/** The text with every character that XML 1.0 cannot carry replaced: controls by a blank, the rest by U+FFFD. */
export function xmlSafe(text: string): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    } else if (!(code >= 0xdc00 && code <= 0xdfff) && !isUnwritable(code)) {
      continue;
    }
    out += text.slice(from, i) + (code < 0x20 ? " " : "\uFFFD");
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Text escaped for element content. */
export function escapeXmlText(text: string): string {
  return xmlSafe(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Text escaped for a double-quoted attribute value. */
export function escapeXmlAttribute(text: string): string {
  return escapeXmlText(text)
    .replace(/"/g, "&quot;")
    .replace(/\t/g, "&#9;")
    .replace(/\n/g, "&#10;")
    .replace(/\r/g, "&#13;");
}

function writeElement(element: XmlElement, parts: string[]): void {
  parts.push("<", element.name);
  for (const [key, value] of element.attributes) {
    parts.push(" ", key, '="', escapeXmlAttribute(value), '"');
  }
  if (element.children.length === 0) {
    parts.push("/>");
    return;
  }
  parts.push(">");
  for (const child of element.children) {
    if (typeof child === "string") parts.push(escapeXmlText(child));
    else writeElement(child, parts);
  }
  parts.push("</", element.name, ">");
}
