// The least a durable commit can cost on OPFS, through sync access handles as SQLite's pool uses
// them: one 4 KB write and a flush in one file (what a write-ahead commit flushes), and the same in
// each of two files (a rollback journal and the database). The two are taken in turn, so both see
// the same load. The worker answers rounds: a benchmark asks for a few samples between its
// commits, so the floor and the commits are taken at the same moments of the machine's load.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** Times in milliseconds, one per sample, of each floor. */
export interface FloorTimes {
  readonly oneFile: number[];
  readonly twoFiles: number[];
}

/** A round of `count` samples; with `last` set, the floor's files are closed and removed after it. */
export interface FloorRound {
  readonly count: number;
  readonly last?: boolean;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FloorRound>) => void) | null;
  postMessage(message: FloorTimes | string): void;
};

async function open(root: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  const file = await root.getFileHandle(name, { create: true });
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

interface FloorFiles {
  root: FileSystemDirectoryHandle;
  journal: SyncAccessHandle;
  database: SyncAccessHandle;
}

let files: Promise<FloorFiles> | undefined;
const page = new Uint8Array(4096).fill(1);
let sample = 0;

async function round({ count, last }: FloorRound): Promise<FloorTimes> {
  files ??= (async () => {
    const root = await navigator.storage.getDirectory();
    return {
      root,
      journal: await open(root, "floor-journal"),
      database: await open(root, "floor-database"),
    };
  })();
  const { root, journal, database } = await files;
  const times: FloorTimes = { oneFile: [], twoFiles: [] };
  try {
    for (let n = 0; n < count; n++, sample++) {
      let start = performance.now();
      journal.write(page, { at: (sample % 16) * 4096 });
      journal.flush();
      times.oneFile.push(performance.now() - start);
      start = performance.now();
      journal.write(page, { at: (sample % 16) * 4096 });
      journal.flush();
      database.write(page, { at: (sample % 256) * 4096 });
      database.flush();
      times.twoFiles.push(performance.now() - start);
    }
  } finally {
    if (last) {
      files = undefined;
      journal.close();
      database.close();
      await root.removeEntry("floor-journal");
      await root.removeEntry("floor-database");
    }
  }
  return times;
}

// Rounds run one after another, in the order asked.
let queue: Promise<unknown> = Promise.resolve();
scope.onmessage = (event) => {
  queue = queue
    .then(() => round(event.data))
    .then(
      (times) => scope.postMessage(times),
      (e: unknown) => scope.postMessage(String(e)),
    );
};
