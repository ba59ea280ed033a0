import type { BroadcastStream, StreamSubscription } from "../utils/broadcast-stream";
import type { DatabaseFailure } from "../utils/database-fail";

/**
 * Follows the registry's "databaseFail" stream from the moment it is made, so a failure while the
 * database opens (before the restart wrapper listens) is not lost: the latest such failure is kept
 * and handed to the listener once it listens and can show it.
 */
export class DatabaseFailWatch {
  private _subscription: StreamSubscription | null = null;
  private _handler: ((failure: DatabaseFailure) => boolean) | null = null;
  private _pending: DatabaseFailure | null = null;

  /** Follows a new registry's stream; what was kept from the old one is dropped. */
  attach(stream: BroadcastStream<DatabaseFailure>): void {
    this._subscription?.cancel();
    this._pending = null;
    this._subscription = stream.listen((failure) => this._deliver(failure));
  }

  /**
   * Hands every failure to the handler from now on, the kept one first; a handler that answers
   * false could not show it, and the failure is kept for `flush`.
   */
  listen(handler: (failure: DatabaseFailure) => boolean): void {
    this._handler = handler;
    this.flush();
  }

  /** Stops handing failures on; they are kept again. */
  cancel(): void {
    this._handler = null;
  }

  /** Whether a handler listens. */
  get listening(): boolean {
    return this._handler !== null;
  }

  /** Hands a kept failure to the handler, when there are both. */
  flush(): void {
    const pending = this._pending;
    if (pending === null || this._handler === null) return;
    this._pending = null;
    this._deliver(pending);
  }

  private _deliver(failure: DatabaseFailure): void {
    if (this._handler === null || !this._handler(failure)) this._pending = failure;
  }
}

/** The steps of a restart after a database failure, in the order they run. */
export interface RestartSteps {
  /** Stops listening to "databaseFail". */
  cancelSubscription(): void;
  /** Waits, closes the database and empties the registry. */
  reset(): Promise<void>;
  /** Registers everything again. */
  setup(): void;
  /** Starts the backend client over the new database, completing the new readiness signal. */
  parseInitialize(): Promise<void>;
  /** The second start stage. */
  loadSignedInLibs(): Promise<void>;
  /** Listens to the new registry's "databaseFail". */
  subscribe(): void;
  /** Rebuilds the application view under a new key. */
  rebuild(): void;
}

/**
 * Restarts the application without ending the page; a failing step is reported by the caller and
 * the later ones still run, so the application comes up as far as it can.
 */
export async function runRestartSequence(
  steps: RestartSteps,
  onError: (error: unknown) => void,
): Promise<void> {
  const attempt = async (step: () => unknown) => {
    try {
      await step();
    } catch (e) {
      onError(e);
    }
  };
  await attempt(() => steps.cancelSubscription());
  await attempt(() => steps.reset());
  await attempt(() => steps.setup());
  await attempt(() => steps.parseInitialize());
  await attempt(() => steps.loadSignedInLibs());
  await attempt(() => steps.subscribe());
  await attempt(() => steps.rebuild());
}
