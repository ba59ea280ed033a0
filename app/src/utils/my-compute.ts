import {
  computeJobs,
  type ComputeAnswer,
  type ComputeJob,
  type ComputeJobName,
} from "./compute-jobs";
import {
  startComputeWorker,
  type ComputeWorkerPort,
  type StartComputeWorker,
} from "./compute-worker";
import { registry, RegistryKey } from "./dependency-registry";
import { reportError } from "./error-reporter";

/** How a worker pool is built; every member has a default. */
export interface ComputePoolOptions {
  /** Milliseconds after the call at which a job without an answer gives null; 3 s by default. */
  limitMs?: number;
  /** Jobs in addition to the built-in ones (Node only; the browser's worker runs its built-in table). */
  jobs?: Record<string, ComputeJob>;
  /** Starts the platform's worker. */
  start?: StartComputeWorker;
}

interface Waiting {
  settle(value: unknown): void;
}

/** The one-worker pool that runs named jobs off the interface thread; a job without an answer in time gives null. */
export class ComputePool {
  readonly limitMs: number;
  private readonly _jobs: Record<string, ComputeJob>;
  private readonly _start: StartComputeWorker;
  private _worker: ComputeWorkerPort | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, Waiting>();

  constructor(options: ComputePoolOptions = {}) {
    this.limitMs = options.limitMs ?? 3000;
    this._jobs = { ...computeJobs, ...options.jobs };
    this._start = options.start ?? startComputeWorker;
  }

  /** Starts the worker now rather than at the first job. */
  warmUp(): void {
    this._port();
  }

  /** Runs the named job on the worker; gives its result, or null when it fails or has not answered within the limit. */
  run<T>(name: string, argument: unknown): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this._nextId++;
      // The count starts at the call, so time spent queued behind other jobs counts too; the job
      // itself runs on and its late answer is dropped.
      const timer = setTimeout(() => {
        this._waiting.delete(id);
        resolve(null);
      }, this.limitMs);
      this._waiting.set(id, {
        settle: (value) => {
          clearTimeout(timer);
          this._waiting.delete(id);
          resolve(value as T | null);
        },
      });
      try {
        this._port().post({ id, name, argument });
      } catch (e) {
        // An argument that cannot be cloned to the worker fails here, before the job starts.
        reportError(e, "", { errorType: "isolate" });
        this._waiting.get(id)?.settle(null);
      }
    });
  }

  /** Stops the worker; jobs still waiting give null. */
  async dispose(): Promise<void> {
    const worker = this._worker;
    this._worker = null;
    for (const waiting of [...this._waiting.values()]) waiting.settle(null);
    await worker?.terminate();
  }

  private _port(): ComputeWorkerPort {
    if (this._worker) return this._worker;
    const worker = this._start(this._jobs);
    worker.listen(
      (answer) => this._answer(answer),
      (error) => {
        // The worker itself died: every waiting job fails, and the next job starts a fresh worker.
        reportError(error, "", { errorType: "isolate" });
        if (this._worker === worker) this._worker = null;
        for (const waiting of [...this._waiting.values()]) waiting.settle(null);
      },
    );
    this._worker = worker;
    return worker;
  }

  private _answer(answer: ComputeAnswer): void {
    const waiting = this._waiting.get(answer.id);
    if (!waiting) return;
    if (answer.ok) {
      waiting.settle(answer.result);
    } else {
      const error = rebuildError(answer.error);
      reportError(error, "", { errorType: "isolate" });
      waiting.settle(null);
    }
  }
}

const builtInErrors: Record<string, new (message: string) => Error> = {
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
  EvalError,
  URIError,
};

// The worker's error crosses as its name and message; built-in kinds get their own class back.
function rebuildError({ name, message }: { name: string; message: string }): Error {
  const error = new (builtInErrors[name] ?? Error)(message);
  error.name = name;
  return error;
}

/** The registry key of the worker pool. */
export const ComputePoolKey = new RegistryKey<ComputePool>("ComputePool");

let fallbackPool: ComputePool | null = null;

/** Runs a named job on the registry's worker pool (or a default one); gives its result, or null on failure or after the limit. */
export function myCompute<T = unknown>(
  jobName: ComputeJobName | (string & {}),
  argument: unknown,
): Promise<T | null> {
  const pool = registry.isRegistered(ComputePoolKey)
    ? registry.get(ComputePoolKey)
    : (fallbackPool ??= new ComputePool());
  return pool.run<T>(jobName, argument);
}

// From this length on, a JSON text is parsed on the worker: a first pull's answer brings megabytes
// and a live query's event a whole chapter, and their parse held the page for tens to hundreds of
// milliseconds.
const WORKER_PARSE_LENGTH = 64 * 1024;

/** The value of a JSON text; a long one is parsed on the worker, and one the worker could not read (or a worker that did not answer) is read here, raising as JSON.parse does. */
export async function parseJsonText(text: string): Promise<unknown> {
  if (text.length >= WORKER_PARSE_LENGTH) {
    const parsed = await myCompute<{ value: unknown }>("parseJson", text);
    if (parsed !== null) return parsed.value;
  }
  return JSON.parse(text) as unknown;
}

/** Whether parseJsonText would take the text to the worker. */
export function parsesOnWorker(text: string): boolean {
  return text.length >= WORKER_PARSE_LENGTH;
}
