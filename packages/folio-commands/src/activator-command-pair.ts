import type { Command } from "./command";
import type { SingleActivator } from "./shortcut-activators";

/** One key binding: a single-key activator with the command it runs. */
export class ActivatorCommandPair {
  constructor(
    readonly activator: SingleActivator,
    readonly command: Command,
  ) {
    Object.freeze(this);
  }
}
