import { reportError } from "../utils/error-reporter";

/** One step of a start stage: its name in reports, its work, and whether the stage waits for it. */
export interface StartStep {
  readonly name: string;
  readonly run: () => unknown;
  readonly awaited?: boolean;
}

function reportStepFailure(step: StartStep, error: unknown): void {
  reportError(error, undefined, { startStep: step.name });
}

/**
 * Runs the steps in order: each is started, an awaited one also waited for; a step that fails, at
 * once or later, is reported and stops none of the steps after it.
 */
export async function runStartStage(steps: readonly StartStep[]): Promise<void> {
  for (const step of steps) {
    let result: unknown;
    try {
      result = step.run();
    } catch (e) {
      reportStepFailure(step, e);
      continue;
    }
    if (!(result instanceof Promise)) continue;
    const settled = result.then(
      () => undefined,
      (e: unknown) => reportStepFailure(step, e),
    );
    if (step.awaited) await settled;
  }
}
