/** The highlight name of the editor selection in the default colour. */
export const selectionHighlightName = "folio-selection";

interface Registered {
  readonly name: string;
  readonly highlight: Highlight;
}

const byDocument = new WeakMap<Document, Map<string, Registered>>();

function supportsHighlights(document: Document): boolean {
  const css = document.defaultView?.CSS;
  return css !== undefined && "highlights" in css && typeof Highlight === "function";
}

/**
 * The CSS Custom Highlight that paints selections of one colour in a document: blocks add their
 * selected range to it, so the selection needs no elements of its own and never hides the text.
 */
function highlightFor(document: Document, color: string): Highlight | null {
  if (!supportsHighlights(document)) return null;
  let registry = byDocument.get(document);
  if (!registry) byDocument.set(document, (registry = new Map()));
  let entry = registry.get(color);
  if (!entry) {
    const name =
      registry.size === 0 ? selectionHighlightName : `${selectionHighlightName}-${registry.size}`;
    entry = { name, highlight: new Highlight() };
    registry.set(color, entry);
    document.defaultView!.CSS.highlights.set(name, entry.highlight);
    const style = document.createElement("style");
    style.textContent = `::highlight(${name}) { background-color: ${color}; }`;
    document.head.append(style);
  }
  return entry.highlight;
}

/** One block's share of the painted selection: at most one range in the highlight of its colour. */
export class SelectionHighlightRange {
  private _highlight: Highlight | null = null;
  private _range: Range | null = null;

  constructor(private readonly _document: Document) {}

  /** Shows the range in that colour, replacing what this block showed before. */
  show(range: Range, color: string): void {
    const highlight = highlightFor(this._document, color);
    if (this._highlight !== highlight) this.clear();
    if (!highlight) return;
    if (this._range && this._range !== range) highlight.delete(this._range);
    highlight.add(range);
    this._highlight = highlight;
    this._range = range;
  }

  /** Shows nothing. */
  clear(): void {
    if (this._highlight && this._range) this._highlight.delete(this._range);
    this._highlight = null;
    this._range = null;
  }
}
