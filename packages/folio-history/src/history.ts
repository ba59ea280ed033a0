import { ArgumentError } from "@folio/model";
import {
  Plugin,
  PluginKey,
  SelectionBookmark,
  createKey,
  type EditorState,
  type Transaction,
} from "@folio/state";
import type { Mapping, StepMap } from "@folio/transform";
import { debugDataReporter, redactContent } from "debug-sender";
import { Branch } from "./branch";
import { HistoryOptions } from "./history-options";
import { HistoryMetaData, HistoryState } from "./history-state";

/** The key of the history plugin; its string is "history$". */
export const historyKey = new PluginKey<HistoryState>("history");

/** The metadata key whose presence closes the current event. */
export const closeHistoryKey = createKey("closeHistory");

/** The shape of an editing command: it answers whether it applies and, given `dispatch`, applies. */
export type HistoryCommand = (
  state: EditorState,
  dispatch?: ((tr: Transaction) => void) | null,
  view?: unknown,
) => boolean;

/** The undo history plugin: records inverted steps in events and serves `undo` and `redo`. */
export function history(): Plugin<HistoryState, HistoryOptions> {
  return new Plugin<HistoryState, HistoryOptions>({
    key: historyKey,
    historyOptions: new HistoryOptions(100, 500),
    state: {
      init: () => HistoryState.initial,
      apply: (tr, value, oldState) => applyTransaction(value, oldState, tr),
      isValue: (value): value is HistoryState => value instanceof HistoryState,
    },
  });
}

function optionsOf(state: EditorState): HistoryOptions {
  const options = historyKey.get(state)?.spec.historyOptions;
  return options instanceof HistoryOptions ? options : new HistoryOptions();
}

/** The history state after a transaction applied to `state`. */
export function applyTransaction(
  history: HistoryState | null,
  state: EditorState,
  tr: Transaction,
): HistoryState {
  let hist = history ?? HistoryState.initial;
  const meta = tr.getMeta(historyKey.key);
  if (meta instanceof HistoryMetaData) return meta.historyState;
  if (tr.getMeta(closeHistoryKey) != null)
    hist = new HistoryState(hist.done, hist.undone, null, -1);
  if (tr.steps.length === 0) return hist;

  if (tr.getMeta("addToHistory") === false) {
    const rebased = tr.getMeta("rebased") ?? 0;
    if (!Number.isInteger(rebased))
      throw new ArgumentError("The rebased metadata must be an integer");
    const count = rebased as number;
    return new HistoryState(
      count > 0 ? hist.done.rebased(tr, count) : hist.done.addMaps(tr.mapping.maps),
      count > 0 ? hist.undone.rebased(tr, count) : hist.undone.addMaps(tr.mapping.maps),
      mapRanges(hist.prevRanges, tr.mapping),
      hist.prevTime,
    );
  }

  const options = optionsOf(state);
  const newGroup =
    hist.prevTime === 0 ||
    hist.prevTime < tr.time - options.newGroupDelay ||
    !isAdjacentTo(tr, hist.prevRanges);
  const bookmark = newGroup ? SelectionBookmark.fromSelection(state.selection) : null;
  return new HistoryState(
    hist.done.addTransform(tr, bookmark, options.depth),
    Branch.empty,
    rangesFor(tr.mapping.maps[tr.steps.length - 1]),
    tr.time,
  );
}

/** Whether the transaction's first step touches one of the ranges of the previous recorded step. */
export function isAdjacentTo(tr: Transaction, prevRanges: readonly number[] | null): boolean {
  if (!prevRanges) return false;
  let adjacent = false;
  tr.mapping.maps[0].forEach((start: number, end: number) => {
    for (let i = 0; i < prevRanges.length; i += 2) {
      if (start <= prevRanges[i + 1] && end >= prevRanges[i]) adjacent = true;
    }
  });
  return adjacent;
}

/** The new ranges of a step map as (from, to) pairs. */
export function rangesFor(map: StepMap): number[] {
  const result: number[] = [];
  map.forEach((_oldStart: number, _oldEnd: number, from: number, to: number) => {
    result.push(from, to);
  });
  return result;
}

/** Ranges mapped inward through a mapping; ranges that collapse past each other are dropped. */
export function mapRanges(ranges: readonly number[] | null, mapping: Mapping): number[] | null {
  if (!ranges) return null;
  const result: number[] = [];
  for (let i = 0; i < ranges.length; i += 2) {
    const from = mapping.map(ranges[i], 1);
    const to = mapping.map(ranges[i + 1], -1);
    if (from <= to) result.push(from, to);
  }
  return result;
}

/** Reverts the newest event of one side and dispatches the transaction that does so. */
export function histTransaction(
  history: HistoryState,
  state: EditorState,
  dispatch: (tr: Transaction) => void,
  redo: boolean,
): void {
  const pop = (redo ? history.undone : history.done).popEvent(state);
  if (!pop) return;
  const selection = pop.selection.resolve(pop.transform.doc);
  const added = (redo ? history.done : history.undone).addTransform(
    pop.transform,
    SelectionBookmark.fromSelection(state.selection),
    optionsOf(state).depth,
  );
  const newHist = new HistoryState(
    redo ? added : pop.remaining,
    redo ? pop.remaining : added,
    null,
    0,
  );
  dispatch(
    pop.transform
      .setSelection(selection)
      .setMeta(historyKey.key, new HistoryMetaData(newHist))
      .scrollIntoView(),
  );
}

/** Reverts the newest recorded event. */
export const undo: HistoryCommand = (state, dispatch) => {
  const hist = historyKey.getState(state);
  if (!hist || hist.done.eventCount === 0) return false;
  if (!dispatch) return true;
  try {
    histTransaction(hist, state, dispatch, false);
  } catch (error) {
    reportFailedUndo(hist, state);
    throw error;
  }
  return true;
};

// The record keeps the structure and positions needed to replay the failure, not the user's text.
// A history too broken to be written must not hide the undo's own error from the caller, so a
// value that cannot be written is sent as the reason instead.
function reportFailedUndo(hist: HistoryState, state: EditorState): void {
  void debugDataReporter().report("folio_history.undo", {
    hist: jsonTextOf(() => hist.toJson()),
    state: jsonTextOf(() => state.toJson()),
  });
}

function jsonTextOf(write: () => unknown): string {
  try {
    return JSON.stringify(redactContent(write()));
  } catch (error) {
    return "unwritable: " + String(error);
  }
}

/** Re-applies the newest undone event. */
export const redo: HistoryCommand = (state, dispatch) => {
  const hist = historyKey.getState(state);
  if (!hist || hist.undone.eventCount === 0) return false;
  if (!dispatch) return true;
  histTransaction(hist, state, dispatch, true);
  return true;
};

/** The number of events `undo` can revert. */
export function undoDepth(state: EditorState): number {
  const hist = historyKey.getState(state);
  return hist ? hist.done.eventCount : 0;
}

/** The number of events `redo` can re-apply. */
export function redoDepth(state: EditorState): number {
  const hist = historyKey.getState(state);
  return hist ? hist.undone.eventCount : 0;
}

/** Marks a transaction so that the next recorded change starts a new event. */
export function closeHistory(tr: Transaction): Transaction {
  return tr.setMeta(closeHistoryKey, true);
}
