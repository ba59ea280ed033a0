import type { InlineSpan } from "../dom/build-types";
import { FrameScheduler } from "../dom/frame-scheduler";
import type { BlockField, BlockFieldConfig, BlockFieldFactory } from "../node-views/block-field";
import { RenderEditableP } from "../render/render-editable-p";
import { TextPosition } from "../text-input/text-position";
import type { TextEditingDelta } from "../text-input/text-editing-delta";
import { TextEditingSelection } from "../text-input/text-editing-selection";
import type { TextEditingValue } from "../text-input/text-editing-value";
import { TextInput } from "../text-input/text-input";
import type {
  TextInputAction,
  TextInputClient,
  TextInputConfiguration,
  TextInputConnection,
} from "../text-input/text-input-connection";
import { TextRange } from "../text-input/text-range";
import { type BlinkClock, type BlinkFade, CursorBlink } from "./cursor-blink";
import { EditableTextP } from "./editable-text-p";
import { ValueNotifier } from "./value-notifier";

/** What fields need from the page around them: the editing host and the block list's keep-alive. */
export interface EditableTextEnvironment {
  /** The element whose text input the fields attach to, such as the editor view widget. */
  readonly editingHost: { readonly host: HTMLElement | null };
  /** Asks the block list to keep the field's block built (true) or lets it go (false). */
  readonly keepAlive?: ((field: EditableTextStateP, wanted: boolean) => void) | null;
  readonly scheduler?: FrameScheduler;
  readonly clock?: BlinkClock;
}

// Actions that end editing and hand the focus on; the others end editing and keep it.
const givesUpFocus = new Set<TextInputAction>(["done", "go", "search", "send", "next", "previous"]);

/** The input configuration of every block field: multi-line prose with the keyboard's help on. */
function _createTextInputConfiguration(widget: EditableTextP): TextInputConfiguration {
  return {
    inputType: "multiline",
    readOnly: widget.readOnly,
    obscureText: false,
    autocorrect: widget.autocorrect,
    autofill: false,
    smartDashes: true,
    smartQuotes: true,
    enableSuggestions: true,
    enableInteractiveSelection: true,
    inputAction: "newline",
    textCapitalization: "sentences",
    keyboardAppearance: widget.keyboardAppearance,
    enableIMEPersonalizedLearning: true,
    enableDeltaModel: true,
  };
}

function shifted(rect: DOMRect, origin: DOMRect): DOMRect {
  return new DOMRect(rect.x + origin.x, rect.y + origin.y, rect.width, rect.height);
}

/**
 * A text block's editable field: paints the controller's text, connects the focused field to
 * the platform's text input, hands its delta batches to the controller and blinks the caret.
 */
export class EditableTextStateP implements BlockField, TextInputClient {
  readonly renderEditable: RenderEditableP;
  /** Whether the caret shows now: the render object listens to it. */
  readonly cursorVisibility = new ValueNotifier(true);
  lastKnownRemoteValue: TextEditingValue | null = null;
  batchEditDepth = 0;
  promptRectRange: TextRange | null = null;

  private _widget: EditableTextP;
  private _context: BlockFieldConfig["context"];
  private _connection: TextInputConnection | null = null;
  private readonly _blink: CursorBlink;
  private readonly _scheduler: FrameScheduler;
  private _hadFocus = false;
  private _shownElements: readonly InlineSpan[] | null = null;
  private _reportsScheduled = false;
  private _disposed = false;
  private _hostListening: HTMLElement | null = null;

