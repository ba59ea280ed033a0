import type { Element, Node as XmlNode } from "@xmldom/xmldom";
import { elementChildren, localNameOf } from "./xml-reading";

// The Word converter writes a note's reference as <sup><a href="#footnote-2" id="footnote-ref-2">
// [1]</a></sup> and all the notes at the end as one list, <ol><li id="footnote-2"><p>… <a
// href="#footnote-ref-2">↑</a></p></li></ol>; endnotes likewise with "endnote".
const NOTE_ID = /^(foot|end)note-\d+$/;

function isNoteList(node: XmlNode): boolean {
  if (node.nodeType !== 1 || localNameOf(node as Element) !== "ol") return false;
  const items = elementChildren(node);
  return (
    items.length > 0 &&
    items.every((li) => localNameOf(li) === "li" && NOTE_ID.test(li.getAttribute("id") ?? ""))
  );
}

function links(element: Element): Element[] {
  const found: Element[] = [];
  const walk = (node: XmlNode) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType !== 1) continue;
      if (localNameOf(child as Element) === "a") found.push(child as Element);
      else walk(child);
    }
  };
  walk(element);
  return found;
}

// Takes a link out of the text; a superscript left empty by it goes too, and so does the blank the
// converter puts before a back-link.
function removeLink(link: Element): void {
  const parent = link.parentNode;
  if (!parent) return;
  const before = link.previousSibling;
  parent.removeChild(link);
  if (before?.nodeType === 3 && link.getAttribute("href")?.includes("-ref-")) {
    before.nodeValue = (before.nodeValue ?? "").replace(/\s+$/, "");
    (before as unknown as { data: string }).data = before.nodeValue;
  }
  if (parent.nodeType === 1 && localNameOf(parent as Element) === "sup" && !parent.firstChild) {
    parent.parentNode?.removeChild(parent);
  }
}

/**
 * The top-level nodes of imported HTML with its notes placed: every note reference and back-link
 * is taken out of the text, the notes' list leaves its place, and each note's paragraphs stand at
 * the end of the chapter (the run of elements up to the next heading) that refers to it first.
 * Notes that nothing refers to stand at the end.
 */
export function placeNotes(
  nodes: readonly XmlNode[],
  isHeading: (element: Element) => boolean,
): XmlNode[] {
  const notes = new Map<string, Element[]>();
  const kept: XmlNode[] = [];
  for (const node of nodes) {
    if (!isNoteList(node)) {
      kept.push(node);
      continue;
    }
    for (const li of elementChildren(node)) {
      for (const link of links(li)) {
        if (NOTE_ID.test((link.getAttribute("href") ?? "").replace(/^#/, "").replace("-ref", ""))) {
          removeLink(link);
        }
      }
      const blocks = elementChildren(li);
      notes.set(li.getAttribute("id")!, blocks.length ? blocks : [li]);
    }
  }
  if (notes.size === 0) return [...nodes];

  const out: XmlNode[] = [];
  let pending: Element[] = [];
  const placed = new Set<string>();
  const flush = () => {
    out.push(...pending);
    pending = [];
  };
  for (const node of kept) {
    if (node.nodeType === 1 && isHeading(node as Element)) flush();
    out.push(node);
    if (node.nodeType !== 1) continue;
    for (const link of links(node as Element)) {
      const id = (link.getAttribute("href") ?? "").replace(/^#/, "");
      const note = notes.get(id);
      if (!note) continue;
      removeLink(link);
      if (placed.has(id)) continue;
      placed.add(id);
      pending.push(...note);
    }
  }
  flush();
  for (const [id, note] of notes) if (!placed.has(id)) out.push(...note);
  return out;
}
