export { ActivatorCommandPair } from "./activator-command-pair";
export { backspaceCommand, baseKeymap, deleteCommand, pcBaseKeymap } from "./base-keymap";
export {
  createParagraphNear,
  defaultBlockAt,
  lift,
  liftEmptyBlock,
  splitBlock,
  splitBlockAs,
  wrapIn,
} from "./block-commands";
export {
  _getFocussedRenderEditableP,
  collapseSelectionToEnd,
  collapseSelectionToStart,
  moveSelectionDown,
  moveSelectionLeft,
  moveSelectionRight,
  moveSelectionUp,
  moveToNextBlock,
  moveToPrevBlock,
  setHandled,
} from "./caret-commands";
export { chainCommands } from "./chain-commands";
export { copyCommand, cutCommand, pasteCommand } from "./clipboard-commands";
export { exitCode, newlineInCode } from "./code-commands";
export type { Command } from "./command";
export type { CommandView, FocusedTextField, TextblockSide } from "./command-view";
export { deleteBackwards, posAtTextNodeStart, posInTextNode } from "./delete-backwards";
export {
  deleteNonTextNodeBackwards,
  deleteNonTextNodeForwards,
  deleteSelection,
} from "./delete-commands";
export {
  atBlockEnd,
  atBlockStart,
  deleteBarrier,
  findCutAfter,
  findCutBefore,
  joinBackward,
  joinForward,
  joinMaybeClear,
  textblockAt,
} from "./join-commands";
export type { KeyDownEvent } from "./key-down-event";
export { keydownHandler, keymap, type KeyDownHandler } from "./keymap";
export { LogicalKeyboardKey } from "./logical-keyboard-key";
export {
  selectAll,
  selectNodeBackward,
  selectNodeForward,
  selectTextblockEnd,
  selectTextblockSide,
  selectTextblockStart,
} from "./selection-commands";
export {
  SingleActivator,
  SingleActivatorAnyMod,
  type SingleActivatorOptions,
} from "./shortcut-activators";
export { markApplies, toggleMark } from "./toggle-mark";
