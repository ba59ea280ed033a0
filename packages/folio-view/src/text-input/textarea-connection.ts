import { minimalDelta } from "./minimal-delta";
import { TextEditingDeltaNonTextUpdate } from "./text-editing-delta";
import { TextEditingSelection } from "./text-editing-selection";
import type { TextEditingValue } from "./text-editing-value";
import {
  inputAttributes,
  type TextInputClient,
  TextInputConnectionBase,
  type TextInputConfiguration,
} from "./text-input-connection";
import { TextRange } from "./text-range";

/** The class of the hidden textarea that stands in for the host while a block takes text input through it. */
export const textInputClass = "folio-text-input";

/**
 * A connection over a hidden textarea at the caret, for browsers without EditContext: the
 * textarea holds the field value and takes the DOM focus while the field has it.
 */
export class TextareaConnection extends TextInputConnectionBase {
  readonly textarea: HTMLTextAreaElement;
  private _composingStart = -1;
  private _composingText = "";

  constructor(host: HTMLElement, client: TextInputClient, configuration: TextInputConfiguration) {
    const value = client.currentTextEditingValue;
    super(host, client, configuration, value.copyWith({ composing: TextRange.empty }));
    const textarea = host.ownerDocument.createElement("textarea");
    this.textarea = textarea;
    textarea.className = textInputClass;
    textarea.tabIndex = -1;
    textarea.setAttribute("aria-hidden", "true");
    for (const [name, attribute] of Object.entries(inputAttributes(configuration))) {
      textarea.setAttribute(name, attribute);
    }
    // Invisible but focusable and at the caret, so the input method's windows sit by it; 16px
    // keeps mobile browsers from zooming into the focused field.
    Object.assign(textarea.style, {
      position: "fixed",
      left: "0px",
      top: "0px",
      width: "1px",
      height: "1em",
      padding: "0",
      border: "0",
      margin: "0",
      opacity: "0",
      resize: "none",
      overflow: "hidden",
      whiteSpace: "pre",
      fontSize: "16px",
      caretColor: "transparent",
      pointerEvents: "none",
    });
    this._write(this._value);
    // In the page's body, not in the host: the editor rebuilds the host's content, and a
    // focused element that is moved or removed loses the focus.
    host.ownerDocument.body.appendChild(textarea);

    this.listen(textarea, "beforeinput", this.handleBeforeInput);
    this.listen(textarea, "input", () => this._handleInput());
    this.listen(textarea, "compositionstart", () => {
      this._composing = true;
      this._composingStart = Math.min(textarea.selectionStart, textarea.selectionEnd);
      this._composingText = "";
    });
    this.listen(textarea, "compositionupdate", (event) => {
      this._composingText = (event as CompositionEvent).data ?? "";
    });
    this.listen(textarea, "compositionend", () => this._handleCompositionEnd());
    this.listen(host.ownerDocument, "selectionchange", () => this._handleSelectionChange());
    this.listen(textarea, "keydown", (event) => this._forwardKey(event as KeyboardEvent));
    this.listen(textarea, "keyup", (event) => this._forwardKey(event as KeyboardEvent));
    // The editor holds the focus on its host; while the textarea is attached it stands in for
    // the host, so a focus that moves from it to the host (a click on the text, the editor
    // following its own focus) comes straight back without the host taking it over.
    // The editor focuses its host after every change; taking the focus from the textarea even
    // for a moment would cancel a running composition, so meanwhile that focus goes to the
    // textarea itself.
    if (!Object.prototype.hasOwnProperty.call(host, "focus")) {
      host.focus = () => this.show();
      this.onRelease(() => {
        delete (host as { focus?: unknown }).focus;
      });
    }
    this.listenCapture(host, "focusin", (event) => {
      if ((event as FocusEvent).relatedTarget !== textarea) return;
      event.stopImmediatePropagation();
      this.show();
    });
    this.listen(textarea, "focusout", (event) => {
      const next = (event as FocusEvent).relatedTarget;
      if (next instanceof Node && (next === host || host.contains(next))) return;
      // The focus left the editor: the field finishes editing.
      queueMicrotask(() => {
        if (this.attached && textarea.ownerDocument.activeElement !== textarea) {
          this.client.connectionClosed();
        }
      });
    });
    this.show();
  }

