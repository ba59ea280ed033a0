import {
  type TextEditingDelta,
  TextEditingDeltaDeletion,
  TextEditingDeltaInsertion,
  TextEditingDeltaNonTextUpdate,
  TextEditingDeltaReplacement,
} from "./text-editing-delta";

/** The name a debug text gives a delta of a kind the bridge does not know. */
const unknownDeltaName = "UnknownTextEditingDelta";

// Debug texts go into records that leave the device, so what the user wrote is written as as
// many "x" as it has code units: the record keeps the sizes and offsets, not the words.
function redacted(text: string): string {
  return `"${"x".repeat(text.length)}"`;
}

/** Debug texts of text-editing deltas for failure reports. */
export const TextEditingDeltaExtension = {
  /** One line naming the delta's kind with its selection, composing range and offsets. */
  toDebugString(delta: TextEditingDelta): string {
    if (delta instanceof TextEditingDeltaNonTextUpdate) {
      return (
        `${delta.kindName}(selection: ${delta.selection} composing: ${delta.composing}` +
        ` oldText: ${redacted(delta.oldText)})`
      );
    }
    if (delta instanceof TextEditingDeltaInsertion) {
      return (
        `${delta.kindName}(selection: ${delta.selection} offset: ${delta.insertionOffset}` +
        ` composing: ${delta.composing} insertText: ${redacted(delta.textInserted)}` +
        ` oldText: ${redacted(delta.oldText)})`
      );
    }
    if (delta instanceof TextEditingDeltaReplacement || delta instanceof TextEditingDeltaDeletion) {
      return `${delta.kindName}()`;
    }
    return `${unknownDeltaName}()`;
  },
};
