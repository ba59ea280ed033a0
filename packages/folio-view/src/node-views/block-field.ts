import type { BuildContext, InlineSpan } from "../dom/build-types";
import type { FocusNode } from "../dom/focus-node";
import type { RenderEditableP } from "../render/render-editable-p";
import type { TextStyle } from "../text-field/text-style";
import type { TextEditingSelection } from "../text-input/text-editing-selection";
import type { TextPosition } from "../text-input/text-position";
import type { EditorView } from "../view/editor-view";

/** What a text block's node view needs of the block's editing controller. */
export interface BlockTextController {
  readonly focusNode: FocusNode;
  blockIndex: number;
  path: readonly number[];
  readonly textElements: readonly InlineSpan[];
  readonly value: { readonly selection: TextEditingSelection };
  update(selection: TextEditingSelection, textElements: readonly InlineSpan[], text: string): void;
  updateSelection(selection: TextEditingSelection): void;
  buildTextSpan(context: BuildContext): InlineSpan;
  /** The field position of a document position, clamped to the block's content start..end. */
  folioPosToRenderEditableTextPosition(pos: number, start: number, end: number): TextPosition;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Makes a block's controller from its index, focus node, text elements, path, block selection, text and view. */
export type BlockTextControllerFactory = (
  blockIndex: number,
  focusNode: FocusNode,
  textElements: InlineSpan[],
  path: readonly number[],
  selection: TextEditingSelection,
  text: string,
  view: EditorView,
) => BlockTextController;

/** How a block's field is configured on every build of its node view. */
export interface BlockFieldConfig {
  readonly context: BuildContext;
  readonly controller: BlockTextController;
  readonly focusNode: FocusNode;
  /** The style of the nearest text properties above the blocks, or null: the wrapper's CSS then rules. */
  readonly style: TextStyle | null;
  readonly readOnly: boolean;
  readonly autocorrect: boolean;
  /** Empty: the alignment the node's wrapper sets in CSS. */
  readonly textAlign: string;
  /** The text colour the wrapper sets, unless a style names another. */
  readonly cursorColor: string;
  readonly backgroundCursorColor: string;
  readonly selectionColor: string;
  /** Built only to be measured off-screen, never shown. */
  readonly offstage?: boolean;
}

/** A block's editable field as its node view holds it. */
export interface BlockField {
  readonly element: HTMLElement;
  /** The field's render object, or null while it has none. */
  readonly renderEditable: RenderEditableP | null;
  update(config: BlockFieldConfig): void;
  dispose(): void;
}

/** Makes a block's field. */
export type BlockFieldFactory = (config: BlockFieldConfig) => BlockField;

/** What node views are built with besides their view: the document, the focus nodes' manager, the field. */
export interface NodeViewEnvironment {
  readonly context: BuildContext;
  readonly focusManager: { createNode(debugLabel?: string): FocusNode };
  readonly createController: BlockTextControllerFactory;
  readonly createField: BlockFieldFactory;
}
