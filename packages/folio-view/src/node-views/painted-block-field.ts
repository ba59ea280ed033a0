/*
 * Paints a text block from its controller without handling input. Controller and focus
 * notifications both run one sync step, which copies text, selection and focus into the render
 * object. The caret's visibility travels separately, through a small notifier that the render
 * object receives at construction. A field must be disposed to end its subscriptions.
 */
import type { InlineSpan } from "../dom/build-types";
import { RenderEditableP } from "../render/render-editable-p";
import type { BlockField, BlockFieldConfig, BlockTextController } from "./block-field";

/** A boolean with listeners: the caret's visibility, fed from the focus. */
class BooleanNotifier {
  private _value: boolean;
  private readonly _listeners = new Set<() => void>();

  constructor(value: boolean) {
    this._value = value;
  }

  get value(): boolean {
    return this._value;
  }

  set value(value: boolean) {
    if (value === this._value) return;
    this._value = value;
    // Iterates over a copy, so a listener may add or remove listeners during the notification
    // without changing who is called in this round.
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }
}

/**
 * A block field that only paints: the controller's text and selection, and a steady caret
 * while the block has the focus. It serves read-only displays and stands in wherever no input
 * connection is wanted.
 */
export class PaintedBlockField implements BlockField {
  readonly renderEditable: RenderEditableP;
  private _config: BlockFieldConfig;
  private readonly _showCursor: BooleanNotifier;
  /**
   * The element array last turned into a span, compared by identity; null forces the text to be
   * built at the next sync.
   */
  private _shownElements: readonly InlineSpan[] | null = null;

  constructor(config: BlockFieldConfig) {
    this._config = config;
    // Needs the config assigned above, since the caret's visibility is read from it.
    this._showCursor = new BooleanNotifier(this._caretShows());
    this.renderEditable = new RenderEditableP({
      document: config.context.document,
      text: null,
      selection: config.controller.value.selection,
      showCursor: this._showCursor,
      cursorColor: config.cursorColor,
      backgroundCursorColor: config.backgroundCursorColor,
      selectionColor: config.selectionColor,
      textAlign: config.textAlign,
      readOnly: config.readOnly,
      offstage: config.offstage,
    });
    this._listen(config.controller);
    // The render object was made with null text, so this first sync supplies the block's content
    // before attaching.
    this._sync();
    this.renderEditable.attach();
  }

  get element(): HTMLElement {
    return this.renderEditable.element;
  }

  update(config: BlockFieldConfig): void {
    const old = this._config;
    this._config = config;
    if (old.controller !== config.controller) {
      this._unlisten(old.controller);
      this._listen(config.controller);
      // Makes the sync below build the span through the new controller, even if both controllers
      // share one element array.
      this._shownElements = null;
    }
    const r = this.renderEditable;
    r.cursorColor = config.cursorColor;
    r.selectionColor = config.selectionColor;
    r.textAlign = config.textAlign;
    r.readOnly = config.readOnly;
    r.devicePixelRatio = config.context.document.defaultView?.devicePixelRatio ?? 1;
    this._sync();
  }

  dispose(): void {
    this._unlisten(this._config.controller);
    this.renderEditable.dispose();
  }

  private _caretShows(): boolean {
    return !this._config.readOnly && this._config.focusNode.hasFocus;
  }

  /**
   * An arrow property keeps one bound function per field, so removing the listener matches the one
   * that was added.
   */
  private readonly _sync = (): void => {
    const { controller, context } = this._config;
    const r = this.renderEditable;
    // New text elements come only with a re-synchronised block; the others keep their spans.
    if (controller.textElements !== this._shownElements) {
      this._shownElements = controller.textElements;
      r.text = controller.buildTextSpan(context);
    }
    r.selection = controller.value.selection;
    r.hasFocus = this._config.focusNode.hasFocus;
    // Notifies only when visibility flips, so a sync caused by typing leaves the caret's listeners
    // alone.
    this._showCursor.value = this._caretShows();
  };

  private _listen(controller: BlockTextController): void {
    controller.addListener(this._sync);
    // Focus changes are heard through the manager, and the sync then reads whether this block's
    // own node has the focus.
    controller.focusNode.manager.addListener(this._sync);
  }

  private _unlisten(controller: BlockTextController): void {
    controller.removeListener(this._sync);
    controller.focusNode.manager.removeListener(this._sync);
  }
}
