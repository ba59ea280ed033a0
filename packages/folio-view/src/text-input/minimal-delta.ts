import {
  type TextEditingDelta,
  TextEditingDeltaDeletion,
  TextEditingDeltaInsertion,
  TextEditingDeltaNonTextUpdate,
  TextEditingDeltaReplacement,
} from "./text-editing-delta";
import type { TextEditingSelection } from "./text-editing-selection";
import { TextRange } from "./text-range";

/** The lengths, in UTF-16 code units, of the longest common prefix and non-overlapping suffix. */
export function commonAffixes(a: string, b: string): { prefix: number; suffix: number } {
  let prefix = 0;
  const shorter = Math.min(a.length, b.length);
  while (prefix < shorter && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    a.charCodeAt(a.length - 1 - suffix) === b.charCodeAt(b.length - 1 - suffix)
  ) {
    suffix++;
  }
  return { prefix, suffix };
}

/**
 * The smallest delta for replacing oldText's start..end with text: the common prefix and suffix
 * are trimmed, so that an input method rewriting its whole composition touches only what changed
 * and the marks of the untouched characters survive.
 */
export function minimalDelta(
  oldText: string,
  start: number,
  end: number,
  text: string,
  selection: TextEditingSelection,
  composing: TextRange,
): TextEditingDelta {
  let { prefix, suffix } = commonAffixes(oldText.slice(start, end), text);
  // Never cut a surrogate pair apart: a delta edge inside one would split a character.
  while (prefix > 0 && isHighSurrogate(text.charCodeAt(prefix - 1))) prefix--;
  while (suffix > 0 && isLowSurrogate(text.charCodeAt(text.length - suffix))) suffix--;
  const from = start + prefix;
  const to = end - suffix;
  const inserted = text.slice(prefix, text.length - suffix);
  if (from === to && inserted === "") {
    return new TextEditingDeltaNonTextUpdate(oldText, selection, composing);
  }
  if (from === to) {
    return new TextEditingDeltaInsertion(oldText, inserted, from, selection, composing);
  }
  if (inserted === "") {
    return new TextEditingDeltaDeletion(oldText, new TextRange(from, to), selection, composing);
  }
  return new TextEditingDeltaReplacement(
    oldText,
    new TextRange(from, to),
    inserted,
    selection,
    composing,
  );
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
