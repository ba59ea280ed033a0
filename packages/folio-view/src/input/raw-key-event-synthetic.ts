import { LogicalKeyboardKey } from "@folio/commands";
import { ArgumentError, UnimplementedError } from "@folio/model";
import { PressedKeys } from "./pressed-keys";
import {
  type ModifierKey,
  PhysicalKeyboardKey,
  RawKeyDownEvent,
  type RawKeyEventData,
} from "./raw-key-event";

/** The key data of an Enter or Backspace that the editor makes itself. */
export class RawKeyEventDataSynthetic implements RawKeyEventData {
  constructor(readonly name: string) {}

  get logicalKey(): LogicalKeyboardKey {
    if (this.name === "Enter") return LogicalKeyboardKey.enter;
    if (this.name === "Backspace") return LogicalKeyboardKey.backspace;
    throw new UnimplementedError(`No logical key for the synthetic key ${this.name}`);
  }

  get physicalKey(): PhysicalKeyboardKey {
    if (this.name === "Enter") return PhysicalKeyboardKey.enter;
    if (this.name === "Backspace") return PhysicalKeyboardKey.backspace;
    throw new UnimplementedError(`No physical key for the synthetic key ${this.name}`);
  }

  isModifierPressed(_modifier: ModifierKey): boolean {
    return false;
  }
}

/**
 * A key press made by the editor for a soft keyboard's Return or a Backspace at a block's start.
 * It leaves the keyboard state alone, so bindings see the modifiers really held.
 */
export class RawKeyEventSynthetic extends RawKeyDownEvent {
  constructor(character: string, data: RawKeyEventData, keyboard?: PressedKeys) {
    super(data, character, false, keyboard ?? PressedKeys.instance);
  }

  static enter(keyboard?: PressedKeys): RawKeyEventSynthetic {
    return new RawKeyEventSynthetic("Enter", new RawKeyEventDataSynthetic("Enter"), keyboard);
  }

  static backspace(keyboard?: PressedKeys): RawKeyEventSynthetic {
    return new RawKeyEventSynthetic(
      "Backspace",
      new RawKeyEventDataSynthetic("Backspace"),
      keyboard,
    );
  }

  /** The synthetic key's name, "Enter" or "Backspace". */
  get name(): string {
    if (!(this.data instanceof RawKeyEventDataSynthetic)) {
      throw new ArgumentError("The key event's data is not synthetic");
    }
    return this.data.name;
  }
}
