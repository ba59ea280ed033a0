import type { EditorState } from "./editor-state";
import type { Plugin } from "./plugin";

// One table per realm: key strings must stay unique across every plugin made in the process.
const keyCounts = new Map<string, number>();

/** A unique key string for a base name: the name and "$", then "$1", "$2", … for later repeats. */
export function createKey(name: string): string {
  const count = keyCounts.get(name);
  if (count === undefined) {
    keyCounts.set(name, 0);
    return name + "$";
  }
  keyCounts.set(name, count + 1);
  return name + "$" + (count + 1);
}

/** The key under which a plugin and its state are found in an editor state. */
export class PluginKey<T = unknown> {
  readonly key: string;

  constructor(name: string) {
    this.key = createKey(name);
  }

  /** The plugin with this key in the state's configuration, or null. */
  get(state: EditorState): Plugin<T> | null {
    return (state.config.pluginsByKey.get(this.key) as Plugin<T> | undefined) ?? null;
  }

  /** This key's plugin value in a state, or null when none is stored. */
  getState(state: EditorState): T | null {
    return pluginState<T>(state, this.key);
  }
}

/** The plugin value stored under a key, checked against its field's type test when it has one. */
export function pluginState<T>(state: EditorState, key: string): T | null {
  const value = state.pluginStates.get(key);
  if (value == null) return null;
  const field = state.config.pluginsByKey.get(key)?.spec.state;
  if (field?.isValue && !field.isValue(value)) {
    throw new TypeError("Plugin " + key + " holds a state of an unexpected type: " + String(value));
  }
  return value as T;
}
