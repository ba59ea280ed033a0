import { Fragment, type Node } from "@folio/model";
import { EditorState, type Plugin } from "@folio/state";
import type { ChapterStateCodec } from "../models/chapter-state-codec";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { registry as appRegistry, type DependencyRegistry } from "../utils/dependency-registry";
import {
  noteTextPlan,
  offerTextPieces,
  PLANNED_TEXT_LENGTH,
  textPiece,
  type TextPiece,
  type TextPlan,
} from "../storage/connection/text-pieces";
import { BlockRunCache } from "../utils/block-runs";
import { reportError } from "../utils/error-reporter";
import { documentWordCountSteps } from "../utils/text-format";
import { chapterIdPluginKey } from "../models/chapter-id-plugin";
import { parseStateText } from "../models/chapter-state-text";
import { getPluginFields, getPlugins } from "./plugins";
import { proofReaderPluginKey, _readFieldText } from "./proofreader/proofreader-plugin";
import {
  ProofReaderEphemeralState,
  ProofReaderPluginState,
} from "./proofreader/proofreader-plugin-state";
import { schema } from "../models/chapter-schema";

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

/** The plugin fields a state text carries: those whose plugin has a state. */
function textFields(state: EditorState): Map<string, Plugin> {
  const fields = getPluginFields(state.plugins);
  for (const [name, plugin] of fields) {
    if (state.pluginStates.get(plugin.key) == null) fields.delete(name);
  }
  return fields;
}

/** The JSON object of a state text; plugin fields without a state are left out. */
export function stateJson(state: EditorState): Record<string, unknown> {
  return state.toJson(textFields(state));
}

// The JSON text of each top-level block, kept while the block's node lives, and the texts of runs
// of blocks joined: an edit replaces only the nodes it touched, so a save encodes those, joins the
// run they are in anew and takes every other run as it was.
const blockTexts = new WeakMap<Node, string>();

function blockText(block: Node): string {
  let text = blockTexts.get(block);
  if (text === undefined) {
    text = JSON.stringify(block.toJson());
    blockTexts.set(block, text);
  }
  return text;
}

// Each run's text is a piece that the database worker keeps once sent, so that a save hands it the
// pieces it lacks and names the others.
const runTexts = new BlockRunCache<TextPiece>((blocks) =>
  textPiece(blocks.map(blockText).join(",")),
);

const docMark = "\u0000doc\u0000";

/** The JSON text of a document, its shell with the texts of its runs of blocks joined in, and how it was joined. */
function* docTextSteps(doc: Node): Generator<void, { text: string; plan: TextPlan }, void> {
  const shell = JSON.stringify(doc.copy(Fragment.from(null)).toJson());
  if (doc.childCount === 0) return { text: shell, plan: [shell] };
  // The document node has no marks and no text, so its content is its last key.
  const open = shell.slice(0, -1) + ',"content":[';
  const plan: (string | TextPiece)[] = [open];
  // Joined by concatenation, which links the kept texts instead of copying them as `join` would.
  let text = open;
  let first = true;
  for (const run of yield* runTexts.valueSteps(doc)) {
    if (!first) plan.push(",");
    plan.push(run);
    text = first ? text + run.text : text + "," + run.text;
    first = false;
  }
  plan.push("]}");
  return { text: text + "]}", plan };
}

/**
 * The chapter state text of a state: document, selection, stored marks, chapter id and proofreader
 * field; equal to `JSON.stringify` of the state's JSON form, with unchanged blocks taken from before.
 */