  constructor(
    config: BlockFieldConfig,
    private readonly _environment: EditableTextEnvironment,
  ) {
    this._widget = EditableTextP.fromBlockField(config);
    this._context = config.context;
    this._scheduler = _environment.scheduler ?? FrameScheduler.instance;
    this._blink = new CursorBlink((opacity, fade) => {
      this.renderEditable.fadeCaret(fade);
      this._onCursorOpacity(opacity, fade);
    }, _environment.clock);
    const widget = this._widget;
    this.renderEditable = new RenderEditableP({
      document: config.context.document,
      text: null,
      selection: widget.controller.value.selection,
      showCursor: this.cursorVisibility,
      cursorColor: widget.cursorColor,
      backgroundCursorColor: widget.backgroundCursorColor,
      selectionColor: widget.selectionColor,
      textAlign: widget.textAlign,
      readOnly: widget.readOnly,
      offstage: config.offstage,
    });
    this.cursorVisibility.value = widget.showCursor;
    widget.controller.addListener(this._didChangeTextEditingValue);
    widget.focusNode.manager.addListener(this._handleFocusChanged);
    this._syncRender();
    this.renderEditable.attach();
    this._handleFocusChanged();
    // An unfocused field shows no caret: its blink stands still at opacity 0.
    this._onCursorOpacity(this._blink.opacity);
  }

  get element(): HTMLElement {
    return this.renderEditable.element;
  }

  get widget(): EditableTextP {
    return this._widget;
  }

  get hasInputConnection(): boolean {
    return this._connection?.attached ?? false;
  }

  get connection(): TextInputConnection | null {
    return this.hasInputConnection ? this._connection : null;
  }

  get cursorOpacity(): number {
    return this._blink.opacity;
  }

  get currentTextEditingValue(): TextEditingValue {
    return this._widget.controller.value;
  }

  /** Takes the node view's new configuration for the field. */
  update(config: BlockFieldConfig): void {
    const old = this._widget;
    const widget = EditableTextP.fromBlockField(config);
    this._widget = widget;
    this._context = config.context;
    if (old.controller !== widget.controller) {
      old.controller.removeListener(this._didChangeTextEditingValue);
      widget.controller.addListener(this._didChangeTextEditingValue);
      this._shownElements = null;
      this._updateRemoteEditingValueIfNeeded();
    }
    if (old.focusNode !== widget.focusNode) {
      old.focusNode.manager.removeListener(this._handleFocusChanged);
      widget.focusNode.manager.addListener(this._handleFocusChanged);
      this._hadFocus = !widget.focusNode.hasFocus;
      this._handleFocusChanged();
    }
    if (!old.readOnly && widget.readOnly) {
      this._closeInputConnectionIfNeeded();
    } else if (old.readOnly && !widget.readOnly && widget.focusNode.hasFocus) {
      this._openInputConnection();
    }
    if (widget.autocorrect !== old.autocorrect && this.hasInputConnection) {
      // The configuration is fixed per connection: a new one carries the new setting.
      this._closeInputConnectionIfNeeded();
      this._openInputConnection();
    } else if (!widget.style.eq(old.style) || widget.textAlign !== old.textAlign) {
      this._sendStyle();
    }
    const r = this.renderEditable;
    r.selectionColor = widget.selectionColor;
    r.backgroundCursorColor = widget.backgroundCursorColor;
    r.textAlign = widget.textAlign;
    r.readOnly = widget.readOnly;
    this._onCursorOpacity(this._blink.opacity);
    this._syncRender();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const widget = this._widget;
    widget.controller.removeListener(this._didChangeTextEditingValue);
    widget.focusNode.manager.removeListener(this._handleFocusChanged);
    this._closeInputConnectionIfNeeded();
    this._blink.stop();
    if (this._hadFocus) this._environment.keepAlive?.(this, false);
    this.renderEditable.dispose();
  }

  /** Opens the input connection when the field has the focus, else asks for the focus. */
  requestKeyboard(): void {
    if (this._widget.focusNode.hasFocus) this._openInputConnection();
    else this._widget.focusNode.requestFocus();
  }

