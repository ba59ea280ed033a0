import { StateError } from "@folio/model";
import type { InlineSpan } from "../dom/build-types";
import type { TextAffinity } from "../text-input/text-editing-selection";
import { TextPosition } from "../text-input/text-position";

/** The class of the element that gives a trailing line feed its line; it counts no offset. */
export const sentinelClass = "folio-sentinel";

/** A glyph box edge where a caret stands, in client coordinates: its x, the glyph's top and height. */
export interface CaretBox {
  readonly x: number;
  readonly top: number;
  readonly height: number;
}

interface TextRun {
  readonly node: Text;
  readonly start: number;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Whether `next` is `shown` with at most other texts: the same node types, element names and
 * attributes, and as many children, all the way down. Collects the text nodes of `shown` whose
 * text differs, with their new text.
 */
function sameShape(
  shown: globalThis.Node,
  next: globalThis.Node,
  edits: [Text, string][],
): boolean {
  if (shown.nodeType !== next.nodeType) return false;
  if (shown.nodeType === 3) {
    const text = (next as Text).data;
    if ((shown as Text).data !== text) edits.push([shown as Text, text]);
    return true;
  }
  if (shown.nodeType !== 1) return false;
  const a = shown as Element;
  const b = next as Element;
  if (a.tagName !== b.tagName || a.attributes.length !== b.attributes.length) return false;
  for (const attribute of b.attributes) {
    if (a.getAttribute(attribute.name) !== attribute.value) return false;
  }
  const children = a.childNodes;
  const nextChildren = b.childNodes;
  if (children.length !== nextChildren.length) return false;
  for (let i = 0; i < children.length; i++) {
    if (!sameShape(children[i], nextChildren[i], edits)) return false;
  }
  return true;
}

// The browser updates every Range of a document, dropped ones too until they are collected, on
// each change of the document's nodes and texts: a new range per measure (about 14 per typed key
// in a chapter) left hundreds of them for every DOM change between two collections to pass, and
// to collect. Measures share one range per document, collapsed at the document's start after each
// use so that it holds no removed nodes.
const measuringRanges = new WeakMap<Document, Range>();

function measuring<T>(doc: Document, measure: (range: Range) => T): T {
  let range = measuringRanges.get(doc);
  if (range === undefined) {
    range = doc.createRange();
    measuringRanges.set(doc, range);
  }
  try {
    return measure(range);
  } finally {
    range.setStart(doc, 0);
    range.collapse(true);
  }
}

/**
 * The browser's paragraph layout over one text root: maps field offsets to text nodes and back
 * and answers glyph boxes, caret boxes and the position under a point.
 */
export class DomTextLayout {
  readonly root: HTMLElement;
  private _runs: TextRun[] | null = null;
  private _plainText: string | null = null;

  constructor(document: Document) {
    this.root = document.createElement("div");
    this.root.className = "folio-text";
    this.root.style.whiteSpace = "pre-wrap";
    this.root.style.overflowWrap = "anywhere";
  }

  /**
   * Replaces the painted text. Where the new spans have the shape of the shown ones (the same
   * elements with the same attributes, as typing within a run of one style gives), only the
   * changed text nodes take the new text: the browser then restyles nothing and reshapes only
   * those nodes, instead of building every span of the block anew.
   */
  setText(span: InlineSpan | null): void {
    this._runs = null;
    this._plainText = null;
    const shown = this.root.firstChild;
    const edits: [Text, string][] = [];
    if (span !== null && shown !== null && sameShape(shown, span, edits)) {
      for (const [node, data] of edits) node.data = data;
    } else if (span === null) this.root.replaceChildren();
    else this.root.replaceChildren(span);
    // A line feed at the very end opens a line that the browser would not draw without content.
    const last = this.root.lastChild;
    const sentinel = last !== null && last !== this.root.firstChild ? last : null;
    const wanted = this.plainText.endsWith("\n");
    if (!wanted) sentinel?.remove();
    else if (sentinel === null) {
      const element = this.root.ownerDocument.createElement("span");
      element.className = sentinelClass;
      element.textContent = "\u200B";
      this.root.append(element);
    }
  }

  /** The text as the field counts it: every text node outside the sentinel, in order. */
  get plainText(): string {
    if (this._plainText === null)
      this._plainText = this._textRuns()
        .map((r) => r.node.data)
        .join("");
    return this._plainText;
  }

  /** Whether the root is in a document and laid out. */
  get isLaidOut(): boolean {
    return this.root.isConnected && this.root.getClientRects().length > 0;
  }

  /** Fails unless the root is laid out: geometry needs a layout. */
  assertLaidOut(): void {
    if (!this.isLaidOut) throw new StateError("The text is not laid out");
  }

  /** The text node and the offset in it of a field offset; at a run boundary the later run. */
  domPosition(offset: number): { node: globalThis.Node; offset: number } {
    const runs = this._textRuns();
    if (runs.length === 0) return { node: this.root, offset: 0 };
    const clamped = Math.max(0, Math.min(offset, this.plainText.length));
    for (let i = runs.length - 1; i >= 0; i--) {
      if (runs[i].start <= clamped) return { node: runs[i].node, offset: clamped - runs[i].start };
    }
    return { node: runs[0].node, offset: 0 };
  }

