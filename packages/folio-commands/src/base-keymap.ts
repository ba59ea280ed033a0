import { ActivatorCommandPair } from "./activator-command-pair";
import { createParagraphNear, liftEmptyBlock, splitBlock } from "./block-commands";
import {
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
import { chainCommands } from "./chain-commands";
import { copyCommand, cutCommand, pasteCommand } from "./clipboard-commands";
import { exitCode, newlineInCode } from "./code-commands";
import type { Command } from "./command";
import { deleteBackwards } from "./delete-backwards";
import {
  deleteNonTextNodeBackwards,
  deleteNonTextNodeForwards,
  deleteSelection,
} from "./delete-commands";
import { joinBackward, joinForward } from "./join-commands";
import { LogicalKeyboardKey as Key } from "./logical-keyboard-key";
import {
  selectAll,
  selectNodeBackward,
  selectNodeForward,
  selectTextblockEnd,
  selectTextblockStart,
} from "./selection-commands";
import { SingleActivator, SingleActivatorAnyMod } from "./shortcut-activators";

/** Backspace: one character, the selection, an inline leaf, the block boundary, then the node before. */
export const backspaceCommand: Command = chainCommands([
  deleteBackwards,
  deleteSelection,
  deleteNonTextNodeBackwards,
  joinBackward,
  selectNodeBackward,
]);

/** Delete: the selection, an inline leaf, the block boundary, then the node after. */
export const deleteCommand: Command = chainCommands([
  deleteSelection,
  deleteNonTextNodeForwards,
  joinForward,
  selectNodeForward,
]);

// At the end of a text run the caret also stands at a child boundary, where the
// block jump would step one character left; Arrow up there moves up a line.
const moveUpToPrevBlock: Command = (state, dispatch, view) =>
  state.selection.resolvedTo.nodeBefore?.text == null && moveToPrevBlock(state, dispatch, view);

const control = (key: Key) => new SingleActivator(key, { control: true });
const any = (key: Key) => new SingleActivatorAnyMod(key);
const pair = (activator: SingleActivator, command: Command) =>
  new ActivatorCommandPair(activator, command);

/** The key bindings every editor starts from, in priority order; shared, so copy it to add bindings. */
export const pcBaseKeymap: readonly ActivatorCommandPair[] = Object.freeze([
  pair(control(Key.keyC), copyCommand),
  pair(control(Key.keyV), pasteCommand),
  pair(control(Key.keyX), cutCommand),
  // Stands before the any-modifier Enter so that Control+Enter stops here.
  pair(control(Key.enter), exitCode),
  pair(
    any(Key.enter),
    chainCommands([newlineInCode, createParagraphNear, liftEmptyBlock, splitBlock]),
  ),
  pair(any(Key.backspace), backspaceCommand),
  pair(any(Key.home), selectTextblockStart),
  pair(any(Key.end), selectTextblockEnd),
  pair(any(Key.delete), deleteCommand),
  pair(control(Key.keyA), selectAll),
  // A range selection first collapses to the end the arrow points at; the moves need a caret.
  pair(
    any(Key.arrowUp),
    chainCommands([collapseSelectionToStart, moveUpToPrevBlock, moveSelectionUp, setHandled]),
  ),
  pair(
    any(Key.arrowLeft),
    chainCommands([collapseSelectionToStart, moveSelectionLeft, moveToPrevBlock, setHandled]),
  ),
  pair(
    any(Key.arrowDown),
    chainCommands([collapseSelectionToEnd, moveToNextBlock, moveSelectionDown, setHandled]),
  ),
  pair(
    any(Key.arrowRight),
    chainCommands([collapseSelectionToEnd, moveSelectionRight, moveToNextBlock, setHandled]),
  ),
]);

/** The base key map: the same list object as `pcBaseKeymap`. */
export const baseKeymap: readonly ActivatorCommandPair[] = pcBaseKeymap;
