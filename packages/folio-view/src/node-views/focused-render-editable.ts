import type { RenderEditableP } from "../render/render-editable-p";
import type { EditorView } from "../view/editor-view";
import { InlineContentNodeViewState } from "./inline-content-node-view-state";

/** The laid-out render object of the block whose field holds the focus, or null. */
export function focusedRenderEditable(view: EditorView): RenderEditableP | null {
  for (const state of view.nodeViews) {
    if (!(state instanceof InlineContentNodeViewState)) continue;
    const field = state.field;
    if (!field || !state.controller.focusNode.hasFocus) continue;
    const r = field.renderEditable;
    return r && r.attached ? r : null;
  }
  return null;
}
