import type { Node } from "@folio/model";
import { historyKey } from "@folio/history";
import {
  Plugin,
  PluginKey,
  type EditorState,
  type PluginSpec,
  type Transaction,
} from "@folio/state";
import { Mapping } from "@folio/transform";
import type { EditorView } from "@folio/view";
import {
  Decoration,
  DecorationSet,
  InlineDecorationType,
  type DecorationType,
  type DecorationSpec,
} from "@folio/view/decoration";
import { reportError } from "../../utils/error-reporter";
import { HighlightSpec, ParaSpec } from "./highlight-spec";
import { LtMatch } from "./lt-match";
import { matchSpanBuilder } from "./match-span-builder";
import {
  dirtyParagraph,
  ProofReaderEphemeralState,
  ProofReaderPluginState,
  StoredDirtyParagraphs,
  StoredIdSlices,
  type ProofReaderEditorStore,
} from "./proofreader-plugin-state";

/** The key of the proofreader's plugin state ("proofReader$"). */
export const proofReaderPluginKey = new PluginKey<ProofReaderPluginState>("proofReader");

/** The metadata keys through which the proofreader changes its state. */
export const ProofReaderMeta = {
  removeDecoFromTo: "ProofReaderRemoveDecoFromTo",
  decoUpdate: "ProofReaderDecoUpdateMeta",
  decoAdd: "ProofReaderDecoAddMeta",
  decoIgnore: "ProofReaderDecoIgnoreMeta",
  decoClear: "ProofReaderDecoClearMeta",
  decoStatus: "ProofReaderDecoStatusMeta",
  resetStateAndStatusTrue: "ProofReaderResetStateAndStatusTrue",
} as const;

/** Whether a transaction's first metadata key is one of the proofreader's, so a meta-only change is saved. */
export function isProofReaderMetaTransaction(tr: Transaction): boolean {
  const first = tr.meta.pluginMetaData.keys().next();
  return !first.done && (Object.values(ProofReaderMeta) as string[]).includes(first.value);
}

const whole = (doc: Node) => doc.nodeSize;

function categoryOf(spec: DecorationSpec | null): string | null {
  return spec instanceof HighlightSpec ? (spec.match?.rule.category.id ?? null) : null;
}

/** Every paragraph of the transaction's document marked dirty, with new ids. */
export function _markAllParagraphsDirty(tr: Transaction): DecorationSet {
  const doc = tr.doc;
  const marks: Decoration[] = [];
  doc.nodesBetween(0, doc.content.size, (node, pos) => {
    if (node.type.name === "paragraph") {
      marks.push(dirtyParagraph(pos, node));
      return false;
    }
    return true;
  });
  return DecorationSet.create(doc, marks);
}

/** The dirty set after a document change: every paragraph a change or a touched mark covers is dirty, anew. */
export function _updateParaDecosOnDocChange(tr: Transaction, set: DecorationSet): DecorationSet {
  const docs = [...tr.docs, tr.doc];
  tr.mapping.maps.forEach((map, i) => {
    const after = docs[i + 1];
    const stepMapping = new Mapping([map]);
    let mapped: DecorationSet;
    try {
      mapped = set.map(stepMapping, after);
    } catch (error) {
      reportError(error);
      mapped = _markAllParagraphsDirty(tr);
    }
    const before = set;
    map.forEach((oldStart, oldEnd, newStart, newEnd) => {
      let lo = newStart;
      let hi = newEnd;
      for (const mark of before.find(oldStart, oldEnd)) {
        const survivor = mark.type.map(stepMapping, mark, 0, 0);
        if (survivor) {
          lo = Math.min(lo, survivor.from);
          hi = Math.max(hi, survivor.to);
        }
      }
      mapped = mapped.remove(mapped.find(newStart, newEnd));
      const added: Decoration[] = [];
      after.nodesBetween(lo, hi, (node, pos) => {
        if (node.type.name === "paragraph") {
          added.push(dirtyParagraph(pos, node));
          return false;
        }
        return true;
      });
      mapped = mapped.add(after, added);
    });
    set = mapped;
  });
  return set;
}

