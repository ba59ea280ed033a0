import { Node, type Mark, type Schema } from "@folio/model";
import { systemClock, type Clock } from "./clock";
import type { EditorState } from "./editor-state";
import type { Plugin, StateCreationObject } from "./plugin";
import { Selection, TextSelection } from "./selection";
import type { Transaction } from "./transaction";
import { TransactionScrollSettings } from "./transaction-meta-data";

/** One named value of an editor state with its initialiser and its apply function. */
export class FieldDesc<T = unknown> {
  constructor(
    readonly name: string,
    readonly init: (config: StateCreationObject, instance: EditorState) => T,
    readonly apply: (tr: Transaction, value: T, oldState: EditorState, newState: EditorState) => T,
    /** A run-time test of the value's type; without one every value passes. */
    readonly isValue?: (value: unknown) => boolean,
  ) {}
}

/** What `EditorState.create` hands to the base fields' initialisers. */
export interface StateCreationInput {
  schema: Schema;
  doc?: Node | null;
}

const isNullable =
  <T>(test: (value: unknown) => boolean) =>
  (value: unknown): value is T | null =>
    value === null || test(value);

/** The fields every editor state has, in the order they are made and applied; their names are reserved. */
export const baseFields: readonly FieldDesc<any>[] = [
  new FieldDesc<Node>(
    "doc",
    (config) => {
      const input = config as StateCreationObject & Partial<StateCreationInput>;
      if (input.doc) return input.doc;
      const doc = input.schema?.topNodeType.createAndFill();
      if (!doc) throw new RangeError("Could not create the smallest valid document of the schema");
      return doc;
    },
    (tr) => tr.doc,
    (value) => value instanceof Node,
  ),
  new FieldDesc<Selection>(
    "selection",
    (_config, instance) => Selection.atStart(instance.doc),
    (tr) => tr.selection,
    (value) => value instanceof Selection,
  ),
  new FieldDesc<readonly Mark[] | null>(
    "storedMarks",
    () => null,
    (tr, _value, _old, state) =>
      state.selection instanceof TextSelection && state.selection.anchor === state.selection.head
        ? tr.storedMarks
        : null,
    isNullable((value) => Array.isArray(value)),
  ),
  new FieldDesc<number>(
    "scrollToSelection",
    () => 0,
    (tr, value) => (tr.updated & 4 ? (value ?? 0) + 1 : value),
    (value) => typeof value === "number",
  ),
  new FieldDesc<TransactionScrollSettings | null>(
    "scrollSettings",
    () => null,
    (tr) => tr.scrollSettings,
    isNullable((value) => value instanceof TransactionScrollSettings),
  ),
];

/** The schema, plugins and fields shared by every state of one family. */
export class Configuration {
  readonly plugins: readonly Plugin<any, any>[];
  readonly fields: FieldDesc<any>[];
  readonly pluginsByKey = new Map<string, Plugin<any, any>>();

  constructor(
    readonly schema: Schema,
    plugins: readonly Plugin<any, any>[] = [],
    /** The clock that stamps the transactions of these states. */
    readonly clock: Clock = systemClock,
  ) {
    this.plugins = [...plugins];
    this.fields = [...baseFields];
    for (const plugin of this.plugins) {
      if (this.pluginsByKey.has(plugin.key)) {
        throw new RangeError("Adding different instances of a keyed plugin (" + plugin.key + ")");
      }
      this.pluginsByKey.set(plugin.key, plugin);
      const field = plugin.spec.state;
      if (field) {
        this.fields.push(
          new FieldDesc(
            plugin.key,
            (config, instance) => field.init(config, instance),
            (tr, value, oldState, newState) => field.apply(tr, value, oldState, newState),
            field.isValue ? (value) => value === null || field.isValue!(value) : undefined,
          ),
        );
      }
    }
  }
}
