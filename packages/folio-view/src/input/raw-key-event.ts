import type { KeyDownEvent } from "@folio/commands";
import { LogicalKeyboardKey } from "@folio/commands";
import type { KeyboardEventLike } from "./pressed-keys";
import { PressedKeys } from "./pressed-keys";

/** A modifier whose state a key event's data can be asked for. */
export type ModifierKey = "control" | "shift" | "alt" | "meta";

/** A key by its place on the keyboard (the DOM `code`), whatever the layout prints on it. */
export class PhysicalKeyboardKey {
  constructor(readonly code: string) {}

  static readonly enter = new PhysicalKeyboardKey("Enter");
  static readonly backspace = new PhysicalKeyboardKey("Backspace");
}

/** Which key a raw key event is about. */
export interface RawKeyEventData {
  readonly logicalKey: LogicalKeyboardKey;
  readonly physicalKey: PhysicalKeyboardKey;
  isModifierPressed(modifier: ModifierKey): boolean;
}

/** A raw key press or release; its modifiers are the keyboard's state when it is handled. */
export abstract class RawKeyEvent implements KeyDownEvent {
  abstract readonly type: "keydown" | "keyup";

  constructor(
    readonly data: RawKeyEventData,
    readonly character: string | null,
    readonly repeat: boolean,
    readonly keyboard: PressedKeys = PressedKeys.instance,
  ) {}

  get logicalKey(): LogicalKeyboardKey {
    return this.data.logicalKey;
  }

  get physicalKey(): PhysicalKeyboardKey {
    return this.data.physicalKey;
  }

  get ctrl(): boolean {
    return this.keyboard.isControlPressed;
  }

  get shift(): boolean {
    return this.keyboard.isShiftPressed;
  }

  get alt(): boolean {
    return this.keyboard.isAltPressed;
  }

  get meta(): boolean {
    return this.keyboard.isMetaPressed;
  }
}

/** A key press. */
export class RawKeyDownEvent extends RawKeyEvent {
  override readonly type = "keydown";
}

/** A key release. */
export class RawKeyUpEvent extends RawKeyEvent {
  override readonly type = "keyup";
}

/** The key data of a DOM keyboard event. */
export class RawKeyEventDataWeb implements RawKeyEventData {
  readonly logicalKey: LogicalKeyboardKey;
  readonly physicalKey: PhysicalKeyboardKey;

  constructor(private readonly _event: KeyboardEventLike) {
    this.logicalKey = logicalKeyOf(_event);
    this.physicalKey = new PhysicalKeyboardKey(_event.code);
  }

  isModifierPressed(modifier: ModifierKey): boolean {
    switch (modifier) {
      case "control":
        return this._event.ctrlKey;
      case "shift":
        return this._event.shiftKey;
      case "alt":
        return this._event.altKey;
      case "meta":
        return this._event.metaKey;
    }
  }
}

const latinLetter = /^[a-z]$/i;
const letterCode = /^Key([A-Z])$/;

/**
 * The layout's key, except that a letter key of a non-Latin layout is named by its Latin letter
 * ("KeyC" gives "c"), so that Ctrl+C and the other letter shortcuts work whatever the layout.
 */
export function logicalKeyOf(event: Pick<KeyboardEventLike, "key" | "code">): LogicalKeyboardKey {
  const key = event.key;
  if (key.length === 1 && !latinLetter.test(key)) {
    const letter = letterCode.exec(event.code);
    if (letter && /\p{L}/u.test(key)) return LogicalKeyboardKey.fromKeyId(letter[1]);
  }
  return LogicalKeyboardKey.fromKeyId(key);
}