/** The proofreader state after a transaction; `doc` is the new editor state's document. */
export function _applyProofReaderPluginState(
  tr: Transaction,
  previous: ProofReaderPluginState | null,
  doc: Node,
  ephemeralState: ProofReaderEphemeralState,
  editorStore: ProofReaderEditorStore | null,
  hideProofReader: boolean,
): ProofReaderPluginState {
  const make = (options: ConstructorParameters<typeof ProofReaderPluginState>[3] = {}) =>
    new ProofReaderPluginState(ephemeralState, hideProofReader, editorStore, options);
  if (!previous) return make();
  let { decoSet, status } = previous;
  // The findings drawn (the ignored ones left out) follow the same mapping and removals as the
  // findings, so that a key does not look through every finding of the chapter to draw them.
  // Null when they hold the same findings, undefined when they are not known.
  const known = shownSets.get(previous.decoSet);
  let shown = known === previous.decoSet ? null : known;
  // Marks read from a stored field stay as read until a change needs them as a set.
  let paraDecoSet: DecorationSet | StoredDirtyParagraphs = previous.heldParaDecos;
  if (tr.steps.length) {
    decoSet = decoSet.map(tr.mapping, doc);
    if (shown) shown = shown.map(tr.mapping, doc);
    for (const map of tr.mapping.maps) {
      map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
        const from = Math.max(newStart - 1, 0);
        const to = Math.min(newEnd + 1, whole(doc));
        decoSet = decoSet.remove(decoSet.find(from, to));
        if (shown) shown = shown.remove(shown.find(from, to));
      });
    }
    paraDecoSet = _updateParaDecosOnDocChange(tr, previous.paraDecoSet);
  }
  const removeRange = tr.getMeta(ProofReaderMeta.removeDecoFromTo) as readonly number[] | null;
  if (removeRange !== null) {
    decoSet = decoSet.remove(decoSet.find(removeRange[0], removeRange[1]));
    if (shown) shown = shown.remove(shown.find(removeRange[0], removeRange[1]));
  }
  const cleanIds = tr.getMeta(ProofReaderMeta.decoUpdate) as readonly string[] | null;
  if (cleanIds !== null) {
    if (paraDecoSet instanceof StoredDirtyParagraphs) paraDecoSet = paraDecoSet.toSet();
    const clean = paraDecoSet
      .find(0, whole(doc))
      .filter((d) => d.spec instanceof ParaSpec && cleanIds.includes(d.spec.id));
    paraDecoSet = paraDecoSet.remove(clean);
  }
  const added = tr.getMeta(ProofReaderMeta.decoAdd) as readonly Decoration[] | null;
  if (added !== null) {
    for (const decoration of added) {
      const category = categoryOf(decoration.spec);
      const same = decoSet
        .find(decoration.from, decoration.to)
        .some((d) => d.spec instanceof HighlightSpec && categoryOf(d.spec) === category);
      if (!same) decoSet = decoSet.add(doc, [decoration]);
    }
  }
  const ignoredId = tr.getMeta(ProofReaderMeta.decoIgnore) as string | null;
  if (ignoredId !== null) {
    const found = decoSet
      .find(0, whole(doc))
      .find((d) => d.spec instanceof HighlightSpec && d.spec.match?.id === ignoredId);
    if (
      found &&
      found.type instanceof InlineDecorationType &&
      found.spec instanceof HighlightSpec
    ) {
      decoSet = decoSet
        .remove([found])
        .add(doc, [
          Decoration.inline(found.from, found.to, matchSpanBuilder, found.spec.copyWith()),
        ]);
    }
  }
  if (tr.getMeta(ProofReaderMeta.decoClear) !== null) {
    ephemeralState.shownId = ProofReaderMeta.decoClear;
  }
  const newStatus = tr.getMeta(ProofReaderMeta.decoStatus);
  if (typeof newStatus === "boolean") status = newStatus;
  if (tr.getMeta(ProofReaderMeta.resetStateAndStatusTrue) !== null) {
    return make({
      status: true,
      decoSet: new DecorationSet(),
      paraDecoSet: _markAllParagraphsDirty(tr),
    });
  }
  // Added and ignored findings are sorted out when the findings are next drawn.
  if (known !== undefined && added === null && ignoredId === null && decoSet !== previous.decoSet) {
    shownSets.set(decoSet, shown ?? decoSet);
  }
  return make({ decoSet, paraDecoSet, status });
}

