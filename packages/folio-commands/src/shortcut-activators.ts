import type { KeyDownEvent } from "./key-down-event";
import { LogicalKeyboardKey } from "./logical-keyboard-key";

/** Options of a single-key activator; every modifier is false unless set. */
export interface SingleActivatorOptions {
  control?: boolean;
  shift?: boolean;
  alt?: boolean;
  meta?: boolean;
  includeRepeats?: boolean;
}

/** A shortcut of one trigger key held with exactly the named modifiers. */
export class SingleActivator {
  readonly control: boolean;
  readonly shift: boolean;
  readonly alt: boolean;
  readonly meta: boolean;
  readonly includeRepeats: boolean;

  constructor(
    readonly trigger: LogicalKeyboardKey,
    options: SingleActivatorOptions = {},
  ) {
    this.control = options.control ?? false;
    this.shift = options.shift ?? false;
    this.alt = options.alt ?? false;
    this.meta = options.meta ?? false;
    this.includeRepeats = options.includeRepeats ?? true;
  }

  /** Whether the event is this trigger with exactly these modifiers held. */
  accepts(event: KeyDownEvent): boolean {
    return (
      LogicalKeyboardKey.same(event.logicalKey, this.trigger) &&
      (this.includeRepeats || !event.repeat) &&
      event.ctrl === this.control &&
      event.shift === this.shift &&
      event.alt === this.alt &&
      event.meta === this.meta
    );
  }
}

/** A single-key activator that the key maps match whatever modifiers are held. */
export class SingleActivatorAnyMod extends SingleActivator {
  constructor(trigger: LogicalKeyboardKey) {
    super(trigger);
  }
}
