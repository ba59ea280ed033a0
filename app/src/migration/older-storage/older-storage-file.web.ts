import type { OlderStorageFiles } from "./older-storage-file";

/** The browser has no older storage: no earlier build wrote one into a web origin. */
export const olderStorageFiles: OlderStorageFiles = {
  exists: () => false,
  open() {
    throw new Error("The browser has no older storage file");
  },
};
