// The export and the import of novels, registered at start-up but loaded on first use: their
// modules (the Word and EPUB writers, the XML reader) are not on the first screen's path.
import type { DependencyRegistry } from "../utils/dependency-registry";
import { ExportServiceKey, type ExportStarter } from "./export-service-key";
import { ImportServiceKey, ImportStoreKey, type ImportStarter } from "./import-service-key";

/** A service made once from its module, which is imported at the first call. */
function loadedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A failed import (the page went offline) is tried again at the next call.
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

/** Registers the export service, whose module is imported at its first export. */
export function registerLazyExportService(target: DependencyRegistry): void {
  target.registerLazySingleton(ExportServiceKey, (): ExportStarter => {
    const service = loadedOnce(async () =>
      (await import("./export-service")).createExportService(target),
    );
    return {
      text: async (context, novelId) => (await service()).text(context, novelId),
      docx: async (context, novelId) => (await service()).docx(context, novelId),
      epub: async (context, novelId) => (await service()).epub(context, novelId),
    };
  });
}

/** Registers the import service, whose module is imported when an import starts. */
export function registerLazyImportService(target: DependencyRegistry): void {
  target.registerLazySingleton(ImportServiceKey, (): ImportStarter => {
    let made: ImportStarter | null = null;
    const service = loadedOnce(async () => {
      made = (await import("./import/import-service")).createImportService(target);
      return made;
    });
    return {
      startImport: async (context) => (await service()).startImport(context),
      cancelImport: () => {
        if (made) made.cancelImport();
        // Before the module is loaded no conversion has begun: only the store's mark is left.
        else if (target.isRegistered(ImportStoreKey)) target.get(ImportStoreKey).processing = false;
      },
      finishImport: async (doc, splitIndices, title) =>
        (await service()).finishImport(doc, splitIndices, title),
    };
  });
}
