import type { Command } from "./command";

/** A command that runs the listed commands in order until one of them applies. */
export function chainCommands(commands: readonly Command[]): Command {
  return (state, dispatch, view) => {
    for (const command of commands) if (command(state, dispatch, view)) return true;
    return false;
  };
}
