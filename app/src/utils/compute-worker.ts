import type { ComputeAnswer, ComputeJob, ComputeRequest } from "./compute-jobs";

/** The pool's one worker, as the platform runs it. */
export interface ComputeWorkerPort {
  /** Posts a request; the buffers in `transfer` move to the worker instead of being copied. */
  post(request: ComputeRequest, transfer?: ArrayBuffer[]): void;
  /** Sets the receivers of answers and of the worker's own failure. */
  listen(onAnswer: (answer: ComputeAnswer) => void, onFailure: (error: unknown) => void): void;
  terminate(): Promise<void>;
}

/** Starts the platform's worker with the given job table (the browser's worker knows only the built-in jobs). */
export type StartComputeWorker = (jobs: Record<string, ComputeJob>) => ComputeWorkerPort;

export { startComputeWorker } from "#compute-worker";
