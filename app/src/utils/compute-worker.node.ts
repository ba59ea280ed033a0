import { Worker } from "node:worker_threads";
import { answerComputeRequest, type ComputeAnswer, type ComputeJob } from "./compute-jobs";
import type { ComputeWorkerPort } from "./compute-worker";

/** A module whose export holds jobs of their own imports, loaded by the worker at the first of them. */
export interface ComputeModuleJobs {
  /** The module's file. */
  readonly file: string;
  /** The export that holds the table of jobs. */
  readonly name: string;
}

// The worker is built from source text so it runs the same under Node, tsx and the test runner,
// none of which can start a TypeScript file as a worker by itself; a module of jobs is loaded
// through tsx's require hook, at the first job the table lacks.
function workerSource(
  jobs: Record<string, ComputeJob>,
  moduleJobs: ComputeModuleJobs | null,
): string {
  const table = Object.entries(jobs)
    .map(([name, job]) => `${JSON.stringify(name)}: (${job.toString()})`)
    .join(",\n");
  return `
    const { parentPort } = require("node:worker_threads");
    const __name = (f) => f;
    const jobs = {${table}};
    const computeJobs = jobs;
    const moduleJobs = ${JSON.stringify(moduleJobs)};
    let moduleLoaded = false;
    const answer = ${answerComputeRequest.toString()};
    parentPort.on("message", async (request) => {
      if (!(request.name in jobs) && moduleJobs && !moduleLoaded) {
        moduleLoaded = true;
        require("tsx/cjs");
        Object.assign(jobs, require(moduleJobs.file)[moduleJobs.name]);
      }
      const { answer: a, transfer } = await answer(jobs, request);
      parentPort.postMessage(a, transfer);
    });
  `;
}

/** Starts the pool's worker on a Node worker thread. */
export function startComputeWorker(
  jobs: Record<string, ComputeJob>,
  moduleJobs: ComputeModuleJobs | null = null,
): ComputeWorkerPort {
  const worker = new Worker(workerSource(jobs, moduleJobs), { eval: true });
  // An idle pool must not keep the process alive.
  worker.unref();
  return {
    post: (request, transfer = []) => worker.postMessage(request, transfer),
    listen(onAnswer, onFailure) {
      worker.on("message", (answer: ComputeAnswer) => onAnswer(answer));
      worker.on("error", onFailure);
    },
    terminate: async () => {
      await worker.terminate();
    },
  };
}
