import type { ComputeAnswer, ComputeJob } from "./compute-jobs";
import type { ComputeWorkerPort } from "./compute-worker";

/** Starts the pool's module Worker; it runs the built-in jobs only. */
export function startComputeWorker(_jobs: Record<string, ComputeJob>): ComputeWorkerPort {
  return computeWorkerPort(
    new Worker(new URL("./compute-worker-entry.ts", import.meta.url), {
      type: "module",
      name: "quorvelle-compute",
    }),
  );
}

/** The pool's port to a started compute worker. */
export function computeWorkerPort(worker: Worker): ComputeWorkerPort {
  return {
    post: (request, transfer = []) => worker.postMessage(request, transfer),
    listen(onAnswer, onFailure) {
      worker.addEventListener("message", (event: MessageEvent<ComputeAnswer>) =>
        onAnswer(event.data),
      );
      worker.addEventListener("error", (event) => onFailure(event.error ?? event.message));
    },
    terminate: () => {
      worker.terminate();
      return Promise.resolve();
    },
  };
}