  // The platform's calls.

  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    const controller = this._widget.controller;
    controller.updateEditingValueWithDeltas(deltas);
    // The platform's own text may differ from where the batch left the field (a Return the
    // key map took, a prefix the input method deleted); the connection writes only what differs.
    const connection = this.connection;
    if (connection) {
      connection.setEditingState(controller.value);
      this.lastKnownRemoteValue = controller.value;
      this._blink.restart();
      this._startOrStopCursorBlinkIfNeeded();
    }
  }

  updateEditingValue(value: TextEditingValue): void {
    if (this._widget.readOnly) return;
    this.lastKnownRemoteValue = value;
    const controller = this._widget.controller;
    const current = controller.value;
    if (value.eq(current)) return;
    if (value.text === current.text && value.composing.eq(current.composing)) {
      this._handleSelectionChanged(value.selection);
    } else {
      this.promptRectRange = null;
      this.beginBatchEdit();
      controller.value = value;
      this.endBatchEdit();
    }
    if (this.hasInputConnection) this._blink.restart();
  }

  performAction(action: TextInputAction): void {
    if (action === "newline") return;
    this._widget.controller.clearComposing();
    if (!givesUpFocus.has(action)) return;
    // The DOM has no tab order among the editor's blocks: every such action leaves the field.
    this._widget.focusNode.unfocus();
  }

  performPrivateCommand(action: string, data: Record<string, unknown>): void {
    this._widget.onAppPrivateCommand(action, data);
  }

  connectionClosed(): void {
    if (!this._connection) return;
    this._connection = null;
    this.lastKnownRemoteValue = null;
    this._widget.controller.clearComposing();
    this._widget.focusNode.unfocus();
  }

  beginBatchEdit(): void {
    this.batchEditDepth++;
  }

  endBatchEdit(): void {
    this.batchEditDepth = Math.max(0, this.batchEditDepth - 1);
    if (this.batchEditDepth === 0) this._updateRemoteEditingValueIfNeeded();
  }

  /** Viewport boxes of field characters start..end, for the input method's candidate window. */
  characterRects(start: number, end: number): DOMRect[] {
    const r = this.renderEditable;
    if (!r.attached) return [];
    const origin = r.element.getBoundingClientRect();
    const rects: DOMRect[] = [];
    for (let i = start; i < end; i++) {
      const local =
        r.getRectForComposingRange({ start: i, end: i + 1 }) ??
        r.getLocalRectForCaret(new TextPosition(i));
      rects.push(shifted(local, origin));
    }
    return rects;
  }

  // The editor's side.

  private _handleSelectionChanged(selection: TextEditingSelection): void {
    const controller = this._widget.controller;
    if (selection.end > controller.text.length || !selection.isValid) return;
    controller.selection = selection;
    this.requestKeyboard();
    if (this._blink.isRunning) this._blink.restart();
  }

  private _openInputConnection(): void {
    if (this._widget.readOnly || this._disposed) return;
    const open = this.connection;
    if (open) {
      open.show();
      return;
    }
    const host = this._environment.editingHost.host;
    if (!host) return;
    const widget = this._widget;
    const connection = TextInput.attach(host, this, _createTextInputConfiguration(widget));
    this._connection = connection;
    connection.show();
    this._listenToHost(host);
    this._scheduleReports();
    this._sendStyle();
    connection.setEditingState(widget.controller.value);
    this.lastKnownRemoteValue = widget.controller.value;
  }

  private _closeInputConnectionIfNeeded(): void {
    const connection = this._connection;
    this._listenToHost(null);
    if (!connection) return;
    this._connection = null;
    this.lastKnownRemoteValue = null;
    connection.close();
  }

  private _sendStyle(): void {
    const connection = this.connection;
    if (!connection) return;
    const { style, textAlign } = this._widget;
    connection.setStyle({
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      textAlign: textAlign || "start",
      textDirection: this.renderEditable.textDirection ?? "ltr",
    });
  }

  private _updateRemoteEditingValueIfNeeded(): void {
    if (this.batchEditDepth > 0) return;
    const connection = this.connection;
    if (!connection) return;
    const value = this._widget.controller.value;
    if (this.lastKnownRemoteValue && value.eq(this.lastKnownRemoteValue)) return;
    connection.setEditingState(value);
    this.lastKnownRemoteValue = value;
  }

  private readonly _didChangeTextEditingValue = (): void => {
    this._updateRemoteEditingValueIfNeeded();
    this._startOrStopCursorBlinkIfNeeded();
    this._syncRender();
    this._scheduleReports();
  };

  private readonly _handleFocusChanged = (): void => {
    const widget = this._widget;
    const hasFocus = widget.focusNode.hasFocus;
    if (hasFocus === this._hadFocus) return;
    this._hadFocus = hasFocus;
    if (hasFocus) {
      this._openInputConnection();
    } else {
      this._closeInputConnectionIfNeeded();
      widget.controller.clearComposing();
    }
    this._startOrStopCursorBlinkIfNeeded();
    if (hasFocus) {
      const controller = widget.controller;
      if (controller.selection.start < 0 || controller.selection.end < 0) {
        controller.selection = TextEditingSelection.collapsed(controller.text.length);
      }
    } else {
      this.promptRectRange = null;
    }
    this._environment.keepAlive?.(this, hasFocus);
    this._syncRender();
  };

  private _startOrStopCursorBlinkIfNeeded(): void {
    const collapsed = this._widget.controller.selection.isCollapsed;
    const hasFocus = this._widget.focusNode.hasFocus;
    if (!this._blink.isRunning && hasFocus && collapsed) this._blink.start();
    else if (this._blink.isRunning && (!hasFocus || !collapsed)) this._blink.stop();
  }

  // The fade itself is the painter's animation of the caret's opacity: the colour stays whole.
  private _onCursorOpacity(opacity: number, fade: BlinkFade | null = null): void {
    this.renderEditable.cursorColor = this._widget.cursorColor;
    const shown = opacity > 0 || (fade !== null && fade.to > 0);
    this.cursorVisibility.value = this._widget.showCursor && shown;
  }

  private _syncRender(): void {
    const widget = this._widget;
    const controller = widget.controller;
    const r = this.renderEditable;
    if (controller.textElements !== this._shownElements) {
      this._shownElements = controller.textElements;
      r.text = controller.buildTextSpan(this._context);
    }
    r.selection = controller.value.selection;
    r.hasFocus = widget.focusNode.hasFocus;
    r.setPromptRectRange(this.promptRectRange);
  }

  /**
   * Tells the input method where the field, its composition and its caret are, once the frame
   * that shows the change is painted: nothing in that frame needs the answer, and measuring the
   * caret inside it cost each key a style and layout pass of its own.
   */
  private _scheduleReports(): void {
    if (this._reportsScheduled || !this.hasInputConnection) return;
    this._reportsScheduled = true;
    this._scheduler.addAfterPaintCallback(() => {
      this._reportsScheduled = false;
      this._report();
    });
  }

  private _report(): void {
    const connection = this.connection;
    const r = this.renderEditable;
    if (!connection || !r.attached || !r.element.isConnected) return;
    const origin = r.element.getBoundingClientRect();
    connection.setEditableSizeAndTransform(origin);
    const value = this._widget.controller.value;
    const composing = value.composing;
    const composingRect =
      r.getRectForComposingRange(composing) ??
      r.getLocalRectForCaret(new TextPosition(composing.isValid ? composing.start : 0));
    connection.setComposingRect(shifted(composingRect, origin));
    const selection = value.selection;
    if (selection.isValid && selection.isCollapsed) {
      connection.setCaretRect(
        shifted(r.getLocalRectForCaret(new TextPosition(selection.baseOffset)), origin),
      );
    }
  }

  /** While connected: keys and scrolling on the page make the field bring itself up to date first. */
  private _listenToHost(host: HTMLElement | null): void {
    const old = this._hostListening;
    if (old === host) return;
    if (old) {
      old.removeEventListener("keydown", this._beforeKey, true);
      old.ownerDocument.removeEventListener("scroll", this._onScroll, true);
    }
    this._hostListening = host;
    if (host) {
      host.addEventListener("keydown", this._beforeKey, true);
      host.ownerDocument.addEventListener("scroll", this._onScroll, true);
    }
  }

  // A key that follows a change the view has not shown yet (Enter, then at once a letter) must
  // meet the blocks as they are now: the pending rebuild runs first, and with it a focus move
  // to another block and the swap of the input connection, before the key's text arrives.
  private readonly _beforeKey = (): void => {
    this._scheduler.flushUrgent();
  };

  private readonly _onScroll = (): void => {
    this._scheduleReports();
  };
}

/** Makes editable text fields for the node views of one editor. */
export function editableTextFieldFactory(environment: EditableTextEnvironment): BlockFieldFactory {
  return (config) => new EditableTextStateP(config, environment);
}
