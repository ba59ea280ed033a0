import type { Selection } from "@folio/state";
import type { InlineSpan } from "../dom/build-types";
import { GlobalKey } from "../dom/global-key";
import { defaultSelectionColor } from "../render/render-editable-p";
import type { RectLike } from "../render/text-position";
import type { TextEditingSelection } from "../text-input/text-editing-selection";
import { PropType } from "../view/editor-props";
import { someProp } from "../view/some-prop";
import { EditableTextProperties } from "../text-field/editable-text-properties";
import type {
  BlockField,
  BlockFieldConfig,
  BlockTextController,
  NodeViewEnvironment,
} from "./block-field";
import { blockSelectionFor, blockSelectionNeedsUpdate, selectionBounds } from "./block-selection";
import { CoordsData } from "./coords-data";
import type { NodeView } from "./node-view";
import { layerLinkOf } from "./layer-link-of";
import { NodeViewState, type NodeViewSlotFactory } from "./node-view-state";
import { elementsToText, getTextElements } from "./text-elements";

/**
 * The state of a text block's view: owns the block's editable field and its controller, turns
 * the inline nodes, marks and inline decorations into the field's text elements, shows the part
 * of the editor selection that falls in the block and follows the view's focused position.
 */
export class InlineContentNodeViewState extends NodeViewState {
  readonly editableKey = new GlobalKey<BlockField>("editableKey");
  private _controller: BlockTextController | null = null;
  private _lastSelection: Selection | null = null;
  private _field: BlockField | null = null;

  constructor(
    nodeView: NodeView,
    environment: NodeViewEnvironment,
    createSlot: NodeViewSlotFactory,
  ) {
    super(nodeView, environment, createSlot);
  }

  /** The block's controller, made on first use from the block's current text. */
  get controller(): BlockTextController {
    if (this._controller === null) {
      const textElements = this._getTextElements();
      const focusNode = this.environment.focusManager.createNode(`block ${this.path.join(",")}`);
      // The view drops its focused position when none of its focus nodes holds the focus.
      this.view.focusNodes.push(focusNode);
      this._controller = this.environment.createController(
        this.blockIndex,
        focusNode,
        textElements,
        this.path,
        this._maybeSelection(),
        elementsToText(textElements),
        this.view,
      );
      // The controller starts from this selection, so later changes are measured against it.
      this._lastSelection ??= this.view.state.selection;
    }
    return this._controller;
  }

  /** The editor selection this state handled last. */
  get lastSelection(): Selection {
    return (this._lastSelection ??= this.view.state.selection);
  }

  /** Whether the block's field holds the keyboard focus now; a state without a controller yet holds none. */
  get holdsFocus(): boolean {
    return this._controller?.focusNode.hasFocus ?? false;
  }

  /** The field, once built. */
  get field(): BlockField | null {
    return this._field;
  }

  /** Whether this block is to hold the keyboard focus: the view's focused position lies in it. */
  get shouldFocus(): boolean {
    if (this.offstage) return false;
    const focused = this.view.focusedPos;
    if (focused === null) return false;
    return this.posBefore <= focused.pos && focused.pos < this.posAfter;
  }

  override mount(): void {
    if (this.shouldFocus) this.controller.focusNode.requestFocus();
    super.mount();
  }

  override update(nodeView: NodeView, changedBlockIndex: number | null): void {
    const old = this.nodeView;
    super.update(nodeView, changedBlockIndex);
    const controller = this.controller;
    if (changedBlockIndex === null || changedBlockIndex === this.blockIndex) {
      this._updateText();
      const selection = this.view.state.selection;
      if (old.node === this.node) {
        if (selection !== this.lastSelection) {
          this._handleSelectionChanged(selection);
          this._lastSelection = selection;
        }
      } else {
        this._lastSelection = selection;
      }
      if (old.blockIndex !== this.blockIndex) controller.blockIndex = this.blockIndex;
      const focusNode = controller.focusNode;
      if (this.shouldFocus) {
        if (!focusNode.hasFocus) focusNode.requestFocus();
      } else if (focusNode.hasFocus && this.view.focusedPos === null) {
        // While the focused position is set another block is taking the focus over; giving it up
        // here first would leave no block focused for a moment, which blurs the whole view.
        focusNode.unfocus();
      }
    }
    controller.path = this.path;
  }