  /** Gives the textarea the DOM focus, which brings up a soft keyboard. */
  override show(): void {
    if (!this.attached) return;
    const doc = this.textarea.ownerDocument;
    if (doc.activeElement !== this.textarea) this.textarea.focus({ preventScroll: true });
  }

  setEditingState(value: TextEditingValue): void {
    if (!this.attached) return;
    const held = this._value;
    if (this._composing && value.text === held.text) {
      // No programmatic writes while the input method composes: they would end its composition.
      return;
    }
    if (this._composing) this._composing = false;
    this._write(value);
    this._value = value.copyWith({ composing: TextRange.empty });
  }

  setCaretRect(rect: DOMRect): void {
    if (!this.attached) return;
    this.textarea.style.left = `${rect.left}px`;
    this.textarea.style.top = `${rect.top}px`;
    this.textarea.style.height = `${Math.max(rect.height, 1)}px`;
  }

  protected detach(): void {
    // Whoever closes the connection moves the focus: the next field's textarea, or nobody.
    this.textarea.remove();
    this._composing = false;
  }

  /** Hands a key to the host, where the editor's key map listens, and keeps its verdict. */
  private _forwardKey(event: KeyboardEvent): void {
    const copy = new KeyboardEvent(event.type, {
      key: event.key,
      code: event.code,
      location: event.location,
      ctrlKey: event.ctrlKey,
      shiftKey: event.shiftKey,
      altKey: event.altKey,
      metaKey: event.metaKey,
      repeat: event.repeat,
      isComposing: event.isComposing || event.keyCode === 229,
      bubbles: true,
      cancelable: true,
    });
    this.host.dispatchEvent(copy);
    if (copy.defaultPrevented) event.preventDefault();
  }

  private _write(value: TextEditingValue): void {
    const textarea = this.textarea;
    if (textarea.value !== value.text) textarea.value = value.text;
    const selection = value.selection.isValid ? value.selection : TextEditingSelection.collapsed(0);
    const backward = selection.baseOffset > selection.extentOffset;
    textarea.setSelectionRange(selection.start, selection.end, backward ? "backward" : "forward");
  }

  private _selectionOfTextarea(): TextEditingSelection {
    const textarea = this.textarea;
    const backward = textarea.selectionDirection === "backward";
    return backward
      ? new TextEditingSelection(textarea.selectionEnd, textarea.selectionStart)
      : new TextEditingSelection(textarea.selectionStart, textarea.selectionEnd);
  }

  private _composingRange(): TextRange {
    if (!this._composing || this._composingStart < 0) return TextRange.empty;
    return new TextRange(this._composingStart, this._composingStart + this._composingText.length);
  }

  private _handleInput(): void {
    const held = this._value;
    const text = this.textarea.value;
    const delta = minimalDelta(
      held.text,
      0,
      held.text.length,
      text,
      this._selectionOfTextarea(),
      this._composingRange(),
    );
    this._value = delta.apply(held);
    this.emit([delta]);
  }

  private _handleCompositionEnd(): void {
    if (!this._composing) return;
    this._composing = false;
    this._composingStart = -1;
    // The committed text may arrive in this event alone, without an input event after it.
    if (this.textarea.value !== this._value.text) {
      this._handleInput();
      return;
    }
    const held = this._value;
    this._value = held.copyWith({ composing: TextRange.empty });
    this.emit([new TextEditingDeltaNonTextUpdate(held.text, held.selection, TextRange.empty)]);
  }

  private _handleSelectionChange(): void {
    if (this.textarea.ownerDocument.activeElement !== this.textarea) return;
    const held = this._value;
    if (this.textarea.value !== held.text) return;
    const selection = this._selectionOfTextarea();
    if (
      selection.baseOffset === held.selection.baseOffset &&
      selection.extentOffset === held.selection.extentOffset
    ) {
      return;
    }
    this._value = held.copyWith({ selection });
    this.emit([new TextEditingDeltaNonTextUpdate(held.text, selection, this._composingRange())]);
  }
}
