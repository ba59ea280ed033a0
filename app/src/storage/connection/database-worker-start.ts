// The database worker is made here and nowhere else, so that the build has one worker file.
let early: Worker | null = null;

/** A new database worker. */
export function newDatabaseWorker(): Worker {
  return new Worker(new URL("./database-worker.ts", import.meta.url), { type: "module" });
}

/**
 * Starts the database worker at the very beginning of the page's script: the worker's own module
 * and the engine's compilation then run beside the evaluation of the application's script and its
 * first render, which takes a few hundred milliseconds on a loaded device, instead of after them.
 */
export function startDatabaseWorkerEarly(): void {
  if (typeof Worker === "undefined") return;
  early ??= newDatabaseWorker();
}

/** The worker started early, once; later connections (after a restart) make their own. */
export function takeDatabaseWorker(): Worker {
  const worker = early ?? newDatabaseWorker();
  early = null;
  return worker;
}
