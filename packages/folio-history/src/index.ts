export { Branch, BranchEvent, cutOffEvents } from "./branch";
export {
  applyTransaction,
  closeHistory,
  closeHistoryKey,
  histTransaction,
  history,
  historyKey,
  isAdjacentTo,
  mapRanges,
  rangesFor,
  redo,
  redoDepth,
  undo,
  undoDepth,
  type HistoryCommand,
} from "./history";
export { HistoryOptions } from "./history-options";
export { HistoryMetaData, HistoryState } from "./history-state";
export { Item } from "./item";
