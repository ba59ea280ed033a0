import type { TextEditingDelta } from "./text-editing-delta";
import { TextEditingDeltaInsertion, TextEditingDeltaReplacement } from "./text-editing-delta";
import { TextEditingSelection } from "./text-editing-selection";
import type { TextEditingValue } from "./text-editing-value";
import { TextRange } from "./text-range";

/** What the keyboard's action key asks for. */
export type TextInputAction =
  | "newline"
  | "done"
  | "go"
  | "search"
  | "send"
  | "next"
  | "previous"
  | "continueAction"
  | "join"
  | "route"
  | "emergencyCall"
  | "none"
  | "unspecified";

/** How a field asks the input method to behave. */
export interface TextInputConfiguration {
  readonly inputType: "multiline";
  readonly readOnly: boolean;
  readonly obscureText: boolean;
  readonly autocorrect: boolean;
  readonly enableSuggestions: boolean;
  readonly smartDashes: boolean;
  readonly smartQuotes: boolean;
  readonly enableInteractiveSelection: boolean;
  readonly inputAction: TextInputAction;
  readonly textCapitalization: "sentences";
  readonly keyboardAppearance: "light" | "dark";
  readonly enableIMEPersonalizedLearning: boolean;
  readonly autofill: boolean;
  readonly enableDeltaModel: boolean;
}

/** The style a field tells the input method about. */
export interface TextInputStyle {
  readonly fontFamily: string | null;
  readonly fontSize: number | null;
  readonly fontWeight: number | null;
  readonly textAlign: string;
  readonly textDirection: "ltr" | "rtl";
}

/** The field side of a connection: it receives the input method's changes. */
export interface TextInputClient {
  readonly currentTextEditingValue: TextEditingValue;
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void;
  performAction(action: TextInputAction): void;
  connectionClosed(): void;
  /** The viewport boxes of the field's characters start..end, for the input method's windows. */
  characterRects?(start: number, end: number): DOMRect[];
}

/** One field's link to the platform's text input while the field has focus. */
export interface TextInputConnection {
  readonly attached: boolean;
  /** Whether the input method is composing right now. */
  readonly composing: boolean;
  show(): void;
  /** Makes the platform hold the value; writes only what differs from what it holds. */
  setEditingState(value: TextEditingValue): void;
  setStyle(style: TextInputStyle): void;
  setEditableSizeAndTransform(bounds: DOMRect): void;
  setComposingRect(rect: DOMRect): void;
  setCaretRect(rect: DOMRect): void;
  /** Detaches from the platform; ends a running composition. */
  close(): void;
}

// Input types the platform may carry out itself; each reaches the field as a delta. Every other
// type (formatting, history, drops) is the editor's business and is prevented.
const platformInputTypes = new Set([
  "insertText",
  "insertReplacementText",
  "insertCompositionText",
  "insertFromComposition",
  "deleteByComposition",
  "deleteCompositionText",
  "deleteContentBackward",
  "deleteContentForward",
  "deleteWordBackward",
  "deleteWordForward",
  "deleteSoftLineBackward",
  "deleteSoftLineForward",
  "deleteHardLineBackward",
  "deleteHardLineForward",
  "deleteEntireSoftLine",
]);

/** The host attributes that fit prose input for a configuration. */
export function inputAttributes(configuration: TextInputConfiguration): Record<string, string> {
  return {
    autocapitalize: "sentences",
    enterkeyhint: "enter",
    // The application proofreads with its own checker; the browser's would underline twice.
    spellcheck: "false",
    autocorrect: configuration.autocorrect ? "on" : "off",
    inputmode: "text",
  };
}

/** What both DOM connections share: the value the platform holds, Return and prevented input types. */
export abstract class TextInputConnectionBase implements TextInputConnection {
  protected _value: TextEditingValue;
  protected _composing = false;
  private _closed = false;
  private _releases: (() => void)[] = [];

  constructor(
    readonly host: HTMLElement,
    protected readonly client: TextInputClient,
    readonly configuration: TextInputConfiguration,
    value: TextEditingValue,
  ) {
    this._value = value;
  }

  get attached(): boolean {
    return !this._closed;
  }

  get composing(): boolean {
    return this._composing;
  }

  /** The value the platform holds now. */
  get platformValue(): TextEditingValue {
    return this._value;
  }

  show(): void {}

  setStyle(_style: TextInputStyle): void {}

  setEditableSizeAndTransform(_bounds: DOMRect): void {}

  setComposingRect(_rect: DOMRect): void {}

  abstract setCaretRect(rect: DOMRect): void;

  abstract setEditingState(value: TextEditingValue): void;

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const release of this._releases) release();
    this._releases = [];
    this.detach();
  }

  /** Lets go of the platform: the connection's own part of closing. */
  protected abstract detach(): void;

  protected listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    this._releases.push(() => target.removeEventListener(type, listener));
  }

  protected onRelease(release: () => void): void {
    this._releases.push(release);
  }

  protected listenCapture(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
  ): void {
    target.addEventListener(type, listener, true);
    this._releases.push(() => target.removeEventListener(type, listener, true));
  }

  protected emit(deltas: readonly TextEditingDelta[]): void {
    if (this._closed || deltas.length === 0) return;
    this.client.updateEditingValueWithDeltas(deltas);
  }

  /** Return from a soft keyboard becomes an inserted "\n"; types the editor owns are prevented. */
  protected readonly handleBeforeInput = (event: Event): void => {
    const inputType = (event as InputEvent).inputType;
    if (platformInputTypes.has(inputType)) return;
    event.preventDefault();
    if (inputType !== "insertParagraph" && inputType !== "insertLineBreak") return;
    // The platform's text stays as it is: the "\n" is a request, which the field turns into
    // the Enter command or a line break, and the result comes back through setEditingState.
    const value = this._value;
    const { start, end } = value.selection.isValid
      ? value.selection
      : TextRange.collapsed(value.text.length);
    const after = TextEditingSelection.collapsed(start + 1);
    this.emit([
      start === end
        ? new TextEditingDeltaInsertion(value.text, "\n", start, after, TextRange.empty)
        : new TextEditingDeltaReplacement(
            value.text,
            new TextRange(start, end),
            "\n",
            after,
            TextRange.empty,
          ),
    ]);
  };
}
