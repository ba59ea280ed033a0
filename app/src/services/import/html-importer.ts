import type { Element, Node as XmlNode } from "@xmldom/xmldom";
import { Fragment, type Node } from "@folio/model";
import { schema } from "../../models/chapter-schema";
import { HtmlToFolio, type ImportReportSink } from "./html-to-folio";
import { checkDocument, normaliseDocument } from "./normalise";
import { placeNotes } from "./notes";
import { childNodes, elementChildren, parseWrapped, wrapHtml } from "./xml-reading";

// The top-level nodes converted between two reports of progress.
const progressRun = 500;

/** One chapter found in imported HTML: its document and an optional title. */
export class ChapterCandidate {
  constructor(
    readonly doc: Node,
    readonly title: string | null,
  ) {}
}

/** Where the import's reports go: a message and the length of the HTML it was found in. */
export type ImportReporter = (message: string, data: { readonly htmlLength: number }) => void;

/**
 * Reads imported HTML as strict XML and turns it into a document of the editor schema, and for Word
 * documents into chapter candidates cut at its headings. Every result is normalised and checked.
 */
export class HtmlImporter {
  /** The heading names, in rank order. */
  readonly headings: readonly string[] = ["h1", "h2", "h3", "h4", "h5", "h6"];
  private reported = new Set<string>();

  // The conversion also runs on a worker, which reports nothing itself: by default nothing is
  // reported here, and the page reports what the worker gathered.
  constructor(private readonly reporter: ImportReporter = () => undefined) {}

  /** Starts a new import: each message is reported once per import. */
  newImport(): void {
    this.reported = new Set();
  }

  /** The whole document of the HTML. */
  getDoc(html: string): Node {
    return this.importHtml(html, { candidates: false }).doc!;
  }

  /** The chapter candidates of the HTML in document order, possibly none. */
  splitHtml(html: string): ChapterCandidate[] {
    return this.importHtml(html, { doc: false }).candidates;
  }

  /**
   * The whole document and the chapter candidates of the HTML from one reading of it, in time
   * linear in its size: the candidates are runs of the top-level elements cut at the headings, so
   * nothing is taken out of the tree one element at a time. Footnotes and endnotes leave their
   * references and back-links behind and stand at the end of the chapter that refers to them first.
   */
  importHtml(
    html: string,
    options: {
      readonly doc?: boolean;
      readonly candidates?: boolean;
      /** Told the share of the conversion done, now and then. */
      readonly onProgress?: (done: number) => void;
    } = {},
  ): { readonly doc: Node | null; readonly candidates: ChapterCandidate[] } {
    const wrapped = wrapHtml(html);
    const root = parseWrapped(wrapped).documentElement!;
    const nodes = placeNotes(childNodes(root), (e) => this.isHeading(e));
    const wantDoc = options.doc ?? true;
    const wantCandidates = options.candidates ?? true;
    const elements = nodes.filter((n): n is Element => n.nodeType === 1);
    const total = (wantDoc ? nodes.length : 0) + (wantCandidates ? elements.length : 0);
    let done = 0;
    const progress = (count: number) => {
      done += count;
      options.onProgress?.(total === 0 ? 1 : done / total);
    };
    // The splitting converts first, as the import reads candidates before the document.
    const candidates = wantCandidates ? this.candidatesOf(elements, progress) : [];
    const doc = wantDoc ? this.toDocument(nodes, wrapped.length, progress) : null;
    return { doc, candidates };
  }

