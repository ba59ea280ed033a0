import { DomClipboard } from "./dom-clipboard";

/** What the platform clipboard answers for one format. */
export interface ClipboardData {
  readonly text: string | null;
}

/** The plain-text clipboard of the platform. */
export interface PlatformClipboard {
  /** Puts the text on the clipboard; nobody waits for the write or hears of its failure. */
  setData(text: string): void;
  /** The clipboard's current data in the format, or null when it holds none. */
  getData(format: "text/plain"): Promise<ClipboardData | null>;
}

let current: PlatformClipboard | null = null;

/** The clipboard the editor copies to and pastes from: the page's own unless another is installed. */
export function platformClipboard(): PlatformClipboard {
  current ??= DomClipboard.instance;
  return current;
}

/** Installs the clipboard the editor uses from now on; null goes back to the page's own. */
export function setPlatformClipboard(clipboard: PlatformClipboard | null): void {
  current = clipboard;
}
