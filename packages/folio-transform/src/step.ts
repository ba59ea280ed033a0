import type { Node, Schema } from "@folio/model";
import type { Mapping } from "./mapping";
import type { StepMap } from "./step-map";
import type { StepResult } from "./step-result";

/** The stored JSON form of a step: its kind under "stepType" and the kind's own keys. */
export interface StepJson {
  stepType: string;
  [key: string]: unknown;
}

/** Reads one step kind from its stored JSON form. */
export type StepReader = (schema: Schema, json: Record<string, unknown>) => Step;

/** The readers of the stored step kinds by their "stepType" text. */
export const stepsByID = new Map<string, StepReader>();

/** One invertible, mappable document change. */
export abstract class Step {
  /** Applies the step, answering the new document or why it does not apply. */
  abstract apply(doc: Node): StepResult;

  /** The map of the positions that this step moves. */
  abstract getMap(): StepMap;

  /** The step that undoes this one; doc is the document this step was applied to. */
  abstract invert(doc: Node): Step;

  /** This step moved through a mapping, or null when what it changes was deleted. */
  abstract map(mapping: Mapping): Step | null;

  /** One step with the effect of this step followed by other, or null when there is none. */
  merge(_other: Step): Step | null {
    return null;
  }

  /** The stored JSON form of the step. */
  abstract toJson(): StepJson;

  toJSON(): StepJson {
    return this.toJson();
  }

  /** Reads a step of any kind from its stored JSON form. */
  static fromJSON(schema: Schema, json: unknown): Step {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("Step JSON must be an object");
    }
    const value = json as Record<string, unknown>;
    const stepType = value.stepType;
    if (stepType == null) throw new RangeError("Invalid input for Step.fromJSON");
    const reader = typeof stepType === "string" ? stepsByID.get(stepType) : undefined;
    if (!reader) throw new RangeError("No step type " + String(stepType) + " defined");
    return reader(schema, value);
  }

  /** Registers the reader of a step kind under its "stepType" text. */
  static jsonID(id: string, reader: StepReader): void {
    if (stepsByID.has(id)) throw new RangeError("Duplicate use of step JSON ID " + id);
    stepsByID.set(id, reader);
  }
}
