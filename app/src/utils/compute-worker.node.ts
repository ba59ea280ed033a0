import { Worker } from "node:worker_threads";
import { answerComputeRequest, type ComputeAnswer, type ComputeJob } from "./compute-jobs";
import type { ComputeWorkerPort } from "./compute-worker";

// The worker is built from source text so it runs the same under Node, tsx and the test runner,
// none of which can start a TypeScript file as a worker by itself.
function workerSource(jobs: Record<string, ComputeJob>): string {
  const table = Object.entries(jobs)
    .map(([name, job]) => `${JSON.stringify(name)}: (${job.toString()})`)
    .join(",\n");
  return `
    const { parentPort } = require("node:worker_threads");
    const __name = (f) => f;
    const jobs = {${table}};
    const answer = ${answerComputeRequest.toString()};
    parentPort.on("message", async (request) => {
      const { answer: a, transfer } = await answer(jobs, request);
      parentPort.postMessage(a, transfer);
    });
  `;
}

/** Starts the pool's worker on a Node worker thread. */
export function startComputeWorker(jobs: Record<string, ComputeJob>): ComputeWorkerPort {
  const worker = new Worker(workerSource(jobs), { eval: true });
  // An idle pool must not keep the process alive.
  worker.unref();
  return {
    post: (request) => worker.postMessage(request),
    listen(onAnswer, onFailure) {
      worker.on("message", (answer: ComputeAnswer) => onAnswer(answer));
      worker.on("error", onFailure);
    },
    terminate: async () => {
      await worker.terminate();
    },
  };
}
