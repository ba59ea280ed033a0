import type { ExportContext } from "./save-service";
import { RegistryKey } from "../utils/dependency-registry";

/** What the export dialog uses of the export of a novel: one call per format, each saving one file. */
export interface ExportStarter {
  text(context: ExportContext, novelId: string): Promise<void>;
  docx(context: ExportContext, novelId: string): Promise<void>;
  epub(context: ExportContext, novelId: string): Promise<void>;
}

/** The registry key under which the one export service is registered. */
export const ExportServiceKey = new RegistryKey<ExportStarter>("ExportService");
