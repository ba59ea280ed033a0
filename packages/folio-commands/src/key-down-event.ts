import type { LogicalKeyboardKey } from "./logical-keyboard-key";

/**
 * A key-down event as the key maps see it.
 *
 * The modifier flags are the keyboard's state when the event is handled, not
 * what the event itself claims: a synthetic Enter or Backspace made by the text
 * input bridge carries the modifiers that are really held at that moment.
 */
export interface KeyDownEvent {
  readonly logicalKey: LogicalKeyboardKey;
  readonly ctrl: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  /** True for the repeated key-down events of a held key. */
  readonly repeat: boolean;
}
