import type { Element, Node as XmlNode } from "@xmldom/xmldom";
import type { Node } from "@folio/model";
import { debugDataReporter, DebugDataReporterKey } from "../debug-data-reporter";
import { registry } from "../../utils/dependency-registry";
import { reportMessage } from "../../utils/error-reporter";
import { HtmlToFolio, type ImportReportSink } from "./html-to-folio";
import { checkDocument, normaliseDocument } from "./normalise";
import { elementChildren, parseWrapped, wrapHtml } from "./xml-reading";

/** One chapter found in imported HTML: its document and an optional title. */
export class ChapterCandidate {
  constructor(
    readonly doc: Node,
    readonly title: string | null,
  ) {}
}

/** Where the import's reports go: a message and the length of the HTML it was found in. */
export type ImportReporter = (message: string, data: { readonly htmlLength: number }) => void;

/** The application's reporting: an error-report message and a debug record, both without the HTML. */
export const applicationImportReporter: ImportReporter = (message, data) => {
  reportMessage(message, { ...data });
  if (registry.isRegistered(DebugDataReporterKey)) {
    void debugDataReporter().report(message, { ...data });
  }
};

/**
 * Reads imported HTML as strict XML and turns it into a document of the editor schema, and for Word
 * documents into chapter candidates cut at its headings. Every result is normalised and checked.
 */
export class HtmlImporter {
  /** The heading names, in rank order. */
  readonly headings: readonly string[] = ["h1", "h2", "h3", "h4", "h5", "h6"];
  private reported = new Set<string>();

  constructor(private readonly reporter: ImportReporter = applicationImportReporter) {}

  /** Starts a new import: each message is reported once per import. */
  newImport(): void {
    this.reported = new Set();
  }

  /** The whole document of the HTML. */
  getDoc(html: string): Node {
    const wrapped = wrapHtml(html);
    const root = parseWrapped(wrapped);
    return this.toDocument(elementChildren(root), wrapped.length);
  }

  /** The chapter candidates of the HTML in document order, possibly none. */
  splitHtml(html: string): ChapterCandidate[] {
    const root = parseWrapped(wrapHtml(html)).documentElement!;
    const candidates: ChapterCandidate[] = [];
    // After the first call the root begins with a heading or is empty.
    for (
      let candidate = this.findChapter(root, 1);
      candidate !== null;
      candidate = this.findChapter(root, 1)
    ) {
      candidates.push(candidate);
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

  /** Takes each element out of the root's children. */
  removeElements(root: Element, elements: readonly Element[]): void {
    for (const element of elements) {
      if (element.parentNode === root) root.removeChild(element);
      else element.parentNode?.removeChild(element);
    }
  }

  private isHeading(element: Element): boolean {
    return this.headings.includes(element.nodeName.toLowerCase());
  }

  private toDocument(elements: readonly XmlNode[], htmlLength: number): Node {
    const doc = normaliseDocument(
      new HtmlToFolio(this.sink(htmlLength)).xmlElementsToFolio(elements),
    );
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
