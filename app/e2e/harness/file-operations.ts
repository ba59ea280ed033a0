// Counts the calls a worker makes on OPFS sync access handles, for the database benchmark; a page
// reads the counts through the broadcast channel named here.
/** The channel on which a counting worker answers with its counts. */
export const FILE_OPERATIONS_CHANNEL = "quorvelle-file-operations";

/** Calls made on sync access handles so far, by method name, and the bytes written (`writtenBytes`). */
export type FileOperationCounts = Record<string, number>;

interface SyncAccessHandlePrototype {
  [method: string]: unknown;
}

/** Wraps the sync access handle's methods with counters and answers every request on the channel. */
export function countFileOperations(): void {
  const counts: FileOperationCounts = {};
  const handle = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: unknown } })
    .FileSystemSyncAccessHandle.prototype as SyncAccessHandlePrototype;
  for (const method of ["read", "write", "flush", "truncate", "getSize"]) {
    const original = handle[method] as (...args: unknown[]) => unknown;
    handle[method] = function (this: unknown, ...args: unknown[]) {
      counts[method] = (counts[method] ?? 0) + 1;
      if (method === "write") {
        const bytes = (args[0] as ArrayBufferView).byteLength;
        counts.writtenBytes = (counts.writtenBytes ?? 0) + bytes;
      }
      return original.apply(this, args);
    };
  }
  const channel = new BroadcastChannel(FILE_OPERATIONS_CHANNEL);
  channel.onmessage = () => channel.postMessage({ ...counts });
}

/** Asks the counting worker for its counts. */
export function fileOperationCounts(): Promise<FileOperationCounts> {
  const channel = new BroadcastChannel(FILE_OPERATIONS_CHANNEL);
  return new Promise<FileOperationCounts>((resolve) => {
    channel.onmessage = (event: MessageEvent<FileOperationCounts>) => {
      channel.close();
      resolve(event.data);
    };
    channel.postMessage("counts");
  });
}
