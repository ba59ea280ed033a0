import { Fragment, Slice } from "@folio/model";
import { ReplaceStep, type Step } from "@folio/transform";
import { schema } from "../../folio/schema";
import { registerChapterStateCodec } from "../../folio/state-text";
import { registry } from "../../utils/dependency-registry";
import { setErrorReporter } from "../../utils/error-reporter";

/** A step that types the text at the position of an empty chapter's paragraph. */
export function typing(text: string, pos = 1): Step {
  return new ReplaceStep(pos, pos, new Slice(Fragment.from(schema.text(text)), 0, 0));
}

/** The compact JSON text of a step, as stored in a version-steps text. */
export const stepText = (step: Step): string => JSON.stringify(step.toJson());

/** One error report as the record tests see it. */
export interface SeenReport {
  error: unknown;
  extras: Record<string, unknown> | undefined;
}

/**
 * Registers the application's chapter-state codec as start-up does and collects error reports;
 * call it inside a test's set-up and the returned function in its tear-down.
 */
export function withCodecAndReports(reports: SeenReport[]): () => void {
  registerChapterStateCodec(registry);
  reports.length = 0;
  return setErrorReporter({
    reportError: (error, _stack, extras) => reports.push({ error, extras }),
    reportMessage: (error, extras) => reports.push({ error, extras }),
  });
}
