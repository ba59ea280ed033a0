// Hides the sync access handle's class from the database worker's start, so its writes go to the
// file uncombined, as they did before the combining (the database benchmark's comparison).
const scope = globalThis as {
  FileSystemSyncAccessHandle?: unknown;
  hiddenSyncAccessHandle?: unknown;
};
scope.hiddenSyncAccessHandle = scope.FileSystemSyncAccessHandle;
delete scope.FileSystemSyncAccessHandle;
