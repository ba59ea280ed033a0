import { doCopy, doCut, doPaste } from "./clipboard";
import type { ClipboardView } from "./clipboard-view";
import { DomClipboard } from "./dom-clipboard";
import { textInputClass } from "../text-input/textarea-connection";

/** The view of the editor whose clipboard events are taken: it knows whether one of its blocks has the focus. */
export type ClipboardEventsView = ClipboardView & { readonly focusedPos: unknown };

/**
 * The native copy, cut and paste events of a page while the editor's host holds the focus, so
 * that the browser's menu and its own shortcuts copy and paste as the key map does; a key press
 * that the key map already turned into a copy, cut or paste is not carried out twice.
 */
export class ClipboardEvents {
  private _releases: (() => void)[] = [];

  constructor(
    readonly view: ClipboardEventsView,
    readonly host: HTMLElement,
    private readonly _clipboard: DomClipboard = DomClipboard.instance,
  ) {
    // The events go to the focused element or the body, depending on how the host is edited,
    // so they are taken at the document and kept only when the focus is inside the editor.
    const doc = host.ownerDocument;
    this._listen(doc, "copy", (event) =>
      this._clipboard.handleCopyOrCut("copy", event, () => doCopy(this.view)),
    );
    this._listen(doc, "cut", (event) =>
      this._clipboard.handleCopyOrCut("cut", event, () => doCut(this.view)),
    );
    this._listen(doc, "paste", (event) =>
      this._clipboard.handlePaste(event, () => {
        doPaste(this.view).catch(reportPasteFailure);
      }),
    );
  }

  /** Stops taking the page's clipboard events. */
  dispose(): void {
    for (const release of this._releases) release();
    this._releases = [];
  }

  // The fallback text input keeps its textarea in the page's body, where the browser would paste
  // into it on its own and the text input would insert that text a second time.
  private _hasFocus(active: Element | null): boolean {
    if (active === null) return false;
    if (this.host.contains(active)) return true;
    return active.classList.contains(textInputClass) && this.view.focusedPos !== null;
  }

  private _listen(doc: Document, type: string, handle: (event: ClipboardEvent) => void): void {
    const listener = (event: Event) => {
      if (this._hasFocus(doc.activeElement)) handle(event as ClipboardEvent);
    };
    doc.addEventListener(type, listener);
    this._releases.push(() => doc.removeEventListener(type, listener));
  }
}

// A text parser that raises ends the paste; the page still hears of it.
function reportPasteFailure(error: unknown): void {
  if (typeof reportError === "function") reportError(error);
  else console.error(error);
}