type JsonMap = Record<string, unknown>;

function mapOf(value: unknown, what: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`proofReader field: ${what} is not a map`);
  }
  return value as JsonMap;
}

function intOf(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`proofReader field: ${what} is not an integer`);
  }
  return value;
}

function optText(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`proofReader field: ${what} is not text`);
  return value;
}

function readHighlight(item: unknown): Decoration {
  const map = mapOf(item, "a highlight");
  const type = mapOf(map.type, "a highlight's type");
  const spec = mapOf(type.spec, "a highlight's spec");
  if (typeof mapOf(type.attrs, "a highlight's attrs").class !== "string") {
    throw new TypeError("proofReader field: a highlight's class is not text");
  }
  const ignored = spec.ignored;
  if (ignored !== undefined && ignored !== null && typeof ignored !== "boolean") {
    throw new TypeError("proofReader field: a highlight's ignored flag is not a bool");
  }
  const match = spec.match;
  return Decoration.inline(
    intOf(map.from, "a highlight's from"),
    intOf(map.to, "a highlight's to"),
    matchSpanBuilder,
    new HighlightSpec({
      id: optText(spec.id, "a highlight's id"),
      ignored: ignored ?? false,
      match:
        match === undefined || match === null ? null : LtMatch.fromJson(mapOf(match, "a match")),
    }),
  );
}

/** The stored dirty-paragraph marks, checked as they are read, kept as read over the document. */
function readDirtyParagraphs(items: readonly unknown[], doc: Node): StoredDirtyParagraphs {
  const froms = new Float64Array(items.length);
  const tos = new Float64Array(items.length);
  const ids = new Array<string | null>(items.length);
  for (let i = 0; i < items.length; i++) {
    const map = mapOf(items[i], "a dirty paragraph");
    const type = mapOf(map.type, "a dirty paragraph's type");
    const spec = mapOf(type.spec, "a dirty paragraph's spec");
    froms[i] = intOf(map.from, "a dirty paragraph's from");
    tos[i] = intOf(map.to, "a dirty paragraph's to");
    ids[i] = optText(spec.id, "a dirty paragraph's id");
  }
  return new StoredDirtyParagraphs(doc, froms, tos, ids);
}

/** The stored "proofReader" field read from its own text by `_readFieldText`, given to `_fromJson` in place of its JSON. */
export class ReadFieldText {
  constructor(
    readonly decos: readonly unknown[],
    readonly froms: Float64Array,
    readonly tos: Float64Array,
    readonly ids: StoredIdSlices,
    readonly status: boolean,
  ) {}
}

