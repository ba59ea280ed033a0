import type { KeyboardEventLike, PressedKeys } from "../input/pressed-keys";
import {
  RawKeyDownEvent,
  RawKeyEventDataWeb,
  type RawKeyEvent,
  RawKeyUpEvent,
} from "../input/raw-key-event";

/** The fields of a DOM keyboard event that key input reads. */
export interface DomKeyboardEvent extends KeyboardEventLike {
  readonly repeat: boolean;
  readonly isComposing: boolean;
  readonly keyCode: number;
}

/** The keyCode of every key event that an input method is consuming. */
const imeKeyCode = 229;

/**
 * The raw key event for a DOM keydown or keyup, or null for one that belongs to a composition:
 * an input method owns those keys, and the composed text arrives as text input instead.
 */
export function rawKeyEventFromDom(
  event: DomKeyboardEvent,
  keyboard: PressedKeys,
): RawKeyEvent | null {
  if (event.isComposing || event.keyCode === imeKeyCode || event.key === "Process") return null;
  const data = new RawKeyEventDataWeb(event);
  const character = event.key.length === 1 ? event.key : null;
  if (event.type === "keydown") return new RawKeyDownEvent(data, character, event.repeat, keyboard);
  if (event.type === "keyup") return new RawKeyUpEvent(data, character, event.repeat, keyboard);
  return null;
}

/**
 * Ctrl or Cmd with C, X or V: never prevented, so that the browser still fires the copy, cut
 * and paste events that carry the clipboard without asking for a permission.
 */
export function isClipboardShortcut(event: DomKeyboardEvent): boolean {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return false;
  const key = new RawKeyEventDataWeb(event).logicalKey.keyId;
  return key === "c" || key === "x" || key === "v";
}
