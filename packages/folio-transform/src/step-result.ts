import type { Node, Slice } from "@folio/model";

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

  /** The successful result of replacing from…to of a document by a slice; the model's errors propagate. */
  static fromReplace(doc: Node, from: number, to: number, slice: Slice): StepResult {
    return StepResult.ok(doc.replace(from, to, slice));
  }
}
