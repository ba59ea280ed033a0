import type { EditorState, Transaction } from "@folio/state";
import type { EditorProps } from "../view/editor-props";
import type { ErrorCallback } from "../view/editor-view";

/** What copy, cut and paste need of an editor view; the editor view has all of it. */
export interface ClipboardView {
  readonly state: EditorState;
  /** The owner's own props: only their text parser is asked, never the plugins'. */
  readonly props: Pick<EditorProps, "clipboardTextParser">;
  readonly errorCallback: ErrorCallback | null;
  dispatch(tr: Transaction): void;
}
