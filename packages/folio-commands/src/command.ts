import type { EditorState, Transaction } from "@folio/state";
import type { CommandView } from "./command-view";

/**
 * An editing operation: answers whether it applies and, given a dispatch
 * function, dispatches at most one transaction.
 */
export type Command = (
  state: EditorState,
  dispatch?: (tr: Transaction) => void,
  view?: CommandView,
) => boolean;
