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
import { HttpClientError } from "../types/errors";

/** How a worker pool is built; every member has a default. */
export interface ComputePoolOptions {
  /** Milliseconds after the call at which a job without an answer gives null; 3 s by default. */
  limitMs?: number;
  /** Jobs in addition to the built-in ones (Node only; the browser's worker runs its built-in table). */
  jobs?: Record<string, ComputeJob>;
  /** Starts the platform's worker. */
  start?: StartComputeWorker;
}

/** How one job is run; every member has a default. */
export interface RunOptions {
  /** Buffers of the argument that move to the worker instead of being copied; they are unusable here after the call. */
  transfer?: ArrayBuffer[];
  /** This job's limit in milliseconds instead of the pool's. */
  limitMs?: number;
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
  run<T>(name: string, argument: unknown, options: RunOptions = {}): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const id = this._nextId++;
      // The count starts at the call, so time spent queued behind other jobs counts too; the job
      // itself runs on and its late answer is dropped.
      const timer = setTimeout(() => {
        this._waiting.delete(id);
        resolve(null);
      }, options.limitMs ?? this.limitMs);
      this._waiting.set(id, {
        settle: (value) => {
          clearTimeout(timer);
          this._waiting.delete(id);
          resolve(value as T | null);
        },
      });
      try {
        this._port().post({ id, name, argument }, options.transfer);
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
  options?: RunOptions,
): Promise<T | null> {
  const pool = registry.isRegistered(ComputePoolKey)
    ? registry.get(ComputePoolKey)
    : (fallbackPool ??= new ComputePool());
  return pool.run<T>(jobName, argument, options);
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

let nextPull = 1;

// A long answer's jobs wait behind its parse, which a slow device under load may take seconds for;
// a pull that the worker drops is not read again on the page, so they are given longer.
const PULL_LIMIT_MS = 30_000;

/** A pull's answer the worker stopped holding: the pull fails and the next synchronisation asks again. */
export class PullLostError extends Error {
  constructor() {
    super("The worker stopped holding a pulled answer");
    this.name = "PullLostError";
  }
}

/**
 * Reads an answer whose body is a JSON array and hands its elements to `take` in order, a slice at
 * a time; a body that is JSON but not an array gives none. A long body is never assembled or
 * decoded on the page: its bytes move to the worker piece by piece as they arrive (moved, not
 * copied), the worker parses them and the page unpacks the elements in slices of about 256 K
 * characters, each its own task (a first pull brings megabytes, and receiving its text and
 * unpacking it whole each held the page for tens of milliseconds). A body that cannot be received
 * raises HttpClientError; one that is not JSON raises as JSON.parse does, and one the worker stops
 * holding raises PullLostError after the slices taken.
 */
export async function takeJsonArray(
  response: Response,
  take: (elements: readonly unknown[]) => void,
): Promise<void> {
  const reader = response.body?.getReader() ?? null;
  // The pieces of a body not yet known to be long.
  let pieces: Uint8Array[] = [];
  let received = 0;
  // The worker's pull, once the body has proven long.
  let key: number | null = null;
  let sent = 0;
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      if (reader === null) break;
      read = await reader.read();
    } catch (e) {
      if (key !== null) void myCompute("pullDrop", key);
      throw new HttpClientError(e instanceof Error ? e.message : String(e));
    }
    if (read.done) break;
    pieces.push(read.value);
    received += read.value.byteLength;
    if (key === null && received >= WORKER_PARSE_LENGTH) key = nextPull++;
    if (key === null) continue;
    for (const bytes of pieces) {
      // A piece that is a view of part of a larger buffer (a pool's) is copied rather than moved.
      const whole =
        bytes.buffer instanceof ArrayBuffer &&
        bytes.byteOffset === 0 &&
        bytes.byteLength === bytes.buffer.byteLength;
      void myCompute(
        "pullBytes",
        { key, index: sent++, bytes },
        { limitMs: PULL_LIMIT_MS, ...(whole ? { transfer: [bytes.buffer] } : {}) },
      );
    }
    pieces = [];
  }
  if (key === null) {
    const text = reader === null ? await response.text() : decodeAll(pieces, received);
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.length > 0) take(value);
    return;
  }
  const parsed = await myCompute<{ length: number } | { invalid: true }>(
    "pullParse",
    { key, pieces: sent },
    { limitMs: PULL_LIMIT_MS },
  );
  if (parsed === null) throw new PullLostError();
  if ("invalid" in parsed) throw new SyntaxError("A pulled answer is not JSON");
  let taken = 0;
  try {
    while (taken < parsed.length) {
      const slice = await myCompute<{ elements: unknown[] }>(
        "pullSlice",
        { key, start: taken },
        { limitMs: PULL_LIMIT_MS },
      );
      if (slice === null || slice.elements.length === 0) throw new PullLostError();
      take(slice.elements);
      taken += slice.elements.length;
    }
  } finally {
    if (taken < parsed.length) void myCompute("pullDrop", key);
  }
}

function decodeAll(pieces: readonly Uint8Array[], length: number): string {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return new TextDecoder().decode(bytes);
}
