import type { Configuration } from "./configuration";
import type { EditorState } from "./editor-state";
import { createKey, pluginState, type PluginKey } from "./plugin-key";
import type { Transaction } from "./transaction";

/** The configuration record handed to `init` when a state is created or read. */
export class StateCreationObject {}

/** The record a plugin's view factory returns; the view uses nothing of it. */
export type PluginViewInteractions = Record<string, never>;

/** A plugin's value kept inside the editor state. */
export interface StateField<T> {
  /** The first value, computed while a state is created and again, last, after it is read from JSON. */
  init(config: StateCreationObject, instance: EditorState): T;
  /** The value for the state that a transaction makes. */
  apply(tr: Transaction, value: T, oldState: EditorState, newState: EditorState): T;
  toJson?(value: T): unknown;
  /**
   * The text `JSON.stringify(toJson(value))` built directly, for writers that join field texts
   * themselves; a field whose JSON form is large and mostly unchanged between saves gives one.
   */
  toJsonText?(value: T): string;
  /**
   * The same text as `toJsonText`, made a part at a time: it yields between parts, so a writer
   * can spread a large field's text over several tasks.
   */
  toJsonTextSteps?(value: T): Generator<void, string, void>;
  fromJSON?(config: Configuration, value: unknown, instance: EditorState): T;
  /** A run-time test of the value's type; without one every value passes. */
  isValue?(value: unknown): value is T;
}

/** The description a plugin is built from; every member is optional. */
export interface PluginSpec<T = unknown, O = unknown> {
  /** The view properties the plugin contributes; the view gives them their meaning. */
  props?: Record<string, unknown>;
  state?: StateField<T>;
  key?: PluginKey<T>;
  view?: (view: unknown) => PluginViewInteractions;
  historyOptions?: O;
}

/** An editor extension that may keep a value in the state and contribute view properties. */
export class Plugin<T = unknown, O = unknown> {
  readonly props: Record<string, unknown>;
  readonly key: string;

  constructor(readonly spec: PluginSpec<T, O>) {
    this.props = spec.props ?? {};
    this.key = spec.key ? spec.key.key : createKey("plugin");
  }

  /** This plugin's value in a state, or null when none is stored. */
  getState(state: EditorState): T | null {
    return pluginState<T>(state, this.key);
  }
}
