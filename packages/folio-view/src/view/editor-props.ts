import type { ResolvedPos, Slice } from "@folio/model";
import type { EditorState, Transaction } from "@folio/state";
import type { DecorationSet } from "../decoration/decoration-set";
import type { RawKeyEvent } from "../input/raw-key-event";
import type { ScrollLimit } from "./scroll-limit";
import type { EditorView } from "./editor-view";

/** A tap handler: true when it handled the tap at that document position. */
export type TapHandler = (view: EditorView, pos: number, event: PointerEvent) => boolean;

/** The properties of a view and of each plugin; every one is optional. */
export interface EditorProps {
  handleKeyDown?: ((view: EditorView, event: RawKeyEvent) => boolean) | null;
  handleClick?: TapHandler | null;
  handleDoubleClick?: TapHandler | null;
  handleTripleClick?: TapHandler | null;
  handleQuadClick?: TapHandler | null;
  handleQuintupleClick?: TapHandler | null;
  clipboardTextParser?: ((text: string, $context: ResolvedPos, plain: boolean) => Slice) | null;
  decorations?: ((state: EditorState) => DecorationSet | null) | null;
  editable?: ((state: EditorState) => boolean) | null;
  scrollThreshold?: ScrollLimit | null;
  scrollMargin?: ScrollLimit | null;
  autocorrect?: boolean | null;
}

/** The owner's props: the view properties plus the state and where dispatched transactions go. */
export interface DirectEditorProps extends EditorProps {
  /** Kept equal to the view's state: every read of the view's props brings it up to date. */
  state: EditorState;
  dispatchTransaction?: ((tr: Transaction) => void) | null;
}

/** Names a prop asked for through someProp. */
export const PropType = {
  handleKeyDown: "handleKeyDown",
  handleClick: "handleClick",
  handleDoubleClick: "handleDoubleClick",
  handleTripleClick: "handleTripleClick",
  handleQuadClick: "handleQuadClick",
  handleQuintupleClick: "handleQuintupleClick",
  clipboardTextParser: "clipboardTextParser",
  decorations: "decorations",
  editable: "editable",
  scrollThreshold: "scrollThreshold",
  scrollMargin: "scrollMargin",
  autocorrect: "autocorrect",
} as const;

/** One member of PropType. */
export type PropType = (typeof PropType)[keyof typeof PropType];
