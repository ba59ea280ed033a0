import type { ClipboardData, PlatformClipboard } from "./platform-clipboard";

type ClipboardEventKind = "copy" | "cut" | "paste";

/** The native clipboard event being handled now: its data carries the clipboard without a permission. */
interface ActiveEvent {
  readonly kind: ClipboardEventKind;
  readonly event: ClipboardEvent;
}

/** Runs the callback after the current task, when the native events of a key press have fired. */
function afterTask(callback: () => void): void {
  setTimeout(callback, 0);
}

/**
 * The page's plain-text clipboard: the data of a native copy, cut or paste event where one is
 * under way or follows the key press in the same task, else the asynchronous Clipboard API.
 */
export class DomClipboard implements PlatformClipboard {
  private static _instance: DomClipboard | null = null;

  /** The clipboard of the page. */
  static get instance(): DomClipboard {
    return (DomClipboard._instance ??= new DomClipboard());
  }

  private _active: ActiveEvent | null = null;
  /** Text written by a key press whose native copy or cut event has not fired yet. */
  private _keyText: string | null = null;
  /** Reads started by a key press, waiting for the native paste event of the same task. */
  private _waiting: ((text: string | null) => void)[] = [];

  constructor(private readonly _navigator: Navigator | null = globalThis.navigator ?? null) {}

  setData(text: string): void {
    const active = this._active;
    if (active !== null && active.kind !== "paste" && active.event.clipboardData) {
      active.event.clipboardData.setData("text/plain", text);
      active.event.preventDefault();
      return;
    }
    // Ctrl+C reaches the key map before the browser fires its copy event in the same task; the
    // text is kept for that event, whose data needs no permission, and written through the
    // asynchronous API as well for the toolbar's buttons, which no native event follows.
    this._keyText = text;
    afterTask(() => {
      this._keyText = null;
    });
    const clipboard = this._navigator?.clipboard;
    if (clipboard) clipboard.writeText(text).catch(ignoreWriteFailure);
  }

  getData(_format: "text/plain"): Promise<ClipboardData | null> {
    const active = this._active;
    if (active !== null && active.kind === "paste") {
      return Promise.resolve(textData(active.event.clipboardData?.getData("text/plain") ?? null));
    }
    return new Promise<string | null>((resolve) => {
      this._waiting.push(resolve);
      afterTask(() => {
        const index = this._waiting.indexOf(resolve);
        if (index < 0) return;
        // No paste event came with the key press: the menu's button or a shortcut of our own.
        this._waiting.splice(index, 1);
        this._readAsync().then(resolve, () => resolve(null));
      });
    }).then(textData);
  }

  /**
   * Handles a native copy or cut event: a key press that copied already only gets its text into
   * the event; otherwise the operation runs with the event active, so that it writes there.
   */
  handleCopyOrCut(kind: "copy" | "cut", event: ClipboardEvent, operation: () => void): void {
    const keyText = this._keyText;
    if (keyText !== null) {
      this._keyText = null;
      if (event.clipboardData) {
        event.clipboardData.setData("text/plain", keyText);
        event.preventDefault();
      }
      return;
    }
    this._runWith({ kind, event }, operation);
  }

  /**
   * Handles a native paste event: reads already waiting (from the key press) take its text;
   * otherwise the paste runs with the event active and reads its data at once.
   */
  handlePaste(event: ClipboardEvent, operation: () => void): void {
    // Nothing of the browser's own paste may land in a focused text area of the editor.
    event.preventDefault();
    const waiting = this._waiting;
    if (waiting.length > 0) {
      this._waiting = [];
      const text = event.clipboardData?.getData("text/plain") ?? null;
      for (const resolve of waiting) resolve(text);
      return;
    }
    this._runWith({ kind: "paste", event }, operation);
  }

  private _runWith(active: ActiveEvent, operation: () => void): void {
    const previous = this._active;
    this._active = active;
    try {
      operation();
    } finally {
      this._active = previous;
    }
  }

  private async _readAsync(): Promise<string | null> {
    const clipboard = this._navigator?.clipboard;
    if (!clipboard) return null;
    try {
      return await clipboard.readText();
    } catch {
      // Without the permission (or the focus) the browser refuses the read: nothing to paste.
      return null;
    }
  }
}

function textData(text: string | null): ClipboardData | null {
  return text === null ? null : { text };
}

function ignoreWriteFailure(): void {
  // A refused write leaves the clipboard as it was, as a failing platform write does.
}
