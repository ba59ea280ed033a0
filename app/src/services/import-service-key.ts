import type { ExportContext } from "./save-service";
import { RegistryKey } from "../utils/dependency-registry";

/** What the projects screen starts and cancels of the import of a document as a new novel. */
export interface ImportStarter {
  /** Lets the user pick a Word or text document and reads it into the import store. */
  startImport(context: ExportContext): Promise<void>;
  /** Gives up the running import. */
  cancelImport(): void;
}

/** The registry key under which the import service registers itself. */
export const ImportServiceKey = new RegistryKey<ImportStarter>("ImportService");
