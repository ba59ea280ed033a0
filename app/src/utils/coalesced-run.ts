import { reportError } from "./error-reporter";

/**
 * Runs an asynchronous job one at a time: an ask made while a run is under way makes one more run
 * once it has ended, however many asks were made meanwhile. The job reads what it works on when it
 * starts, so that run takes the latest. A stream of changes (a first pull's slices) thus makes a
 * run at a time instead of a job per change queued behind the others, and each run ends and can be
 * shown instead of being overtaken by the next.
 */
export class CoalescedRun {
  private _running = false;
  private _again = false;

  /** The job is told, when it ends, whether another run has been asked for since it started. */
  constructor(private readonly _job: (superseded: () => boolean) => Promise<void>) {}

  /** Runs the job now, or once after the run under way. */
  ask(): void {
    if (this._running) {
      this._again = true;
      return;
    }
    void this._run();
  }

  /** Drops the run asked for after the one under way, which ends as it would. */
  cancel(): void {
    this._again = false;
  }

  private async _run(): Promise<void> {
    this._running = true;
    this._again = false;
    try {
      await this._job(() => this._again);
    } catch (e) {
      reportError(e);
    } finally {
      this._running = false;
    }
    if (this._again) void this._run();
  }
}