export function stateToString(state: EditorState): string {
  const steps = stateTextSteps(state);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `stateToString` made a part at a time: it yields between parts of the document and of large fields. */
function* stateTextSteps(state: EditorState): Generator<void, string, void> {
  // The state's own JSON form with marks where the document and the fields that write their own
  // text go; the marks hold a character that no other part of the form can.
  const fields = textFields(state);
  const written = new Map<string, string>();
  for (const [name, plugin] of fields) {
    const field = plugin.spec.state!;
    if (!field.toJsonText && !field.toJsonTextSteps) continue;
    const value = state.pluginStates.get(plugin.key);
    // A value of the wrong type is left out, as the JSON form leaves it out.
    if (!field.isValue || field.isValue(value)) {
      written.set(
        name,
        field.toJsonTextSteps ? yield* field.toJsonTextSteps(value) : field.toJsonText!(value),
      );
    }
    fields.delete(name);
  }
  let json: Record<string, unknown> = { doc: docMark, ...state.toJsonWithoutDoc(fields) };
  if (written.size) {
    // Back in the stored order: the fields follow the selection and stored marks in plugin order.
    const ordered: Record<string, unknown> = {};
    for (const key of ["doc", "selection", "storedMarks"]) {
      if (key in json) ordered[key] = json[key];
    }
    for (const name of textFields(state).keys()) {
      ordered[name] = written.has(name) ? fieldMark(name) : json[name];
    }
    json = ordered;
  }
  // The marks are all found in the form's own flat text: a search in a text with a field's linked
  // text in it would copy the field's text first.
  const text = JSON.stringify(json);
  const marked = JSON.stringify(docMark);
  const at = text.indexOf(marked);
  const before = text.slice(0, at);
  // The document is the form's first key, so the fields follow it.
  const after = spliceFields(text.slice(at + marked.length), written);
  const doc = yield* docTextSteps(state.doc);
  const stateText = before + doc.text + after;
  noteTextPlan(stateText, [before, ...doc.plan, after]);
  return stateText;
}

const fieldMark = (name: string) => `\u0000${name}\u0000`;

/** The text with the first occurrence of each field's mark's JSON text replaced by the field's text. */
function spliceFields(text: string, fields: ReadonlyMap<string, string>): string {
  const found = [...fields]
    .map(([name, fieldText]) => {
      const marked = JSON.stringify(fieldMark(name));
      return { at: text.indexOf(marked), length: marked.length, fieldText };
    })
    .sort((a, b) => a.at - b.at);
  let result = "";
  let from = 0;
  for (const { at, length, fieldText } of found) {
    result = result + text.slice(from, at) + fieldText;
    from = at + length;
  }
  return result + text.slice(from);
}

/** Pieces handed to the database worker in one message. */
const PIECES_PER_OFFER = 4;

/**
 * Makes the kept block texts and word counts of a document in idle time after a load, a few
 * milliseconds a task, so that the first save joins them instead of encoding every block and
 * the database worker already keeps them.
 */
export function warmStateText(doc: Node, sliceMs = SLICE_MS): void {
  const steps = (function* () {
    const { plan } = yield* docTextSteps(doc);
    // The database worker is handed the pieces a few at a time, so that the first save sends it
    // only the piece it changed.
    const pieces = plan.filter((part): part is TextPiece => typeof part !== "string");
    let length = 0;
    for (const piece of pieces) length += piece.text.length;
    // A short chapter's text goes whole with each save.
    if (length < PLANNED_TEXT_LENGTH) pieces.length = 0;
    for (let i = 0; i < pieces.length; i += PIECES_PER_OFFER) {
      offerTextPieces(pieces.slice(i, i + PIECES_PER_OFFER));
      yield;
    }
    yield* documentWordCountSteps(doc);
  })();
  const run = (budget: number): void => {
    const start = performance.now();
    try {
      while (!steps.next().done) {
        if (performance.now() - start >= budget) return nextSlice(run, sliceMs);
      }
    } catch {
      // A block that cannot be encoded is left to the save, which reports it.
    }
  };
  nextSlice(run, sliceMs);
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

/** The main thread's time a slice of an asynchronous encoding may take before it hands on. */
const SLICE_MS = 1;

/**
 * The chapter state text, encoded in slices of at most a few milliseconds, each in the page's idle
 * time or a task of its own, so that frames run between them; null on failure or after 3 s. Each slice
 * runs through `slice`, for callers that time them; `sliceMs` is a slice's time.
 */
export function stateToStringAsync(
  state: EditorState,
  options: { slice?: (work: () => void) => void; sliceMs?: number } = {},
): Promise<string | null> {
  const slice = options.slice ?? ((work: () => void) => work());
  const sliceMs = options.sliceMs ?? SLICE_MS;
  return new Promise((resolve) => {
    const steps = stateTextSteps(state);
    let settled = false;
    const limit = setTimeout(() => {
      settled = true;
      reportError(
        new Error(`Encoding a chapter state text: no result within ${stateTextTimeLimitMs} ms`),
      );
      resolve(null);
    }, stateTextTimeLimitMs);
    const run = (budget: number): void => {
      if (settled) return;
      let again = false;
      slice(() => {
        try {
          const start = performance.now();
          for (;;) {
            const step = steps.next();
            if (step.done) {
              settled = true;
              clearTimeout(limit);
              resolve(step.value);
              return;
            }
            if (performance.now() - start >= budget) break;
          }
          again = true;
        } catch (error) {
          settled = true;
          clearTimeout(limit);
          reportError(error);
          resolve(null);
        }
      });
      if (again) nextSlice(run, sliceMs);
    };
    nextSlice(run, sliceMs);
  });
}

/** Resolves in the page's next idle time (or after 50 ms without any), for work done in parts. */
export function idleSlice(): Promise<void> {
  return new Promise((resolve) => nextSlice(() => resolve(), SLICE_MS));
}

/** How long a slice waits for the thread to be idle before it runs anyway. */
const IDLE_WAIT_MS = 50;

/**
 * Runs `run` in the page's idle time before the next frame, with the time left there (at most
 * `sliceMs`; at least one step runs), or after 50 ms without idle time with `sliceMs`; in a task
 * of its own where there is no idle callback.
 */
function nextSlice(run: (budget: number) => void, sliceMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback;
  if (typeof idle !== "function") {
    setTimeout(() => run(sliceMs), 0);
    return;
  }
  idle(
    (deadline) => run(deadline.didTimeout ? sliceMs : Math.min(sliceMs, deadline.timeRemaining())),
    { timeout: IDLE_WAIT_MS },
  );
}

const docKey = '{"doc":';
const selectionKey = ',"selection":';
const proofReaderKey = ',"proofReader":';

/**
 * The JSON object of a chapter state text. Where the text is as its writer writes it, the
 * proofreader's field at the end reads itself from its text (a long chapter's field is a fifth of
 * the text and most of its maps) and the document and the entries between are parsed apart, each
 * from its own part of the text, which is not copied; otherwise, or when a part is not JSON, the
 * text is parsed whole, which reports its faults as before.
 */
function readStateText(text: string): Record<string, unknown> {
  const at = text.lastIndexOf(proofReaderKey);
  const field = at > 0 ? _readFieldText(text, at + proofReaderKey.length) : null;
  const between =
    field !== null && text.startsWith(docKey) ? text.lastIndexOf(selectionKey, at) : -1;
  if (field !== null && between > docKey.length) {
    try {
      const doc: unknown = JSON.parse(text.slice(docKey.length, between));
      const rest = parseStateText("{" + text.slice(between + 1, at) + "}");
      // In the text's order, so that a repeated entry is the last one, as a whole parse keeps it.
      return { doc, ...rest, proofReader: field };
    } catch {
      // Read whole below.
    }
  }
  return parseStateText(text);
}

/** The state of a chapter state text with the default plugins, or null (reported) when it cannot be read. */
export function stringToState(text: string): EditorState | null {
  try {
    const json = readStateText(text);
    const plugins = getPlugins();
    return EditorState.fromJSON(json, getPluginFields(plugins), plugins, schema);
  } catch (error) {
    reportError(error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}

/** `stringToState` in a task of its own; null also after 3 s without a result. */
export function stringToStateAsync(text: string): Promise<EditorState | null> {
  return inOwnTask(() => stringToState(text), "Reading a chapter state text");
}

/** Gives a state the chapter's id and a proofreader field with nothing checked yet. */
export function adoptState(state: EditorState, chapterId: string): void {
  state.pluginStates.set(chapterIdPluginKey.key, chapterId);
  state.pluginStates.set(
    proofReaderPluginKey.key,
    new ProofReaderPluginState(new ProofReaderEphemeralState(), false, null),
  );
}

/** The chapter editor's state-text codec, as records and services find it in the registry. */
export const chapterStateCodec: ChapterStateCodec = {
  createEditorState,
  stateToString,
  stateToStringAsync,
  stringToState,
  stringToStateAsync,
  adoptState,
};

/** Registers the codec so that records and services reach the state texts through the registry. */
export function registerChapterStateCodec(target: DependencyRegistry = appRegistry): void {
  target.registerSingleton(chapterStateCodecKey, chapterStateCodec);
}
