import type { TextEditingSelection } from "./text-editing-selection";
import { TextEditingValue } from "./text-editing-value";
import type { TextRange } from "./text-range";

/** One change the input method made to a field: the text before it, and the selection and composing range after it. */
export abstract class TextEditingDelta {
  constructor(
    readonly oldText: string,
    readonly selection: TextEditingSelection,
    readonly composing: TextRange,
  ) {}

  /** The name of the delta's kind, as debug texts and report sources write it. */
  abstract get kindName(): string;

  /** The value after this delta, given the value before it. */
  apply(value: TextEditingValue): TextEditingValue {
    return new TextEditingValue(this.applyToText(value.text), this.selection, this.composing);
  }

  protected applyToText(text: string): string {
    return text;
  }
}

/** Text typed or pasted at one offset. */
export class TextEditingDeltaInsertion extends TextEditingDelta {
  constructor(
    oldText: string,
    readonly textInserted: string,
    readonly insertionOffset: number,
    selection: TextEditingSelection,
    composing: TextRange,
  ) {
    super(oldText, selection, composing);
  }

  get kindName(): string {
    return "TextEditingDeltaInsertion";
  }

  protected override applyToText(text: string): string {
    const at = this.insertionOffset;
    return text.slice(0, at) + this.textInserted + text.slice(at);
  }
}

/** A range of text removed. */
export class TextEditingDeltaDeletion extends TextEditingDelta {
  constructor(
    oldText: string,
    readonly deletedRange: TextRange,
    selection: TextEditingSelection,
    composing: TextRange,
  ) {
    super(oldText, selection, composing);
  }

  get kindName(): string {
    return "TextEditingDeltaDeletion";
  }

  protected override applyToText(text: string): string {
    return text.slice(0, this.deletedRange.start) + text.slice(this.deletedRange.end);
  }
}

/** A range of text replaced by other text, as composing and autocorrection do. */
export class TextEditingDeltaReplacement extends TextEditingDelta {
  constructor(
    oldText: string,
    readonly replacedRange: TextRange,
    readonly replacementText: string,
    selection: TextEditingSelection,
    composing: TextRange,
  ) {
    super(oldText, selection, composing);
  }

  get kindName(): string {
    return "TextEditingDeltaReplacement";
  }

  protected override applyToText(text: string): string {
    return (
      text.slice(0, this.replacedRange.start) +
      this.replacementText +
      text.slice(this.replacedRange.end)
    );
  }
}

/** A change of the selection or composing range alone. */
export class TextEditingDeltaNonTextUpdate extends TextEditingDelta {
  get kindName(): string {
    return "TextEditingDeltaNonTextUpdate";
  }
}
