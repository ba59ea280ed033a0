import {
  type TextEditingDelta,
  TextEditingDeltaDeletion,
  TextEditingDeltaInsertion,
  TextEditingDeltaNonTextUpdate,
  TextEditingDeltaReplacement,
} from "./text-editing-delta";
import type { TextEditingSelection } from "./text-editing-selection";
import { TextRange } from "./text-range";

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
  const replaced = oldText.slice(start, end);
  let prefix = 0;
  const shorter = Math.min(replaced.length, text.length);
  while (prefix < shorter && replaced.charCodeAt(prefix) === text.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    replaced.charCodeAt(replaced.length - 1 - suffix) === text.charCodeAt(text.length - 1 - suffix)
  ) {
    suffix++;
  }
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