  /** The field inside the node's wrapper, so that the wrapper's font, colour and alignment reach it. */
  override build(): HTMLElement {
    const controller = this.controller;
    const { context } = this.environment;
    const properties = EditableTextProperties.of(context);
    const config: BlockFieldConfig = {
      context,
      controller,
      focusNode: controller.focusNode,
      style: properties?.style ?? null,
      readOnly: !this.view.editable,
      autocorrect: someProp(PropType.autocorrect, this.view) ?? true,
      // Without properties the wrapper's CSS gives the alignment and the colour; forcing black
      // here would paint a black caret on a dark theme.
      textAlign: properties?.textAlign ?? "",
      cursorColor: properties?.style.color ?? "currentColor",
      backgroundCursorColor: "#000",
      selectionColor: defaultSelectionColor,
      offstage: this.offstage,
    };
    if (this._field === null) {
      this._field = this.environment.createField(config);
      this.editableKey.attach(this._field.element, this._field);
    } else {
      this._field.update(config);
    }
    return this._wrap(this._field.element);
  }

  /** The caret rectangles of a position, relative to the block's item and global; none until laid out. */
  override coordsAtPos(pos: number): CoordsData {
    const index = this.itemIndex;
    const link = layerLinkOf(this.view, index);
    const r = this._field?.renderEditable ?? null;
    if (r === null || !r.attached) return new CoordsData(index, null, null, link);
    const local = r.getLocalRectForCaret(
      this.controller.folioPosToRenderEditableTextPosition(pos, this.contentStart, this.posAtEnd),
    );
    const origin = r.element.getBoundingClientRect();
    // The item's top-level state registered before those of its descendants.
    const top = this.view.nodeViews.find(
      (state): state is NodeViewState =>
        state instanceof NodeViewState && state.itemIndex === index,
    );
    const item = top?.element ?? null;
    let itemRect: DOMRect | null = null;
    if (item) {
      if (!item.contains(r.element)) return new CoordsData(index, null, null, link);
      const itemBox = item.getBoundingClientRect();
      itemRect = new DOMRect(
        local.left + origin.left - itemBox.left,
        local.top + origin.top - itemBox.top,
        local.width,
        local.height,
      );
    }
    const globalRect = new DOMRect(
      local.left + origin.left,
      local.top + origin.top,
      local.width,
      local.height,
    );
    return new CoordsData(index, itemRect, globalRect, link);
  }

  /** The document position under the rectangle's top-left corner, within this block. */
  override getPositionForRect(rect: RectLike): number {
    const r = this._field?.renderEditable ?? null;
    if (r === null || !r.attached) return this.contentStart;
    const box = r.element.getBoundingClientRect();
    if (rect.top < box.top) return this.contentStart;
    if (rect.top > box.bottom) return this.posAtEnd;
    const k = r.getPositionForPoint({ x: rect.left, y: rect.top }).offset;
    return Math.max(this.contentStart, Math.min(this.contentStart + k - 1, this.posAtEnd));
  }

  override dispose(): void {
    if (this._field) {
      this.editableKey.detach(this._field.element);
      this._field.dispose();
      this._field = null;
    }
    const controller = this._controller;
    if (controller) {
      const nodes = this.view.focusNodes;
      const index = nodes.indexOf(controller.focusNode);
      if (index >= 0) nodes.splice(index, 1);
      controller.focusNode.dispose();
    }
    super.dispose();
  }

  /** The block's text elements: its inline nodes with their marks and inline decorations. */
  _getTextElements(): InlineSpan[] {
    return getTextElements(
      this.environment.context,
      this.node,
      this.contentStart,
      this.view.innerDeco,
    );
  }

  /** The block selection for the view's current selection. */
  _maybeSelection(): TextEditingSelection {
    const [from, to] = selectionBounds(this.view.state.selection);
    return blockSelectionFor(from, to, this.contentStart, this.posAtEnd);
  }

  /** Pushes the block's current text, text elements and selection into the controller. */
  _updateText(): void {
    const textElements = this._getTextElements();
    this.controller.update(this._maybeSelection(), textElements, elementsToText(textElements));
  }

  /** Gives the field the new selection, unless it lies elsewhere and the field shows a bare caret. */
  _handleSelectionChanged(selection: Selection): void {
    const [from, to] = selectionBounds(selection);
    const current = this.controller.value.selection;
    const collapsed = current.baseOffset === current.extentOffset;
    if (blockSelectionNeedsUpdate(from, to, this.contentStart, this.posAtEnd, collapsed)) {
      this.controller.updateSelection(this._maybeSelection());
    }
  }
}
