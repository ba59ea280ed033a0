// The application's database worker with every write sent to its file at once, for comparison.
import "./hide-sync-access-handle";
import "../../src/storage/connection/database-worker";

const scope = globalThis as {
  FileSystemSyncAccessHandle?: unknown;
  hiddenSyncAccessHandle?: unknown;
};
scope.FileSystemSyncAccessHandle = scope.hiddenSyncAccessHandle;
