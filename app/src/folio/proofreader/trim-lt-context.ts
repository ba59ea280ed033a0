import type { LtContext } from "./lt-match";

/** The longest error line the sheet shows, in UTF-16 code units. */
export const contextWindow = 50;

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function boundaries(text: string): number[] {
  const found = [...segmenter.segment(text)].map((s) => s.index);
  found.push(text.length);
  return found;
}

/** The nearest cluster edge at or before the index. */
function edgeBefore(text: string, index: number): number {
  return boundaries(text).reduce((best, b) => (b <= index ? b : best), 0);
}

/** The nearest cluster edge at or after the index. */
function edgeAfter(text: string, index: number): number {
  return boundaries(text).find((b) => b >= index) ?? text.length;
}

/**
 * The context cut into the text before the error, the error and the text after it, in a window of
 * 50 code units around the error; a cut never splits a grapheme cluster, it moves out of it so
 * that the part kept stays within the window.
 */
export function trimLtContext(context: LtContext): [string, string, string] {
  const text = context.text;
  const before = text.slice(0, context.offset);
  const error = text.slice(context.offset, context.offset + context.length);
  const after = text.slice(context.offset + context.length);
  if (context.length > contextWindow) {
    return ["", error.slice(0, edgeBefore(error, contextWindow)), ""];
  }
  const half = Math.floor((contextWindow - context.length) / 2);
  const start = before.length <= half ? 0 : edgeAfter(before, before.length - half);
  const end = after.length <= half ? after.length : edgeBefore(after, half);
  return [before.slice(start), error, after.slice(0, end)];
}
