import type { FocusNode } from "../dom/focus-node";
import type { EditorView } from "./editor-view";
import { InputHandler } from "./input-handler";
import type { RawKeyEvent } from "../input/raw-key-event";

/** Whether a key event stops where it was handled or goes on to the platform's defaults. */
export type KeyEventResult = "handled" | "ignored";

/** The key layer of a block item: passes key-down events to the view's key handlers. */
export class InputManager {
  constructor(readonly view: EditorView) {}

  onKey(_node: FocusNode | null, event: RawKeyEvent): KeyEventResult {
    if (event.type !== "keydown") return "ignored";
    return InputHandler.handleKeyDown(this.view, event) ? "handled" : "ignored";
  }
}
