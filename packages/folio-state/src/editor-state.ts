import { ArgumentError, StateError, type Mark, type Node, type Schema } from "@folio/model";
import type { Clock } from "./clock";
import { Configuration, type StateCreationInput } from "./configuration";
import { StateCreationObject, type Plugin } from "./plugin";
import { Selection } from "./selection";
import { Transaction } from "./transaction";
import type { TransactionScrollSettings } from "./transaction-meta-data";

/** The state that applying a transaction produced. */
export class TransactionResult {
  constructor(readonly state: EditorState) {}
}

/** The editor-state JSON form: the document, the selection, stored marks when set, and named plugin fields. */
export type EditorStateJson = Record<string, unknown>;

const reservedMessage = "The JSON fields `doc` and `selection` are reserved";

/** The immutable state of one editor: document, selection, stored marks, scroll requests and plugin values. */
export class EditorState {
  private _doc: Node | null = null;
  private _selection: Selection | null = null;
  storedMarks: readonly Mark[] | null = null;
  /** Counts the applied transactions that asked to scroll the selection into view. */
  scrollToSelection = 0;
  scrollSettings: TransactionScrollSettings | null = null;
  /** One value per plugin with a state field, by plugin key; filled while the state is made. */
  readonly pluginStates = new Map<string, unknown>();

  private constructor(readonly config: Configuration) {}

  get doc(): Node {
    if (!this._doc) throw new StateError("EditorState.doc was read before it was set");
    return this._doc;
  }

  get selection(): Selection {
    if (!this._selection) throw new StateError("EditorState.selection was read before it was set");
    return this._selection;
  }

  get schema(): Schema {
    return this.config.schema;
  }

  get plugins(): readonly Plugin<any, any>[] {
    return this.config.plugins;
  }

  /** A new transaction started from this state. */
  get tr(): Transaction {
    return new Transaction(this);
  }

  /** The first state of a family: the given document (or the schema's smallest one) with the caret at its start. */
  static create(
    doc: Node | null,
    plugins: readonly Plugin<any, any>[] = [],
    schema: Schema | null = null,
    clock?: Clock,
  ): EditorState {
    const stateSchema = doc ? doc.type.schema : schema;
    if (!stateSchema) throw new ArgumentError("EditorState.create needs a document or a schema");
    const config = new Configuration(stateSchema, plugins, clock);
    const instance = new EditorState(config);
    const input: StateCreationInput = { schema: stateSchema, doc };
    for (const field of config.fields) {
      instance._set(
        field.name,
        field.init(Object.assign(new StateCreationObject(), input), instance),
      );
    }
    return instance;
  }

  /** The state that results from a transaction started from this one. */
  apply(tr: Transaction): EditorState {
    return this.applyTransaction(tr).state;
  }

  /** Applies a transaction; no plugin can veto it or append others. */
  applyTransaction(tr: Transaction): TransactionResult {
    if (!this.filterTransaction(tr)) return new TransactionResult(this);
    return new TransactionResult(this.applyInner(tr));
  }

  /** Whether a transaction may be applied: always, since plugins have no filter. */
  filterTransaction(_tr: Transaction): boolean {
    return true;
  }

  /** Applies a transaction through every field in order. */
  applyInner(tr: Transaction): EditorState {
    if (!tr.before.eq(this.doc)) throw new RangeError("Applying a mismatched transaction");
    const next = new EditorState(this.config);
    for (const field of this.config.fields) {
      const old = this._get(field.name);
      if (field.isValue && !field.isValue(old)) {
        throw new ArgumentError(
          "Plugin " + field.name + " State unexpected type. Received " + String(old),
        );
      }
      next._set(field.name, field.apply(tr, old, this, next));
    }
    return next;
  }

  /** The JSON form, with one entry per named plugin field whose plugin can write its value. */
  toJson(
    pluginFields?: Map<string, Plugin<any, any>> | Record<string, Plugin<any, any>>,
  ): EditorStateJson {
    return { doc: this.doc.toJson(), ...this.toJsonWithoutDoc(pluginFields) };
  }

