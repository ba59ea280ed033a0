import { ArgumentError, type Node, type Slice } from "@folio/model";

/** The result of applying a step: the new document, or the message saying why it failed. */
export class StepResult {
  private constructor(
    /** The new document; null when the step failed. */
    readonly doc: Node | null,
    /** The failure message; null when the step applied. */
    readonly failed: string | null,
  ) {}

  /** A successful result. */
  static ok(doc: Node): StepResult {
    return new StepResult(doc, null);
  }

  /** A failed result. */
  static fail(message: string): StepResult {
    return new StepResult(null, message);
  }

  /**
   * The result of replacing from…to of a document by a slice; a replacement that the model
   * refuses is a failed result carrying the model's message.
   */
  static fromReplace(doc: Node, from: number, to: number, slice: Slice): StepResult {
    try {
      return StepResult.ok(doc.replace(from, to, slice));
    } catch (error) {
      // Undo and version replay apply stored steps to documents that may have moved on; they
      // skip a step that no longer fits, which they can only do when it reports a failure.
      if (isModelRefusal(error)) return StepResult.fail(error.message);
      throw error;
    }
  }
}

/** Whether an error is one of the model's own refusals (bad content, open depths, positions). */
export function isModelRefusal(error: unknown): error is Error {
  return error instanceof ArgumentError || error instanceof RangeError;
}
