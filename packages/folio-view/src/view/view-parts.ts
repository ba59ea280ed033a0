import type { FocusedTextField, TextblockSide } from "@folio/commands";
import type { EditorState } from "@folio/state";
import type { EditorView } from "./editor-view";

/**
 * What the view core drives but the parts above it carry out: bringing the selection into view,
 * the layout's answers that the commands ask for, and the clipboard. The widget layer, which
 * composes the parts, sets them once for every view (widget/view-parts.ts).
 */
export interface ViewParts {
  /** Brings the selection into view after the frame; jumps instead of animating on request. */
  scheduleScrollToSelection(jump: boolean, view: EditorView): Promise<void>;
  /** Whether the selection head of the state stands at that edge of its textblock. */
  endOfTextblock(state: EditorState, side: TextblockSide): boolean;
  /** The laid-out field of the focused textblock, or null while none is focused or laid out. */
  focusedTextField(view: EditorView): FocusedTextField | null;
  doCopy(view: EditorView): void;
  doCut(view: EditorView): void;
  doPaste(view: EditorView): Promise<void>;
}

let registered: ViewParts | null = null;

/** Sets the parts every view drives; the composing layer calls it when it loads. */
export function setViewParts(parts: ViewParts): void {
  registered = parts;
}

/** The parts set by the composing layer; a view used before they are set is a wiring fault. */
export function viewParts(): ViewParts {
  if (registered === null) {
    throw new Error("The editor view's parts are not set: load @folio/view or widget/view-parts");
  }
  return registered;
}