  /** The field offset of a DOM position inside the root, or null for one outside it. */
  offsetOf(node: globalThis.Node, offset: number): number | null {
    if (!this.root.contains(node)) return null;
    const sentinel = this._sentinelOf(node);
    if (sentinel) return this.plainText.length;
    const runs = this._textRuns();
    if (node.nodeType === 3) {
      const run = runs.find((r) => r.node === node);
      return run ? run.start + offset : null;
    }
    // An element position: the text of every run that starts before it.
    return measuring(this.root.ownerDocument, (boundary) => {
      boundary.setStart(node, offset);
      let total = 0;
      for (const run of runs) {
        if (boundary.comparePoint(run.node, 0) >= 0) break;
        total = run.start + run.node.data.length;
      }
      return total;
    });
  }

  /** A DOM range of its own over the field offsets start..end, for a caller that keeps it. */
  range(start: number, end: number): Range {
    return this._place(this.root.ownerDocument.createRange(), start, end);
  }

  /** The glyph boxes of start..end in client coordinates, hugging the glyphs line by line. */
  boxes(start: number, end: number): DOMRect[] {
    if (start >= end) return [];
    return measuring(this.root.ownerDocument, (range) =>
      [...this._place(range, start, end).getClientRects()].filter((r) => r.height > 0),
    );
  }

  private _place(range: Range, start: number, end: number): Range {
    const a = this.domPosition(start);
    const b = this._domPositionUpstream(end);
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    return range;
  }

  /** Where the caret stands at an offset: beside the glyph after it, or before it when upstream. */
  caretBox(offset: number, affinity: TextAffinity = "downstream"): CaretBox {
    this.assertLaidOut();
    const text = this.plainText;
    const at = Math.max(0, Math.min(offset, text.length));
    const afterEnd = at < text.length ? at + (isHighSurrogate(text.charCodeAt(at)) ? 2 : 1) : at;
    const beforeStart = at > 0 ? at - (isLowSurrogate(text.charCodeAt(at - 1)) ? 2 : 1) : at;
    const after = at < text.length && text[at] !== "\n" ? this._edge(at, afterEnd, "left") : null;
    const before = at > 0 && text[at - 1] !== "\n" ? this._edge(beforeStart, at, "right") : null;
    if (affinity === "upstream" && before) return before;
    if (after) return after;
    if (before) return before;
    // An empty line: between two line feeds, or after a trailing one.
    if (at < text.length) {
      const feed = this._edge(at, at + 1, "left");
      if (feed) return feed;
    }
    const sentinel = this.root.querySelector(`.${sentinelClass}`);
    const target = sentinel ?? this.root;
    const box = target.getBoundingClientRect();
    return { x: box.left, top: box.top, height: box.height };
  }

  /** The text position under a point in client coordinates, or null when the browser finds none. */
  positionForPoint(clientX: number, clientY: number): TextPosition | null {
    this.assertLaidOut();
    const bounds = this.root.getBoundingClientRect();
    // Keep the probe on the text so that a point in a margin still finds its line.
    const x = Math.max(bounds.left, Math.min(clientX, bounds.right - 1));
    const y = Math.max(bounds.top, Math.min(clientY, bounds.bottom - 1));
    const doc = this.root.ownerDocument;
    let offset: number | null = null;
    const caret = doc.caretPositionFromPoint?.(x, y);
    if (caret) offset = this.offsetOf(caret.offsetNode, caret.offset);
    if (offset === null) return null;
    // At a soft wrap the offset ends one line and starts the next: the probe says which.
    const downstream = this.caretBox(offset, "downstream");
    if (y < downstream.top && offset > 0) return new TextPosition(offset, "upstream");
    return new TextPosition(offset, "downstream");
  }

  private _edge(start: number, end: number, side: "left" | "right"): CaretBox | null {
    const rects = this.boxes(start, end);
    if (rects.length === 0) return null;
    const rect = side === "left" ? rects[0] : rects[rects.length - 1];
    return { x: side === "left" ? rect.left : rect.right, top: rect.top, height: rect.height };
  }

  private _domPositionUpstream(offset: number): { node: globalThis.Node; offset: number } {
    const runs = this._textRuns();
    const clamped = Math.max(0, Math.min(offset, this.plainText.length));
    for (const run of runs) {
      if (clamped <= run.start + run.node.data.length) {
        return { node: run.node, offset: clamped - run.start };
      }
    }
    return this.domPosition(offset);
  }

  private _sentinelOf(node: globalThis.Node): Element | null {
    const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
    return element?.closest(`.${sentinelClass}`) ?? null;
  }

  private _textRuns(): TextRun[] {
    if (this._runs) return this._runs;
    const runs: TextRun[] = [];
    const walker = this.root.ownerDocument.createTreeWalker(this.root, NodeFilter.SHOW_TEXT);
    let start = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (this._sentinelOf(text)) continue;
      runs.push({ node: text, start });
      start += text.data.length;
    }
    this._runs = runs;
    return runs;
  }
}
