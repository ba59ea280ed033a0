/** One element read back from a written XML text. */
export interface ParsedElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly (ParsedElement | string)[];
}

const entities: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

/**
 * A reference runs from "&" to the next ";". Without one, the match takes the rest of the text and
 * is rejected as a bare ampersand. `at` locates the surrounding text run or tag for the message,
 * not the reference itself.
 */
function decode(raw: string, at: number): string {
  return raw.replace(/&([^;]*);?/g, (whole, body: string) => {
    if (!whole.endsWith(";")) throw new SyntaxError(`Bare ampersand near ${at}`);
    if (body in entities) return entities[body];
    const number = /^#(?:x([0-9a-fA-F]+)|([0-9]+))$/.exec(body);
    if (!number) throw new SyntaxError(`Unknown entity &${body}; near ${at}`);
    // Group 1 holds hexadecimal digits and group 2 decimal ones: "&#x41;" is parsed in base 16 and
    // "&#65;" in base 10, and both give "A".
    return String.fromCodePoint(parseInt(number[1] ?? number[2], number[1] ? 16 : 10));
  });
}

function checkCharacters(text: string): void {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      // Past the end charCodeAt gives NaN, which fails both comparisons, so a high surrogate in
      // last place is rejected too. A valid pair is stepped over as one character.
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) throw new SyntaxError(`Lone surrogate at ${i}`);
      i++;
    } else if (
      (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) ||
      (code >= 0xdc00 && code <= 0xdfff) ||
      code >= 0xfffe
    ) {
      throw new SyntaxError(`Character U+${code.toString(16)} at ${i} is not XML`);
    }
  }
}

const name = "[A-Za-z_][\\w.:-]*";
/**
 * Sticky, so a match has to start exactly at lastIndex and can't skip ahead to a later tag.
 * Comments, CDATA sections and processing instructions don't fit the pattern and are reported as
 * malformed tags.
 */
const tag = new RegExp(
  `<(/?)(${name})((?:\\s+${name}\\s*=\\s*(?:"[^"<]*"|'[^'<]*'))*)\\s*(/?)>`,
  "y",
);
const attribute = new RegExp(`(${name})\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, "g");

/** Reads a written XML text strictly: one root, balanced tags, known entities, XML 1.0 characters only. */
export function parseStrictXml(text: string): ParsedElement {
  checkCharacters(text);
  let at = 0;
  const declaration = /^<\?xml[^?]*\?>/.exec(text);
  if (declaration) at = declaration[0].length;
  const doctype = /^<!DOCTYPE[^>]*>/.exec(text.slice(at));
  if (doctype) at += doctype[0].length;
  const stack: {
    name: string;
    attributes: Record<string, string>;
    children: (ParsedElement | string)[];
  }[] = [];
  // Stays null until the outermost element closes, so any start tag met once it is set would open
  // a second root.
  let root: ParsedElement | null = null;
  while (at < text.length) {
    const next = text.indexOf("<", at);
    const raw = text.slice(at, next === -1 ? text.length : next);
    if (raw !== "") {
      if (stack.length === 0) {
        if (raw.trim() !== "") throw new SyntaxError(`Text outside the root at ${at}`);
      } else {
        stack[stack.length - 1].children.push(decode(raw, at));
      }
    }
    if (next === -1) break;
    tag.lastIndex = next;
    const found = tag.exec(text);
    if (!found) throw new SyntaxError(`Malformed tag at ${next}`);
    const [whole, closing, tagName, attributeText, selfClosing] = found;
    at = next + whole.length;
    if (closing) {
      // An element joins its parent only on closing, when its own children are complete; siblings
      // still end up in document order.
      const open = stack.pop();
      if (!open || open.name !== tagName || attributeText || selfClosing) {
        throw new SyntaxError(`Unexpected </${tagName}> at ${next}`);
      }
      if (stack.length === 0) root = open;
      else stack[stack.length - 1].children.push(open);
      continue;
    }
    if (root) throw new SyntaxError("Second root");
    const attributes: Record<string, string> = {};
    for (const [, key, double, single] of attributeText.matchAll(attribute)) {
      if (key in attributes) throw new SyntaxError(`Repeated attribute ${key} at ${next}`);
      // The group of the quote style not used is undefined, so `??` keeps an empty double-quoted
      // value as "".
      attributes[key] = decode(double ?? single, next);
    }
    const element = { name: tagName, attributes, children: [] };
    if (selfClosing) {
      if (stack.length === 0) root = element;
      else stack[stack.length - 1].children.push(element);
    } else {
      stack.push(element);
    }
  }
  // Also reached when the text holds no element at all.
  if (stack.length > 0 || !root) throw new SyntaxError("Unclosed element");
  return root;
}

/** The child elements of an element, text left out. */
export function elementsOf(element: ParsedElement, name?: string): ParsedElement[] {
  return element.children.filter(
    (child): child is ParsedElement => typeof child !== "string" && (!name || child.name === name),
  );
}

/** The compact outline of an element: names with their attributes, and text, in order. */
export function outline(element: ParsedElement | string): unknown {
  if (typeof element === "string") return element;
  const attributes = Object.entries(element.attributes).map(([k, v]) => `${k}=${v}`);
  const head = [element.name, ...attributes].join(" ");
  // `<p a="1">x<b/></p>` gives { "p a=1": ["x", "b"] }; an element without children is just its
  // head string.
  return element.children.length === 0 ? head : { [head]: element.children.map(outline) };
}
