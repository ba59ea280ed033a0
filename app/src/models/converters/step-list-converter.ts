import type { Step } from "@folio/transform";
import { stepsFromJson, stepsToJson } from "../step-lists";
import { FormatError } from "../../types/errors";

/** The column converter of a step list, stored as the compact JSON text of its array. */
export const StepListConverter = {
  /** The compact JSON array text of the steps. */
  toSql(steps: readonly Step[]): string {
    return JSON.stringify(stepsToJson(steps));
  },

  /** The steps of a stored JSON array text; anything else fails the read. */
  fromSql(text: string): Step[] {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatError("Invalid JSON in a step-list column");
    }
    return stepsFromJson(decoded);
  },
};
