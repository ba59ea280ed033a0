import type { Command } from "./command";

// Without a dispatch function a command only answers, so a caller that asks
// whether Copy applies (to enable a button) does not copy by asking.

/** Copies the selection through the view's clipboard; applies with or without a view. */
export const copyCommand: Command = (_state, dispatch, view) => {
  if (dispatch) view?.doCopy();
  return true;
};

/** Cuts the selection through the view's clipboard; applies with or without a view. */
export const cutCommand: Command = (_state, dispatch, view) => {
  if (dispatch) view?.doCut();
  return true;
};

/** Starts a paste from the view's clipboard without waiting for it; applies with or without a view. */
export const pasteCommand: Command = (_state, dispatch, view) => {
  // The paste reports its own failures through the view's error callback.
  if (dispatch && view) void view.doPaste();
  return true;
};
