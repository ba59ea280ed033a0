import { action, makeObservable, observable } from "mobx";

/** A text field's selection: the fixed end and the moving end, in UTF-16 offsets. */
export interface TextSelectionRange {
  readonly base: number;
  readonly extent: number;
}

/** The text without U+0000, the one character the backend can store in no field. */
export function storableText(text: string): string {
  return text.includes("\u0000") ? text.replaceAll("\u0000", "") : text;
}

/** An editable text value with its selection, as a text field shows and changes it. */
export class TextController {
  text = "";
  selection: TextSelectionRange = { base: 0, extent: 0 };
  /** The text last filled in from the store; a different text is the user's own change. */
  _filled = "";

  constructor() {
    makeObservable(this, { text: observable, selection: observable, setValue: action });
  }

  /**
   * Takes what the user typed and where the selection now is. U+0000 (which a paste can bring) is
   * left out: the backend can store no text holding it.
   */
  setValue(
    text: string,
    selection: TextSelectionRange = { base: text.length, extent: text.length },
  ): void {
    const clean = storableText(text);
    const at = (offset: number) => storableText(text.slice(0, offset)).length;
    this.text = clean;
    this.selection =
      clean === text ? selection : { base: at(selection.base), extent: at(selection.extent) };
  }

  /** Whether the user changed the text since it was last filled in. */
  get edited(): boolean {
    return this.text !== this._filled;
  }

  /** Puts the stored value in, the caret at its end, and counts it as unchanged. */
  fill(value: string): void {
    this._filled = value;
    if (this.text !== value) this.setValue(value);
  }
}
