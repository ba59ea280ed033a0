import { reportError } from "../utils/error-reporter";

/** The part of a window the guarded zone listens on. */
export type ZoneTarget = Pick<Window, "addEventListener" | "removeEventListener">;

/**
 * Sends every error that escapes a task of the page, thrown or rejected, to `reportError` with its
 * stack trace; gives a function that stops listening.
 */
export function installGuardedZone(target: ZoneTarget): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    reportError(error, error instanceof Error ? error.stack : undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    reportError(reason, reason instanceof Error ? reason.stack : undefined);
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
