import { Fragment, Slice } from "@folio/model";
import { ReplaceStep, type Step } from "@folio/transform";
import { schema } from "../chapter-schema";
import { afterEach, beforeEach } from "vitest";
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
 * Registers the application's chapter-state codec before each test of the file, as start-up does,
 * and collects the error reports of each test; the registry is emptied after each.
 */
export function useCodecAndReports(): SeenReport[] {
  const reports: SeenReport[] = [];
  let restore: (() => void) | undefined;
  beforeEach(() => {
    registerChapterStateCodec(registry);
    reports.length = 0;
    restore = setErrorReporter({
      reportError: (error, _stack, extras) => reports.push({ error, extras }),
      reportMessage: (error, extras) => reports.push({ error, extras }),
    });
  });
  afterEach(async () => {
    restore?.();
    await registry.reset();
  });
  return reports;
}
