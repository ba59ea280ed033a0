import type { Node } from "@folio/model";
import { EditorState } from "@folio/state";
import type { ChapterStateCodec } from "../services/chapter-state-codec";
import { chapterStateCodecKey } from "../services/chapter-state-codec";
import { registry as appRegistry, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { chapterIdPluginKey } from "./chapter-id-plugin";
import { getPluginFields, getPlugins } from "./plugins";
import { schema } from "./schema";

/** How long an asynchronous read or write of a state text may take before it gives null. */
export const stateTextTimeLimitMs = 3000;

/** The state of a new chapter: the document (one empty paragraph when absent), default plugins and its id. */
export function createEditorState(
  chapterId: string,
  options: { doc?: Node | null } = {},
): EditorState {
  const state = EditorState.create(options.doc ?? null, getPlugins(), schema);
  state.pluginStates.set(chapterIdPluginKey.key, chapterId);
  return state;
}

/** The JSON object of a state text; plugin fields without a state are left out. */
function stateJson(state: EditorState): Record<string, unknown> {
  const fields = getPluginFields(state.plugins);
  for (const [name, plugin] of fields) {
    if (state.pluginStates.get(plugin.key) == null) fields.delete(name);
  }
  return state.toJson(fields);
}

/** The chapter state text of a state: document, selection, stored marks, chapter id and proofreader field. */
export function stateToString(state: EditorState): string {
  return JSON.stringify(stateJson(state));
}

function inOwnTask<T>(work: () => T, failure: string): Promise<T | null> {
  return new Promise((resolve) => {
    const limit = setTimeout(() => {
      reportError(new Error(`${failure}: no result within ${stateTextTimeLimitMs} ms`));
      resolve(null);
    }, stateTextTimeLimitMs);
    setTimeout(() => {
      try {
        resolve(work());
      } catch (error) {
        reportError(error);
        resolve(null);
      } finally {
        clearTimeout(limit);
      }
    }, 0);
  });
}

/** The chapter state text, the object built now and encoded in a task of its own; null on failure or after 3 s. */
export function stateToStringAsync(state: EditorState): Promise<string | null> {
  let json: Record<string, unknown>;
  try {
    json = stateJson(state);
  } catch (error) {
    reportError(error);
    return Promise.resolve(null);
  }
  return inOwnTask(() => JSON.stringify(json), "Encoding a chapter state text");
}

/** A failure to parse a state text, reported by kind, position and length: the parser's message quotes the text. */
export class StateTextSyntaxError extends Error {
  constructor(
    readonly position: number | null,
    readonly length: number,
  ) {
    super(`A chapter state text is not JSON (position ${position ?? "unknown"}, length ${length})`);
    this.name = "StateTextSyntaxError";
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const position = error instanceof Error ? /position (\d+)/.exec(error.message) : null;
    throw new StateTextSyntaxError(position ? Number(position[1]) : null, text.length);
  }
}

/** The state of a chapter state text with the default plugins, or null (reported) when it cannot be read. */
export function stringToState(text: string): EditorState | null {
  try {
    const json = parse(text);
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("A chapter state text is not a JSON object");
    }
    const plugins = getPlugins();
    return EditorState.fromJSON(
      json as Record<string, unknown>,
      getPluginFields(plugins),
      plugins,
      schema,
    );
  } catch (error) {
    reportError(error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}

/** `stringToState` in a task of its own; null also after 3 s without a result. */
export function stringToStateAsync(text: string): Promise<EditorState | null> {
  return inOwnTask(() => stringToState(text), "Reading a chapter state text");
}

/** The chapter editor's state-text codec, as records and services find it in the registry. */
export const chapterStateCodec: ChapterStateCodec = {
  createEditorState,
  stateToString,
  stateToStringAsync,
  stringToState,
  stringToStateAsync,
};

/** Registers the codec so that records and services reach the state texts through the registry. */
export function registerChapterStateCodec(target: DependencyRegistry = appRegistry): void {
  target.registerSingleton(chapterStateCodecKey, chapterStateCodec);
}
