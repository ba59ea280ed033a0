import type { ComputeJob } from "../utils/compute-jobs";
import type { ComputeWorkerPort } from "../utils/compute-worker";
import { computeWorkerPort } from "../utils/compute-worker.web";

/** Starts the application's compute worker: the built-in jobs and the application's module jobs. */
export function startAppComputeWorker(_jobs: Record<string, ComputeJob>): ComputeWorkerPort {
  return computeWorkerPort(
    new Worker(new URL("./app-compute-worker-entry.ts", import.meta.url), {
      type: "module",
      name: "quorvelle-compute",
    }),
  );
}
