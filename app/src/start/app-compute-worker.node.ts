import { fileURLToPath } from "node:url";
import type { ComputeJob } from "../utils/compute-jobs";
import type { ComputeWorkerPort } from "../utils/compute-worker";
import { startComputeWorker } from "../utils/compute-worker.node";

/** Starts the application's compute worker on a Node thread, the application's module jobs loaded at their first use. */
export function startAppComputeWorker(jobs: Record<string, ComputeJob>): ComputeWorkerPort {
  return startComputeWorker(jobs, {
    file: fileURLToPath(new URL("../stores/stat-state-job.ts", import.meta.url)),
    name: "statComputeJobs",
  });
}
