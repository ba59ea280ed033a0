import { ArgumentError } from "@folio/model";
import { TextSelection, type Transaction } from "@folio/state";
import { debugDataReporter, redactContent } from "debug-sender";
import type { BuildContext, InlineSpan } from "../dom/build-types";
import type { FocusNode } from "../dom/focus-node";
import { InputHandler } from "../view/input-handler";
import { RawKeyEventSynthetic } from "../input/raw-key-event-synthetic";
import { EditableTextProperties } from "../text-field/editable-text-properties";
import { ChangeNotifier } from "../dom/change-notifier";
import type { EditorView } from "../view/editor-view";
import {
  type TextEditingDelta,
  TextEditingDeltaDeletion,
  TextEditingDeltaInsertion,
  TextEditingDeltaNonTextUpdate,
  TextEditingDeltaReplacement,
} from "./text-editing-delta";
import { _nodeFromPath, _startEnd, onlyBoundariesBetween } from "./block-range";
import {
  _addZeroWidthSpace,
  _removeZeroWidthSpace,
  _shiftSelection,
  _textRangeIsValid,
  insertFieldText,
} from "./field-text";
import { commonAffixes } from "./minimal-delta";
import { TextEditingDeltaExtension } from "./text-editing-delta-extension";
import { TextEditingSelection } from "./text-editing-selection";
import { TextEditingValue } from "./text-editing-value";
import { TextPosition } from "./text-position";
import { TextRange } from "./text-range";

/** How the last delta of a batch asks for a key command instead of a text change. */
type SoftKey = "Enter" | "Backspace" | "prefixSelected";

function softKeyOf(delta: TextEditingDelta): SoftKey | null {
  if (delta instanceof TextEditingDeltaInsertion && delta.textInserted === "\n") return "Enter";
  if (delta instanceof TextEditingDeltaReplacement && delta.replacementText === "\n")
    return "Enter";
  if (delta instanceof TextEditingDeltaDeletion && delta.deletedRange.start === 0) {
    return "Backspace";
  }
  if (
    delta instanceof TextEditingDeltaNonTextUpdate &&
    delta.selection.start === 0 &&
    delta.selection.end === 1
  ) {
    return "prefixSelected";
  }
  return null;
}

function currentStackTrace(): string | null {
  return new Error().stack ?? null;
}

// Model errors quote node contents in their messages; the quoted text is what the user wrote.
const quoted = /"(?:[^"\\]|\\.)*"/g;

function errorMessageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(quoted, (text) => `"${"x".repeat(text.length - 2)}"`);
}

function stackTraceOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : currentStackTrace();
}

/** The controller of one text block's field: holds the field value and turns input deltas into transactions. */
export class TextElementEditingController extends ChangeNotifier {
  textElements: readonly InlineSpan[];
  blockIndex: number;
  path: readonly number[];
  private _value: TextEditingValue;

  constructor(
    blockIndex: number,
    readonly focusNode: FocusNode,
    textElements: readonly InlineSpan[],
    path: readonly number[],
    selection: TextEditingSelection,
    text: string,
    readonly view: EditorView,
  ) {
    super();
    this.blockIndex = blockIndex;
    this.textElements = textElements;
    this.path = path;
    this._value = new TextEditingValue(_addZeroWidthSpace(text), _shiftSelection(selection));
  }

  get value(): TextEditingValue {
    return this._value;
  }

  /** Takes a new value; listeners hear of it only when it differs. */
  set value(value: TextEditingValue) {
    if (value.eq(this._value)) return;
    this._value = value;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }

  get selection(): TextEditingSelection {
    return this._value.selection;
  }

  /** Sets the field selection; a composition survives only around a caret inside it. */
  set selection(selection: TextEditingSelection) {
    const length = this._value.text.length;
    if (!selection.isValid || selection.end > length) {
      throw new ArgumentError(`invalid text selection: ${selection}`);
    }
    const composing = this._value.composing;
    const keep =
      selection.isCollapsed &&
      composing.isValid &&
      composing.start <= selection.start &&
      selection.end <= composing.end;
    this.value = this._value.copyWith({
      selection,
      composing: keep ? composing : TextRange.empty,
    });
  }

  /** Ends the composition in the field value, as finishing an edit does. */
  clearComposing(): void {
    this.value = this._value.copyWith({ composing: TextRange.empty });
  }

