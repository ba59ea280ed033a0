import { Step } from "@folio/transform";
import { schema } from "./chapter-schema";
import { reportError } from "../utils/error-reporter";

/** The step list as a JSON array of the steps' own objects, in order. */
export function stepsToJson(steps: readonly Step[]): Record<string, unknown>[] {
  return steps.map((step) => step.toJson() as unknown as Record<string, unknown>);
}

/** The steps of a JSON array of step objects; anything else, or an unknown step, fails the read. */
export function stepsFromJson(json: unknown): Step[] {
  if (!Array.isArray(json)) throw new TypeError("A step list must be a JSON array");
  return json.map((item, i) => {
    if (typeof item !== "object" || item === null || Array.isArray(item))
      throw new TypeError(`Step ${i} of a step list is not a JSON object`);
    return Step.fromJSON(schema, item);
  });
}

/**
 * The version-steps text with one more step: a comma first unless the text is blank, then the
 * step's compact JSON text.
 */
export function appendStepText(text: string, step: Step): string {
  const json = JSON.stringify(step.toJson());
  return text.trim() === "" ? json : `${text},${json}`;
}

/** The version-steps text of a step list: the compact JSON texts of the steps joined by commas. */
export function stepsToText(steps: readonly Step[]): string {
  return JSON.stringify(stepsToJson(steps)).slice(1, -1);
}

/**
 * A failed read of a version-steps text, told by kind and length: the parser's own message would
 * quote the chapter's words.
 */
export class StepsTextError extends Error {
  constructor(
    readonly kind: string,
    readonly length: number,
    detail: string,
  ) {
    super(`Could not read version steps (${kind}${detail}, length ${length})`);
    this.name = "StepsTextError";
  }
}

function parseStepsText(text: string): unknown {
  try {
    return JSON.parse(`[${text.startsWith(",") ? text.slice(1) : text}]`);
  } catch (error) {
    const position = error instanceof Error ? /position (\d+)/.exec(error.message) : null;
    throw new StepsTextError("SyntaxError", text.length, position ? ` at ${position[1]}` : "");
  }
}

/**
 * The steps of a version-steps text (one leading comma allowed); a text that does not read is
 * reported and gives no steps.
 */
export function readStepsText(text: string, extras?: Record<string, unknown>): Step[] {
  if (text === "") return [];
  try {
    return stepsFromJson(parseStepsText(text));
  } catch (error) {
    // Messages of the step readers are fixed texts naming types and fields, never content.
    const reported =
      error instanceof StepsTextError
        ? error
        : new StepsTextError(
            error instanceof Error ? error.name : typeof error,
            text.length,
            error instanceof Error ? `: ${error.message}` : "",
          );
    reportError(reported, reported.stack, extras);
    return [];
  }
}
