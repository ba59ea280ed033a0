import { TextEditingSelection } from "./text-editing-selection";
import { TextRange } from "./text-range";

/** What a text field holds: its text, selection and composing range. */
export class TextEditingValue {
  constructor(
    readonly text: string,
    readonly selection: TextEditingSelection = TextEditingSelection.none,
    readonly composing: TextRange = TextRange.empty,
  ) {}

  static readonly empty = new TextEditingValue("");

  copyWith(
    changes: { text?: string; selection?: TextEditingSelection; composing?: TextRange } = {},
  ): TextEditingValue {
    return new TextEditingValue(
      changes.text ?? this.text,
      changes.selection ?? this.selection,
      changes.composing ?? this.composing,
    );
  }

  /** Whether the composing range is a real range within the text. */
  get isComposingRangeValid(): boolean {
    return this.composing.isValid && this.composing.isWithin(this.text.length);
  }

  eq(other: TextEditingValue): boolean {
    return (
      this.text === other.text &&
      this.selection.eq(other.selection) &&
      this.composing.eq(other.composing)
    );
  }
}
