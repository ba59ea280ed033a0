import type {
  CharacterBoundsUpdateEventLike,
  EditContextConstructor,
  EditContextHost,
  EditContextLike,
  TextUpdateEventLike,
} from "./edit-context-types";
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

/** A connection over an EditContext attached to the editing host, which keeps the DOM focus. */
export class EditContextConnection extends TextInputConnectionBase {
  private readonly _context: EditContextLike;
  private _composingStart = -1;
  private _composingLength = 0;
  // Our own writes (and the detach that ends a composition) must not come back as input.
  private _writing = false;

  constructor(
    host: HTMLElement,
    client: TextInputClient,
    configuration: TextInputConfiguration,
    EditContextClass: EditContextConstructor,
  ) {
    const value = client.currentTextEditingValue;
    super(host, client, configuration, value);
    const selection = value.selection.isValid ? value.selection : TextEditingSelection.collapsed(0);
    this._context = new EditContextClass({
      text: value.text,
      selectionStart: selection.baseOffset,
      selectionEnd: selection.extentOffset,
    });
    this._value = value.copyWith({ selection, composing: TextRange.empty });
    for (const [name, attribute] of Object.entries(inputAttributes(configuration))) {
      host.setAttribute(name, attribute);
    }
    this.listen(this._context, "textupdate", (event) =>
      this._handleTextUpdate(event as TextUpdateEventLike),
    );
    this.listen(this._context, "compositionstart", () => {
      this._composing = true;
    });
    this.listen(this._context, "compositionend", () => this._handleCompositionEnd());
    this.listen(this._context, "characterboundsupdate", (event) =>
      this._handleCharacterBounds(event as CharacterBoundsUpdateEventLike),
    );
    this.listen(host, "beforeinput", this.handleBeforeInput);
    (host as EditContextHost).editContext = this._context;
  }

  setEditingState(value: TextEditingValue): void {
    if (!this.attached) return;
    const held = this._value;
    const context = this._context;
    this._writing = true;
    try {
      if (value.text !== held.text) {
        // Writing text does not end a composition; the document changed under the input
        // method, so its composition is ended by attaching the context afresh.
        if (this._composing) this._reattach();
        const { from, to, text } = changedRange(held.text, value.text);
        context.updateText(from, to, text);
      }
      const selection = value.selection.isValid ? value.selection : held.selection;
      if (
        selection.baseOffset !== context.selectionStart ||
        selection.extentOffset !== context.selectionEnd
      ) {
        context.updateSelection(selection.baseOffset, selection.extentOffset);
      }
      if (!value.composing.isValid && this._composing && value.text === held.text) {
        // The field finished editing while the input method still composed.
        this._reattach();
      }
      this._value = value.copyWith({ selection, composing: this._currentComposing() });
    } finally {
      this._writing = false;
    }
  }

  override setEditableSizeAndTransform(bounds: DOMRect): void {
    if (this.attached) this._context.updateControlBounds(bounds);
  }

  setCaretRect(rect: DOMRect): void {
    if (this.attached) this._context.updateSelectionBounds(rect);
  }

  protected detach(): void {
    this._composing = false;
    const host = this.host as EditContextHost;
    if (host.ownerDocument.activeElement === host) {
      this._release();
      return;
    }
    // Chromium lets go of an EditContext when its element loses the focus, but only if the
    // element still holds it once the blur's listeners have run: one taken away from a blur
    // or focusout listener (the editor's fields close there) stays the page's active input
    // target, and every other field's keys then go to it. So the context leaves a task later.
    const win = host.ownerDocument.defaultView;
    if (win) win.setTimeout(() => this._release(), 0);
    else this._release();
  }

  private _release(): void {
    const host = this.host as EditContextHost;
    if (host.editContext !== this._context) return;
    this._writing = true;
    try {
      host.editContext = null;
    } finally {
      this._writing = false;
    }
  }

  private _reattach(): void {
    const host = this.host as EditContextHost;
    host.editContext = null;
    host.editContext = this._context;
    this._composing = false;
    this._composingStart = -1;
  }

  private _currentComposing(): TextRange {
    if (!this._composing || this._composingStart < 0) return TextRange.empty;
    return new TextRange(this._composingStart, this._composingStart + this._composingLength);
  }

  private _handleTextUpdate(event: TextUpdateEventLike): void {
    if (this._writing) return;
    const held = this._value;
    const start = event.updateRangeStart;
    const end = event.updateRangeEnd;
    if (this._composing) {
      this._composingStart = start;
      this._composingLength = event.text.length;
    }
    const selection = new TextEditingSelection(event.selectionStart, event.selectionEnd);
    const delta = minimalDelta(
      held.text,
      start,
      end,
      event.text,
      selection,
      this._currentComposing(),
    );
    this._value = delta.apply(held);
    this.emit([delta]);
  }

  private _handleCompositionEnd(): void {
    this._composingStart = -1;
    if (!this._composing) return;
    this._composing = false;
    if (this._writing) return;
    const held = this._value;
    this._value = held.copyWith({ composing: TextRange.empty });
    this.emit([new TextEditingDeltaNonTextUpdate(held.text, held.selection, TextRange.empty)]);
  }

  private _handleCharacterBounds(event: CharacterBoundsUpdateEventLike): void {
    const rects = this.client.characterRects?.(event.rangeStart, event.rangeEnd);
    if (rects && rects.length) this._context.updateCharacterBounds(event.rangeStart, rects);
  }
}

/** The part of oldText that differs from text, and what replaces it. */
export function changedRange(
  oldText: string,
  text: string,
): { from: number; to: number; text: string } {
  let prefix = 0;
  const shorter = Math.min(oldText.length, text.length);
  while (prefix < shorter && oldText.charCodeAt(prefix) === text.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === text.charCodeAt(text.length - 1 - suffix)
  ) {
    suffix++;
  }
  return {
    from: prefix,
    to: oldText.length - suffix,
    text: text.slice(prefix, text.length - suffix),
  };
}