  // Runs of the top-level elements: what stands before the first heading is "Chapter 1", then
  // each heading titles the elements up to the next one (the heading itself left out).
  private candidatesOf(
    elements: readonly Element[],
    progress: (count: number) => void,
  ): ChapterCandidate[] {
    const headings: number[] = [];
    elements.forEach((e, i) => {
      if (this.isHeading(e)) headings.push(i);
    });
    const candidates: ChapterCandidate[] = [];
    const take = (from: number, to: number, title: string | null) => {
      candidates.push(new ChapterCandidate(this.toDocument(elements.slice(from, to), 0), title));
      progress(to - from + (from > 0 ? 1 : 0));
    };
    if (elements.length === 0) return candidates;
    if (headings.length === 0) {
      take(0, elements.length, null);
      return candidates;
    }
    if (headings[0] > 0) take(0, headings[0], "Chapter 1");
    for (let h = 0; h < headings.length; h++) {
      const heading = elements[headings[h]];
      take(headings[h] + 1, headings[h + 1] ?? elements.length, heading.textContent ?? "");
    }
    return candidates;
  }

  /** The next candidate at the start of the root, or null; what it took is removed from the root. */
  findChapter(root: Element, number: number): ChapterCandidate | null {
    const elements = elementChildren(root);
    if (elements.length === 0) return null;
    const headings = elements.filter((e) => this.isHeading(e));
    if (headings.length === 0) {
      const doc = this.toDocument(elements, 0);
      this.removeElements(root, elements);
      return new ChapterCandidate(doc, null);
    }
    const first = headings[0];
    if (elements[0] !== first) {
      const taken = this.elementsUntil(elements[0], first);
      const doc = this.toDocument(taken, 0);
      this.removeElements(root, taken);
      return new ChapterCandidate(doc, `Chapter ${number}`);
    }
    const taken = this.elementsBetween(first, headings[1] ?? null);
    const doc = this.toDocument(taken, 0);
    this.removeElements(root, taken);
    this.removeElements(root, [first]);
    return new ChapterCandidate(doc, first.textContent ?? "");
  }

  /** The first element and the elements after it, up to but not including the heading. */
  elementsUntil(firstElement: Element, heading: Element): Element[] {
    const out: Element[] = [];
    for (
      let node: XmlNode | null = firstElement;
      node && node !== heading;
      node = node.nextSibling
    ) {
      if (node.nodeType === 1) out.push(node as Element);
    }
    return out;
  }

  /** The elements after a heading, up to but not including the next heading (or to the end). */
  elementsBetween(heading: Element, next: Element | null): Element[] {
    const out: Element[] = [];
    for (let node = heading.nextSibling; node && node !== next; node = node.nextSibling) {
      if (node.nodeType === 1) out.push(node as Element);
    }
    return out;
  }

  /** Takes each element out of the root's children (the splitting itself removes nothing). */
  removeElements(root: Element, elements: readonly Element[]): void {
    for (const element of elements) {
      if (element.parentNode === root) root.removeChild(element);
      else element.parentNode?.removeChild(element);
    }
  }

  /** Reports a message met in a conversion, once per import. */
  report(message: string, htmlLength: number): void {
    this.sink(htmlLength)(message);
  }

  private isHeading(element: Element): boolean {
    return this.headings.includes(element.nodeName.toLowerCase());
  }

  private toDocument(
    nodes: readonly XmlNode[],
    htmlLength: number,
    progress?: (count: number) => void,
  ): Node {
    const converter = new HtmlToFolio(this.sink(htmlLength));
    let doc: Node;
    if (progress) {
      // In runs, so that the share done can be told between them.
      const blocks: Node[] = [];
      for (let i = 0; i < nodes.length; i += progressRun) {
        const run = nodes.slice(i, i + progressRun);
        blocks.push(...converter.xmlElementsToFolio(run).content.content);
        progress(run.length);
      }
      doc = schema.nodeType("doc").create(null, new Fragment(blocks));
    } else doc = converter.xmlElementsToFolio(nodes);
    doc = normaliseDocument(doc);
    checkDocument(doc);
    return doc;
  }

  private sink(htmlLength: number): ImportReportSink {
    return (message) => {
      if (this.reported.has(message)) return;
      this.reported.add(message);
      this.reporter(message, { htmlLength });
    };
  }
}
