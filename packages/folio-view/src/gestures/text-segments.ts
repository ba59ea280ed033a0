import type { Node } from "@folio/model";

// Unicode word and sentence boundaries, so that "café", "naïve" and words of other scripts
// select whole, and "?" and "!" end sentences as "." does.
const words = new Intl.Segmenter(undefined, { granularity: "word" });
const sentences = new Intl.Segmenter(undefined, { granularity: "sentence" });

/** A range of offsets in a text: start included, end excluded. */
export interface SegmentRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The content of a node as text with exactly one UTF-16 unit per position inside it: a leaf
 * gives its one-unit leaf text ("\n" for a hard break) or U+FFFC, a nested block's boundaries "\n".
 */
export function positionText(node: Node): string {
  let text = "";
  node.forEach((child) => {
    if (child.isText) {
      text += child.text ?? "";
    } else if (child.isLeaf) {
      const leaf = child.type.spec.leafTextOf?.(child);
      text += leaf?.length === 1 ? leaf : "\uFFFC";
    } else {
      text += "\n" + positionText(child) + "\n";
    }
  });
  return text;
}

/**
 * The word at an offset: the word that ends at or runs across the offset and the word that
 * starts at or runs across it, joined; the empty range at the offset between two non-words.
 */
export function wordRangeAt(text: string, offset: number): SegmentRange {
  const segments = words.segment(text);
  let start = offset;
  let end = offset;
  if (offset > 0) {
    const before = segments.containing(offset - 1);
    if (before?.isWordLike) start = before.index;
  }
  if (offset < text.length) {
    const after = segments.containing(offset);
    if (after?.isWordLike) end = after.index + after.segment.length;
  }
  return { start, end };
}

const isSpace = (unit: string) => /\s/.test(unit);

/** The sentence holding the offset (the last one at the text's end), without the spaces around it. */
export function sentenceRangeAt(text: string, offset: number): SegmentRange {
  if (text.length === 0) return { start: offset, end: offset };
  const segment = sentences.segment(text).containing(Math.min(offset, text.length - 1));
  if (!segment) return { start: offset, end: offset };
  let start = segment.index;
  let end = start + segment.segment.length;
  while (start < end && isSpace(text[start])) start++;
  while (end > start && isSpace(text[end - 1])) end--;
  // A sentence of spaces alone leaves nothing to select but the tapped place.
  if (start === end) return { start: offset, end: offset };
  return { start, end };
}