  /** The JSON form less the document, in the same order, for writers that encode the document themselves. */
  toJsonWithoutDoc(
    pluginFields?: Map<string, Plugin<any, any>> | Record<string, Plugin<any, any>>,
  ): Omit<EditorStateJson, "doc"> {
    const json: Omit<EditorStateJson, "doc"> = { selection: this.selection.toJson() };
    if (this.storedMarks !== null) json.storedMarks = this.storedMarks.map((m) => m.toJson());
    for (const [name, plugin] of entries(pluginFields)) {
      if (name === "doc" || name === "selection") throw new RangeError(reservedMessage);
      const field = plugin.spec.state;
      if (!field?.toJson) continue;
      const value = this.pluginStates.get(plugin.key);
      if (field.isValue && !(value === null || field.isValue(value))) continue;
      json[name] = field.toJson(value);
    }
    return json;
  }

  toJSON(): EditorStateJson {
    return this.toJson();
  }

  /** Reads a state from its JSON form; each plugin field's `init` runs last and decides its value. */
  static fromJSON(
    json: EditorStateJson,
    pluginFields: Map<string, Plugin<any, any>> | Record<string, Plugin<any, any>> | null,
    plugins: readonly Plugin<any, any>[],
    schema: Schema,
    clock?: Clock,
  ): EditorState {
    const config = new Configuration(schema, plugins, clock);
    const instance = new EditorState(config);
    const named = entries(pluginFields ?? undefined);
    for (const field of config.fields) {
      switch (field.name) {
        case "doc":
          instance._doc = schema.nodeFromJSON(asMap(json.doc, "doc"));
          break;
        case "selection":
          instance._selection = Selection.fromJSON(
            instance.doc,
            asMap(json.selection, "selection"),
          );
          break;
        case "storedMarks":
          if (json.storedMarks != null) {
            if (!Array.isArray(json.storedMarks))
              throw new TypeError("EditorState JSON: storedMarks is not a list");
            instance.storedMarks = json.storedMarks.map((m) => schema.markFromJSON(m));
          }
          break;
        case "scrollToSelection":
        case "scrollSettings":
          break;
        default: {
          for (const [name, plugin] of named) {
            const fromJSON = plugin.spec.state?.fromJSON;
            if (plugin.key === field.name && fromJSON) {
              instance.pluginStates.set(field.name, fromJSON(config, json[name] ?? null, instance));
            }
          }
          instance.pluginStates.set(field.name, field.init(new StateCreationObject(), instance));
        }
      }
    }
    return instance;
  }

  private _get(name: string): unknown {
    switch (name) {
      case "doc":
        return this._doc;
      case "selection":
        return this._selection;
      case "storedMarks":
        return this.storedMarks;
      case "scrollToSelection":
        return this.scrollToSelection;
      case "scrollSettings":
        return this.scrollSettings;
      default:
        return this.pluginStates.has(name) ? this.pluginStates.get(name) : null;
    }
  }

  private _set(name: string, value: unknown): void {
    switch (name) {
      case "doc":
        this._doc = value as Node;
        break;
      case "selection":
        this._selection = value as Selection;
        break;
      case "storedMarks":
        this.storedMarks = value as readonly Mark[] | null;
        break;
      case "scrollToSelection":
        this.scrollToSelection = value as number;
        break;
      case "scrollSettings":
        this.scrollSettings = value as TransactionScrollSettings | null;
        break;
      default:
        this.pluginStates.set(name, value);
    }
  }
}

function entries(
  fields: Map<string, Plugin<any, any>> | Record<string, Plugin<any, any>> | undefined,
): [string, Plugin<any, any>][] {
  if (!fields) return [];
  return fields instanceof Map ? [...fields] : Object.entries(fields);
}

function asMap(value: unknown, key: string): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError("EditorState JSON: " + key + " is not a map");
  }
  return value as Record<string, unknown>;
}