// The field's text as its writer gives it: the highlights, then the dirty marks in one fixed form
// (only the numbers and the ids differ), then the switch.
const decosOpen = '{"decos":';
const paraDecosOpen = '],"paraDecos":[';
const dirtyFrom = '{"from":';
const dirtyTo = ',"to":';
const dirtyId = ',"type":{"spec":{"id":"';
const dirtyEnd = '"},"attrs":{"class":"dirty"}}}';
const statusKey = '],"status":';
const shortestDirty = dirtyFrom.length + 1 + dirtyTo.length + 1 + dirtyId.length + dirtyEnd.length;
// One dirty mark as the writer writes it: integers without a sign, a fraction or leading zeros (at
// most 15 digits, which a double holds exactly), and an id without escapes or control characters,
// so that its text is its value. Checked as a whole by the regular expression, which is far quicker
// than comparing the fixed parts one by one; the numbers are then read at their known places.
const dirtyMark =
  // eslint-disable-next-line no-control-regex -- an id's control characters go to the JSON reader
  /\{"from":(?:0|[1-9]\d{0,14}),"to":(?:0|[1-9]\d{0,14}),"type":\{"spec":\{"id":"[^"\\\u0000-\u001f]*"\},"attrs":\{"class":"dirty"\}\}\}/y;

/** Where the last number read by `readIndex` ended. */
let readEnd = 0;

/** The digits from `at` on as a number (checked before); where they end goes to `readEnd`. */
function readIndex(text: string, at: number): number {
  let value = 0;
  let i = at;
  for (; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) break;
    value = value * 10 + digit;
  }
  readEnd = i;
  return value;
}

/**
 * The "proofReader" field of a state text read from its own text, which starts at `at` and is the
 * text's last entry, or null when it is not written as the field's writer writes it (the state text
 * is then parsed whole). A long chapter's field is mostly its dirty marks, one per paragraph, and
 * parsing them made four maps and an id each, only to be read into a few numbers: they are read
 * from the text into typed arrays instead, their ids left in the text until the marks are made, and
 * the highlights, free in form, are parsed as JSON.
 */
export function _readFieldText(text: string, at: number): ReadFieldText | null {
  if (!text.startsWith(decosOpen, at)) return null;
  const paraDecos = text.lastIndexOf(paraDecosOpen);
  if (paraDecos < at) return null;
  const decosText = text.slice(at + decosOpen.length, paraDecos + 1);
  let decos: unknown;
  try {
    decos = decosText === "[]" ? [] : JSON.parse(decosText);
  } catch {
    return null;
  }
  if (!Array.isArray(decos)) return null;
  let pos = paraDecos + paraDecosOpen.length;
  const most = Math.floor((text.length - pos) / shortestDirty) + 1;
  const froms = new Float64Array(most);
  const tos = new Float64Array(most);
  const starts = new Int32Array(most);
  const ends = new Int32Array(most);
  let count = 0;
  // The list's closing bracket is the first of the status key.
  if (text.charCodeAt(pos) !== 93 /* ] */) {
    for (;;) {
      dirtyMark.lastIndex = pos;
      if (!dirtyMark.test(text)) return null;
      const next = dirtyMark.lastIndex;
      froms[count] = readIndex(text, pos + dirtyFrom.length);
      tos[count] = readIndex(text, readEnd + dirtyTo.length);
      starts[count] = readEnd + dirtyId.length;
      ends[count] = next - dirtyEnd.length;
      count++;
      pos = next;
      if (text.charCodeAt(pos) !== 44 /* , */) break;
      pos++;
    }
  }
  if (!text.startsWith(statusKey, pos)) return null;
  pos += statusKey.length;
  let status: boolean;
  if (text.startsWith("true}}", pos)) status = true;
  else if (text.startsWith("false}}", pos)) status = false;
  else return null;
  if (pos + (status ? 6 : 7) !== text.length) return null;
  return new ReadFieldText(
    decos,
    froms.slice(0, count),
    tos.slice(0, count),
    new StoredIdSlices(text, starts.slice(0, count), ends.slice(0, count)),
    status,
  );
}

/** Reads the stored "proofReader" field over the document of the state being read. */
export function _fromJson(
  value: unknown,
  doc: Node,
  editorStore: ProofReaderEditorStore | null,
  hideProofReader: boolean,
  ephemeralState: ProofReaderEphemeralState,
): ProofReaderPluginState {
  if (value === undefined || value === null) {
    return new ProofReaderPluginState(ephemeralState, hideProofReader, editorStore);
  }
  if (value instanceof ReadFieldText) {
    return new ProofReaderPluginState(ephemeralState, hideProofReader, editorStore, {
      decoSet: DecorationSet.create(doc, value.decos.map(readHighlight)),
      paraDecoSet: value.froms.length
        ? new StoredDirtyParagraphs(doc, value.froms, value.tos, value.ids)
        : new DecorationSet(),
      status: value.status,
    });
  }
  const map = mapOf(value, "the field");
  const highlights = Array.isArray(map.decos) ? map.decos.map(readHighlight) : [];
  const dirty =
    Array.isArray(map.paraDecos) && map.paraDecos.length > 0
      ? readDirtyParagraphs(map.paraDecos, doc)
      : new DecorationSet();
  return new ProofReaderPluginState(ephemeralState, hideProofReader, editorStore, {
    decoSet: DecorationSet.create(doc, highlights),
    paraDecoSet: dirty,
    status: typeof map.status === "boolean" ? map.status : false,
  });
}

/** The stored "proofReader" field: highlights, dirty paragraphs and the switch, keys in stored order. */
export function _toJson(state: ProofReaderPluginState): JsonMap {
  const decos = state.decoSet.find().flatMap((d) => {
    if (!(d.spec instanceof HighlightSpec)) return [];
    const spec = d.spec;
    return [
      {
        from: d.from,
        to: d.to,
        type: {
          spec: {
            id: spec.id,
            ignored: spec.ignored,
            match: spec.match ? spec.match.toJson() : null,
          },
          attrs: { class: spec.id },
        },
      },
    ];
  });
  const paraDecos = state.paraDecoSet
    .find()
    .flatMap((d) =>
      d.spec instanceof ParaSpec
        ? [{ from: d.from, to: d.to, type: { spec: { id: d.spec.id }, attrs: { class: "dirty" } } }]
        : [],
    );
  return { decos, paraDecos, status: state.status };
}

// A decoration's stored type (its spec and attributes) follows from its spec alone, which every
// mapped copy shares and which never changes, so its JSON text is made once and kept on the spec (a
// field read is far quicker than a lookup in a map of thousands of keys); a save then writes only
// the positions around it.
function entryEnd(spec: HighlightSpec | ParaSpec, typeJson: () => unknown): string {
  let text = spec.storedText;
  if (text === undefined) spec.storedText = text = `,"type":${JSON.stringify(typeJson())}}`;
  return text;
}

/** Entries of a field text made between two yields of its steps. */
const ENTRIES_PER_STEP = 100;

/** The stored "proofReader" field's JSON text, equal to the JSON text of `_toJson`'s map. */
export function _toJsonText(state: ProofReaderPluginState): string {
  const steps = _toJsonTextSteps(state);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * A set's decorations in the order `find()` gives them, as their absolute positions and their types:
 * read from the set's levels in place, as `find()` would copy every one of them.
 */
interface Positions {
  readonly froms: Int32Array;
  readonly tos: Int32Array;
  readonly types: DecorationType[];
}

function positionsOf(set: DecorationSet): Positions {
  // Counted first, so that the lists are made at their size instead of grown.
  const count = countOf(set);
  const positions: Positions = {
    froms: new Int32Array(count),
    tos: new Int32Array(count),
    types: new Array<DecorationType>(count),
  };
  addPositions(set, 0, positions, 0);
  return positions;
}

function countOf(set: DecorationSet): number {
  let count = set.local.length;
  const children = set.children;
  for (let i = 2; i < children.length; i += 3) count += countOf(children[i] as DecorationSet);
  return count;
}

/** Writes the set's decorations from index `at` on; returns the index after them. */
function addPositions(set: DecorationSet, offset: number, into: Positions, at: number): number {
  const local = set.local;
  for (let i = 0; i < local.length; i++, at++) {
    const d = local[i];
    into.froms[at] = d.from + offset;
    into.tos[at] = d.to + offset;
    into.types[at] = d.type;
  }
  const children = set.children;
  for (let i = 0; i < children.length; i += 3) {
    at = addPositions(
      children[i + 2] as DecorationSet,
      offset + (children[i] as number) + 1,
      into,
      at,
    );
  }
  return at;
}

/**
 * The last field text written for one kind of decoration, as the texts of its runs of
 * `ENTRIES_PER_STEP` entries. A save after a few keys finds every decoration before the keys where
 * it was (and every one when the document did not change), so the texts of those runs are taken over
 * instead of written again; only the runs from the first changed place on are written.
 */
interface WrittenRuns {
  readonly positions: Positions;
  /** Each run's entries joined, "" for a run of none the field keeps. */
  readonly runs: readonly string[];
}

const nothingWritten: WrittenRuns = {
  positions: { froms: new Int32Array(0), tos: new Int32Array(0), types: [] },
  runs: [],
};
let writtenHighlights = nothingWritten;
let writtenParagraphs = nothingWritten;

/** Whether the decorations of the run from `start` are those written last, at the same places. */
function sameRun(written: WrittenRuns, list: Positions, start: number): boolean {
  const last = written.positions;
  const length = list.types.length;
  const end = Math.min(length, start + ENTRIES_PER_STEP);
  if (last.types.length < end) return false;
  // The last run written may have been shorter: then it is written again.
  if (end - start < ENTRIES_PER_STEP && last.types.length !== length) return false;
  for (let i = start; i < end; i++) {
    if (list.types[i] !== last.types[i]) return false;
    if (list.froms[i] !== last.froms[i] || list.tos[i] !== last.tos[i]) return false;
  }
  return true;
}

/** The texts of the entries of the list's runs, each run taken over from the last text written where it can be. */
function* writeRuns(
  list: Positions,
  last: () => WrittenRuns,
  typeOf: (type: DecorationType) => string | null,
): Generator<void, string[], void> {
  const runs: string[] = [];
  const { froms, tos, types } = list;
  for (let start = 0; start < types.length; start += ENTRIES_PER_STEP) {
    // Read anew for each run: another editor's save may have written in between.
    const written = last();
    if (sameRun(written, list, start) && written.runs[runs.length] !== undefined) {
      runs.push(written.runs[runs.length]);
      continue;
    }
    // Appended piece by piece, the run's text is joined once with the field's other runs, instead
    // of once for the run and again for the field.
    // One flat text per run, joined from its pieces at once: the field links the runs' texts.
    const parts: string[] = [];
    for (let i = start; i < Math.min(types.length, start + ENTRIES_PER_STEP); i++) {
      const type = typeOf(types[i]);
      if (type === null) continue;
      parts.push('{"from":' + froms[i] + ',"to":' + tos[i] + type);
    }
    runs.push(parts.join(","));
    yield;
  }
  return runs;
}

/** `_toJsonText` made a part at a time, yielding after every few hundred decorations. */
export function* _toJsonTextSteps(state: ProofReaderPluginState): Generator<void, string, void> {
  // Each set's list of decorations is a part of its own: a long chapter's is large.
  const highlights = positionsOf(state.decoSet);
  yield;
  const highlightRuns = yield* writeRuns(
    highlights,
    () => writtenHighlights,
    (type) => {
      const spec = type.spec;
      if (!(spec instanceof HighlightSpec)) return null;
      return entryEnd(spec, () => ({
        spec: {
          id: spec.id,
          ignored: spec.ignored,
          match: spec.match ? spec.match.toJson() : null,
        },
        attrs: { class: spec.id },
      }));
    },
  );
  const paragraphs = positionsOf(state.paraDecoSet);
  yield;
  const paragraphRuns = yield* writeRuns(
    paragraphs,
    () => writtenParagraphs,
    (type) => {
      const spec = type.spec;
      if (!(spec instanceof ParaSpec)) return null;
      return entryEnd(spec, () => ({ spec: { id: spec.id }, attrs: { class: "dirty" } }));
    },
  );
  writtenHighlights = { positions: highlights, runs: highlightRuns };
  writtenParagraphs = { positions: paragraphs, runs: paragraphRuns };
  // Joined by concatenation, which links the runs' texts instead of copying them as `join` would:
  // the chapter's state text links this text in turn, and is copied once, when it is sent.
  return (
    '{"decos":[' +
    linked(highlightRuns) +
    '],"paraDecos":[' +
    linked(paragraphRuns) +
    '],"status":' +
    JSON.stringify(state.status) +
    "}"
  );
}

/** The non-empty texts linked with commas between them. */
function linked(texts: readonly string[]): string {
  let text = "";
  for (const part of texts) {
    if (part === "") continue;
    text = text === "" ? part : text + "," + part;
  }
  return text;
}

// The view asks for the decorations with every transaction: the set without the ignored ones is
// kept per set (sets are immutable), and carried through a key by the plugin's state, instead of
// looking through every finding of the chapter on each key.
const shownSets = new WeakMap<DecorationSet, DecorationSet>();

function shownHighlights(set: DecorationSet, doc: Node): DecorationSet {
  let shown = shownSets.get(set);
  if (shown === undefined) {
    const ignored = set
      .find(0, doc.nodeSize)
      .filter((d) => d.spec instanceof HighlightSpec && d.spec.ignored);
    shown = ignored.length ? set.remove(ignored) : set;
    shownSets.set(set, shown);
  }
  return shown;
}

/**
 * The highlights to draw, the ignored ones left out; on the way it offers the finding under the
 * caret to the editor store, or withdraws it.
 */
export function _decorationsCallBack(state: EditorState): DecorationSet | null {
  try {
    const plugin = proofReaderPluginKey.getState(state);
    if (!plugin || plugin.hideProofReader || !plugin.status) return null;
    const shown = shownHighlights(plugin.decoSet, state.doc);

    const range = state.selection.ranges[0];
    const selFrom = Math.min(range.from, range.to);
    const selTo = Math.max(range.from, range.to);
    const first = shown.find(selFrom, selTo)[0];
    const h = first && first.from <= selFrom && first.to >= selTo ? first : null;
    const spec = h && h.spec instanceof HighlightSpec ? h.spec : null;

    const ephemeral = plugin.ephemeralState;
    const store = plugin.editorStore;
    if (ephemeral.shownId === ProofReaderMeta.decoClear) {
      ephemeral.shownId = null;
      return shown;
    }
    if (
      !spec &&
      ephemeral.shownId === null &&
      (!store || (!store.ltMatch && !store.closedMatchId))
    ) {
      return shown;
    }
    if (spec && ephemeral.shownId === spec.id) return shown;
    if (spec && h) {
      // Typing at the end of a finding that a run has just added: it is not offered mid-word.
      const prevRanges = historyKey.getState(state)?.prevRanges;
      if (h.to === range.to && prevRanges?.length && prevRanges[prevRanges.length - 1] === h.to) {
        return shown;
      }
      if (store?.closedMatchId !== spec.match?.id) {
        ephemeral.ltDataHandler(store, spec.match);
        ephemeral.shownId = spec.id;
      }
      return shown;
    }
    ephemeral.shownId = null;
    ephemeral.ltDataHandler(store, null);
    return shown;
  } catch (error) {
    reportError(error);
    return null;
  }
}

/** The proofreader plugin's description over one ephemeral state, hide flag and editor store. */
export function proofReaderPluginSpec(
  ephemeralState: ProofReaderEphemeralState,
  hideProofReader: boolean,
  editorStore: ProofReaderEditorStore | null,
): PluginSpec<ProofReaderPluginState> {
  const fallback = () => new ProofReaderPluginState(ephemeralState, hideProofReader, editorStore);
  return {
    key: proofReaderPluginKey,
    props: { decorations: _decorationsCallBack },
    view: (view) => {
      ephemeralState.view = view as EditorView;
      return {};
    },
    state: {
      init(_config, instance) {
        try {
          const stored = instance.pluginStates.get(proofReaderPluginKey.key);
          if (stored instanceof ProofReaderPluginState) {
            stored.hideProofReader = hideProofReader;
            stored.editorStore = editorStore;
            return stored;
          }
          const marks = ProofReaderPluginState.getParas(instance.doc).map(([pos, node]) =>
            dirtyParagraph(pos, node),
          );
          return new ProofReaderPluginState(ephemeralState, hideProofReader, editorStore, {
            paraDecoSet: DecorationSet.create(instance.doc, marks),
          });
        } catch (error) {
          reportError(error);
          return fallback();
        }
      },
      apply(tr, value, _oldState, newState) {
        try {
          return _applyProofReaderPluginState(
            tr,
            value,
            newState.doc,
            ephemeralState,
            editorStore,
            hideProofReader,
          );
        } catch (error) {
          reportError(error);
          return fallback();
        }
      },
      toJson(value) {
        try {
          return _toJson(value);
        } catch (error) {
          reportError(error);
          return {};
        }
      },
      toJsonText(value) {
        try {
          return _toJsonText(value);
        } catch (error) {
          reportError(error);
          return "{}";
        }
      },
      *toJsonTextSteps(value) {
        try {
          return yield* _toJsonTextSteps(value);
        } catch (error) {
          reportError(error);
          return "{}";
        }
      },
      fromJSON(_config, value, instance) {
        try {
          return _fromJson(value, instance.doc, editorStore, hideProofReader, ephemeralState);
        } catch (error) {
          reportError(error);
          return fallback();
        }
      },
      isValue: (value): value is ProofReaderPluginState => value instanceof ProofReaderPluginState,
    },
  };
}

/** A new proofreader plugin with its own ephemeral state. */
export function proofReaderPlugin(
  hideProofReader = false,
  editorStore: ProofReaderEditorStore | null = null,
): Plugin<ProofReaderPluginState> {
  return new Plugin(
    proofReaderPluginSpec(new ProofReaderEphemeralState(), hideProofReader, editorStore),
  );
}