  /** Turns one batch of the input method's deltas into one transaction, or into a synthetic key press. */
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    const last = deltas[deltas.length - 1];
    const softKey = last === undefined ? null : softKeyOf(last);
    if (softKey === null) {
      this._applyBatch(deltas, deltas, 0);
      return;
    }
    // What the input method did before the key belongs to the document too: dropping it would
    // lose typed text, so it goes in first and the key command then sees the text it follows.
    const lastIndex = deltas.length - 1;
    if (lastIndex > 0) this._applyBatch(deltas.slice(0, lastIndex), deltas, 0);
    if (softKey === "prefixSelected") return;
    const event =
      softKey === "Enter" ? RawKeyEventSynthetic.enter() : RawKeyEventSynthetic.backspace();
    if (InputHandler.handleKeyDown(this.view, event)) return;
    if (softKey === "Backspace") {
      // Nothing took the Backspace (the first block has nothing to join): the prefix stays, and
      // only text the input method deleted behind it, if any, goes from the document.
      const deletion = last as TextEditingDeltaDeletion;
      if (deletion.deletedRange.end > 1) {
        const rest = new TextEditingDeltaDeletion(
          deletion.oldText,
          new TextRange(1, deletion.deletedRange.end),
          deletion.selection.shift(deletion.selection.start < 1 ? 1 : 0),
          TextRange.empty,
        );
        this._applyBatch([rest], deltas, lastIndex);
      }
      // Otherwise the value keeps its prefix, and the field gives it back to the input method.
      return;
    }
    this._applyBatch([last], deltas, lastIndex);
  }

  private _applyBatch(
    deltas: readonly TextEditingDelta[],
    batch: readonly TextEditingDelta[],
    firstIndex: number,
  ): void {
    const view = this.view;
    const state = view.state;
    let value = this._value;
    const tr = state.tr;
    let [start, end] = _startEnd(state.doc, this.path);
    const range = state.selection.ranges[0];
    let selFrom = Math.min(range.from, range.to);
    let selTo = Math.max(range.from, range.to);

    deltas.forEach((delta, index) => {
      const previous = value;
      value = delta.apply(value);
      const n = tr.mapping.maps.length;
      try {
        this._handleDelta(tr, delta, previous, start, end);
      } catch (error) {
        void this._captureException(
          `_handleDelta failed for ${delta.kindName}`,
          stackTraceOf(error),
          delta,
          firstIndex + index,
          batch,
          tr,
          start,
          end,
          { errorMessage: errorMessageOf(error) },
        );
      }
      for (const map of tr.mapping.maps.slice(n)) {
        // The block start keeps to the left: text typed at the very start of the block belongs
        // to the block, and the offsets of later deltas count from before it.
        start = map.map(start, -1);
        end = map.map(end, 1);
        selFrom = map.map(selFrom, 1);
        selTo = map.map(selTo, 1);
      }
    });

    const n = tr.mapping.maps.length;
    this._repairMismatch(tr, value, start, end, batch);
    for (const map of tr.mapping.maps.slice(n)) {
      end = map.map(end, 1);
      selFrom = map.map(selFrom, 1);
      selTo = map.map(selTo, 1);
    }

    const crossBlock = selFrom < start || end < selTo;
    if (crossBlock) this._maybeHandleCrossBlockEdit(tr, start, end, selFrom, selTo);

    view.changedBlockIndex = crossBlock ? null : this.blockIndex;
    view.dispatch(tr.scrollIntoView());

    this._reportInvalidRange(
      value.selection,
      value.text,
      "Invalid selection in updateEditingValueWithDeltas",
    );
    this._reportInvalidRange(
      value.composing,
      value.text,
      "Invalid composing in updateEditingValueWithDeltas",
    );
    this.value = value;
  }

  private _handleDelta(
    tr: Transaction,
    delta: TextEditingDelta,
    previous: TextEditingValue,
    start: number,
    end: number,
  ): void {
    if (delta instanceof TextEditingDeltaInsertion) {
      this._handleDeltaInsertion(tr, delta, start, end);
    } else if (delta instanceof TextEditingDeltaDeletion) {
      this._handleDeltaDeletion(tr, delta, start, end);
    } else if (delta instanceof TextEditingDeltaReplacement) {
      this._handleDeltaReplacement(tr, delta, start, end);
    } else if (delta instanceof TextEditingDeltaNonTextUpdate) {
      this._handleDeltaNonTextUpdate(tr, delta, previous, start, end);
    }
  }

  private _handleDeltaInsertion(
    tr: Transaction,
    delta: TextEditingDeltaInsertion,
    start: number,
    end: number,
  ): void {
    const pos = clamp(start + delta.insertionOffset - 1, start, end);
    const n = tr.mapping.maps.length;
    insertFieldText(tr, pos, pos, delta.textInserted, null);
    this._setSelection(tr, delta, start, mapEnd(tr, n, end));
  }

  private _handleDeltaDeletion(
    tr: Transaction,
    delta: TextEditingDeltaDeletion,
    start: number,
    end: number,
  ): void {
    const from = clamp(start + delta.deletedRange.start - 1, start, end);
    const to = clamp(start + delta.deletedRange.end - 1, start, end);
    const n = tr.mapping.maps.length;
    if (from < to) tr.delete(from, to);
    this._setSelection(tr, delta, start, mapEnd(tr, n, end));
  }

  private _handleDeltaReplacement(
    tr: Transaction,
    delta: TextEditingDeltaReplacement,
    start: number,
    end: number,
  ): void {
    const range = delta.replacedRange;
    const from = clamp(start + Math.min(range.start, range.end) - 1, start, end);
    const to = clamp(start + Math.max(range.start, range.end) - 1, start, end);
    // The replacement takes the place and the marks of what it replaces: an autocorrected or
    // composed word keeps its bold or italic, and lands where the old text was, not at the caret.
    const $from = tr.doc.resolve(from);
    const marks = $from.marksAcross(tr.doc.resolve(to)) ?? $from.marks();
    const n = tr.mapping.maps.length;
    insertFieldText(tr, from, to, delta.replacementText, marks);
    this._setSelection(tr, delta, start, mapEnd(tr, n, end));
  }

  private _handleDeltaNonTextUpdate(
    tr: Transaction,
    delta: TextEditingDeltaNonTextUpdate,
    previous: TextEditingValue,
    start: number,
    end: number,
  ): void {
    // Only a caret the input method really moved counts: an update that just ends a
    // composition repeats the selection, which may be a block's clipped part of a longer one.
    if (delta.selection.baseOffset === previous.selection.baseOffset) {
      if (delta.selection.extentOffset === previous.selection.extentOffset) return;
    }
    this._setSelection(tr, delta, start, end);
  }

  private _setSelection(
    tr: Transaction,
    delta: TextEditingDelta,
    start: number,
    end: number,
  ): void {
    const a = clamp(start + delta.selection.baseOffset - 1, start, end);
    const b = clamp(start + delta.selection.extentOffset - 1, start, end);
    const from = Math.min(a, b);
    const to = Math.max(a, b);
    const current = tr.selection.ranges[0];
    if (current.from === from && current.to === to) return;
    tr.setSelection(TextSelection.create(tr.doc, from, to));
  }

  /** Brings the block's text in line with the field's when the two came apart. */
  private _repairMismatch(
    tr: Transaction,
    value: TextEditingValue,
    start: number,
    end: number,
    batch: readonly TextEditingDelta[],
  ): void {
    const report = (stack: string | null, extras: Record<string, unknown>) =>
      void this._captureException(
        "Mismatch IME text",
        stack,
        null,
        null,
        batch,
        tr,
        start,
        end,
        extras,
      );
    let docText: string;
    try {
      docText = _nodeFromPath(tr.doc, this.path).textContent;
    } catch (error) {
      report(stackTraceOf(error), { errorMessage: errorMessageOf(error) });
      return;
    }
    const fieldText = _removeZeroWidthSpace(value.text);
    if (docText === fieldText) return;
    const { prefix, suffix } = commonAffixes(docText, fieldText);
    report(currentStackTrace(), {
      docTextLength: docText.length,
      fieldTextLength: fieldText.length,
      mismatchOffset: prefix,
    });
    // Only the part that differs is replaced, so the marks and the hard breaks around it stay.
    const from = start + prefix;
    const to = start + docText.length - suffix;
    const text = fieldText.slice(prefix, fieldText.length - suffix);
    try {
      const $from = tr.doc.resolve(from);
      const marks =
        from === to ? $from.marks() : ($from.marksAcross(tr.doc.resolve(to)) ?? $from.marks());
      insertFieldText(tr, from, to, text, marks);
    } catch (error) {
      report(stackTraceOf(error), { errorMessage: errorMessageOf(error) });
    }
  }

  /** Deletes what an editor selection reaching past the block held outside it, once text was typed over it. */
  private _maybeHandleCrossBlockEdit(
    tr: Transaction,
    start: number,
    end: number,
    selFrom: number,
    selTo: number,
  ): void {
    if (tr.steps.length === 0) return;
    // A range made only of node boundaries (the document's edge before the first block or after
    // the last, as a whole-document selection has it) holds nothing to delete.
    if (end < selTo && !onlyBoundariesBetween(tr.doc, end, selTo)) tr.delete(end, selTo);
    if (selFrom < start && !onlyBoundariesBetween(tr.doc, selFrom, start))
      tr.delete(selFrom, start);
  }

  private _reportInvalidRange(
    range: TextRange | TextEditingSelection,
    text: string,
    message: string,
  ): void {
    if (_textRangeIsValid(range, text)) return;
    const callback = this.view.errorCallback;
    if (!callback) return;
    // Only the text's length goes with the report: the text is what the user wrote.
    const extras = { textLength: text.length, selection: String(range) };
    try {
      const answer = callback(message, currentStackTrace(), extras);
      if (answer instanceof Promise) answer.catch(reportCallbackFailure);
    } catch (error) {
      reportCallbackFailure(error);
    }
  }

  /** Reports a failure to the view's error callback, then as a debug record; nobody waits for it. */
  private async _captureException(
    message: string,
    stackTrace: string | null,
    delta: TextEditingDelta | null,
    deltaIndex: number | null,
    batch: readonly TextEditingDelta[],
    tr: Transaction,
    start: number,
    end: number,
    extras: Record<string, unknown>,
  ): Promise<void> {
    // The transaction grows after this call, so its diagnostic form is taken now.
    const data: Record<string, string> = {
      posAtStart: String(start),
      posAtEnd: String(end),
      sentryId: "NO_SENTRY_ID",
      delta: delta ? TextEditingDeltaExtension.toDebugString(delta) : "NO_DELTA",
      deltas: JSON.stringify(batch.map((d) => TextEditingDeltaExtension.toDebugString(d))),
      deltaIndex: delta ? String(deltaIndex) : "null",
      tr: JSON.stringify(redactContent(tr.toJson())),
    };
    const callback = this.view.errorCallback;
    if (callback) {
      try {
        const answer = await callback(message, stackTrace, extras);
        if (typeof answer === "string") data.sentryId = answer;
      } catch (error) {
        // A failing crash reporter leaves the record without an id; the record still goes out.
        reportCallbackFailure(error);
      }
    }
    await debugDataReporter().report(`folio_view.${delta ? delta.kindName : "Null"}`, data);
  }

  /** The span the field paints: a zero-width space, then the block's text elements. */
  buildTextSpan(context: BuildContext): HTMLElement {
    const span = context.document.createElement("span");
    span.append("\u200B", ...this.textElements);
    const style = EditableTextProperties.of(context)?.style;
    if (style) style.applyTo(span);
    return span;
  }

  /** Re-synchronises the value with the block after the document changed. */
  update(selection: TextEditingSelection, textElements: readonly InlineSpan[], text: string): void {
    this.textElements = textElements;
    const s = _shiftSelection(selection);
    const t = _addZeroWidthSpace(text);
    let value = this._value;
    const textChanged = t !== value.text;
    if (textChanged) {
      value = value.copyWith({ text: t, selection: s });
      this._reportInvalidRange(
        value.selection,
        t,
        "TextElementEditingController invalid text selection",
      );
    }
    if (
      s.baseOffset !== value.selection.baseOffset ||
      s.extentOffset !== value.selection.extentOffset
    ) {
      value = value.copyWith({ selection: s });
      this._reportInvalidRange(
        value.selection,
        t,
        "TextElementEditingController invalid selection",
      );
    }
    // A composition survives a re-synchronisation that brings the text the input method
    // already has; only a document that really differs ends it.
    if (textChanged && !value.composing.eq(TextRange.empty)) {
      value = value.copyWith({ composing: TextRange.empty });
    }
    this.value = value;
  }

  /** Re-synchronises the selection after the editor selection changed. */
  updateSelection(selection: TextEditingSelection): void {
    let value = this._value.copyWith({ selection: _shiftSelection(selection) });
    this._reportInvalidRange(value.selection, value.text, "Invalid selection in updateSelection");
    this._reportInvalidRange(value.composing, value.text, "Invalid composing in updateSelection");
    if (value.composing.start >= 0 && value.composing.end >= 0 && !value.isComposingRangeValid) {
      value = value.copyWith({ composing: TextRange.empty });
    }
    this.value = value;
  }

  /** The field position of a document position, clamped to the block. */
  folioPosToRenderEditableTextPosition(pos: number, start: number, end: number): TextPosition {
    return new TextPosition(clamp(pos - start, 0, end - start) + 1);
  }
}

function reportCallbackFailure(error: unknown): void {
  console.error("The view's error callback failed", error);
}

/** The block end carried through the steps added since the map count n. */
function mapEnd(tr: Transaction, n: number, end: number): number {
  for (const map of tr.mapping.maps.slice(n)) end = map.map(end, 1);
  return end;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
