import { RegistryKey } from "../../utils/dependency-registry";

/** What the older storage's import needs of the chapter service: a backend update of some fields of a chapter. */
export interface ChapterRemoteUpdater {
  /** Sends the wire JSON of an update set of the chapter, with its word count. */
  updateRemote(id: string, json: Record<string, unknown>, count: number): Promise<unknown>;
}

/** The registry key under which the chapter service offers its backend updates. */
export const ChapterRemoteUpdaterKey = new RegistryKey<ChapterRemoteUpdater>(
  "ChapterRemoteUpdater",
);
