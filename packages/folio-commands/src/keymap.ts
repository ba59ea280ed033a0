import { ConcurrentModificationError } from "@folio/model";
import { Plugin } from "@folio/state";
import type { ActivatorCommandPair } from "./activator-command-pair";
import type { CommandView } from "./command-view";
import type { KeyDownEvent } from "./key-down-event";
import { SingleActivatorAnyMod } from "./shortcut-activators";
import { LogicalKeyboardKey } from "./logical-keyboard-key";

/** A key-down handler of a view: true when the key was handled. */
export type KeyDownHandler = (view: CommandView, event: KeyDownEvent) => boolean;

/**
 * The key-down handler over an ordered key map: the first pair that matches
 * runs its command, and that command's answer is final.
 */
export function keydownHandler(pairs: readonly ActivatorCommandPair[]): KeyDownHandler {
  return (view, event) => {
    const key = event.logicalKey;
    const length = pairs.length;
    for (let i = 0; i < length; i++) {
      if (pairs.length !== length) {
        throw new ConcurrentModificationError("Concurrent modification during iteration.");
      }
      const { activator, command } = pairs[i];
      if (!LogicalKeyboardKey.same(activator.trigger, key)) continue;
      if (!(activator instanceof SingleActivatorAnyMod) && !activator.accepts(event)) continue;
      return command(view.state, (tr) => view.dispatch(tr), view);
    }
    return false;
  };
}

/** A plugin whose key-down handler runs the commands of an ordered key map. */
export function keymap(pairs: readonly ActivatorCommandPair[]): Plugin {
  return new Plugin({ props: { handleKeyDown: keydownHandler(pairs) } });
}
