import type { Slice } from "@folio/model";

/** The slice and text of the last copy, so that pasting that text again keeps its structure. */
export class ClipboardCache {
  text: string | null = null;
  slice: Slice | null = null;

  /** Replaces both fields; a copy always sets them together. */
  set(slice: Slice, text: string): void {
    this.slice = slice;
    this.text = text;
  }
}

let cache: ClipboardCache | null = null;

/** The one clipboard cache of the page, shared by every editor view. */
export function _clipboardCache(): ClipboardCache {
  cache ??= new ClipboardCache();
  return cache;
}
