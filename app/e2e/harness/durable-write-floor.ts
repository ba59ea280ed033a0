// The least a durable commit can cost on OPFS, through sync access handles as SQLite's pool uses
// them: one 4 KB write and a flush in one file (what a write-ahead commit flushes), and the same in
// each of two files (a rollback journal and the database). The two are taken in turn, so both see
// the same load.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** Times in milliseconds, one per round, of each floor. */
export interface FloorTimes {
  readonly oneFile: number[];
  readonly twoFiles: number[];
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<number>) => void) | null;
  postMessage(message: FloorTimes | string): void;
};

async function open(root: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  const file = await root.getFileHandle(name, { create: true });
  return (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
}

scope.onmessage = (event) => {
  void (async () => {
    const root = await navigator.storage.getDirectory();
    const journal = await open(root, "floor-journal");
    const database = await open(root, "floor-database");
    const page = new Uint8Array(4096).fill(1);
    const times: FloorTimes = { oneFile: [], twoFiles: [] };
    try {
      for (let i = 0; i < event.data; i++) {
        let start = performance.now();
        journal.write(page, { at: (i % 16) * 4096 });
        journal.flush();
        times.oneFile.push(performance.now() - start);
        start = performance.now();
        journal.write(page, { at: (i % 16) * 4096 });
        journal.flush();
        database.write(page, { at: (i % 256) * 4096 });
        database.flush();
        times.twoFiles.push(performance.now() - start);
      }
    } finally {
      journal.close();
      database.close();
      await root.removeEntry("floor-journal");
      await root.removeEntry("floor-database");
    }
    scope.postMessage(times);
  })().catch((e: unknown) => scope.postMessage(String(e)));
};
