export { systemClock, type Clock } from "./clock";
export { Configuration, FieldDesc, baseFields, type StateCreationInput } from "./configuration";
export { EditorState, TransactionResult, type EditorStateJson } from "./editor-state";
export {
  Plugin,
  StateCreationObject,
  type PluginSpec,
  type PluginViewInteractions,
  type StateField,
} from "./plugin";
export { PluginKey, createKey } from "./plugin-key";
export {
  AllSelection,
  NodeSelection,
  Selection,
  SelectionRange,
  TextSelection,
  findSelectionIn,
  selectionToInsertionEnd,
  type SelectionJson,
} from "./selection";
export { AllBookmark, NodeBookmark, SelectionBookmark, TextBookmark } from "./selection-bookmark";
export { Transaction } from "./transaction";
export {
  TransactionMetaData,
  TransactionScrollSettings,
  TransactionUiEvent,
} from "./transaction-meta-data";
