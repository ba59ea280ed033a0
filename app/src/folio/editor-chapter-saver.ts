import type { EditorState, Transaction } from "@folio/state";
import { RegistryKey } from "../utils/dependency-registry";
import type { StepPair } from "../models/chapter-data";
import type { EditorController } from "./editor-controller";

// Apart from the controller, so the saver registered at start does not load the editor's view.
/**
 * Writes what an editor collected: the save itself (counts, statistics, the pending version, the
 * local and backend writes). Until one is registered, collected steps stay pending.
 */
export interface EditorChapterSaver {
  save(
    controller: EditorController,
    state: EditorState,
    pairs: readonly StepPair[],
    count: number,
    transaction: Transaction,
    /** `now`: encode and start the local write in this task, where no earlier save is still encoding. */
    options?: { now?: boolean },
  ): void;
  /** Resolves when the local write of every save handed over so far has landed. */
  flush?(controller: EditorController): Promise<void>;
  /** Sends the unconfirmed save to the backend again. */
  attemptRemoteSave?(controller: EditorController): Promise<void>;
  /** Stores a live state in full as a snapshot version, so that a reload does not lose it. */
  keepAsVersion?(controller: EditorController, state: EditorState): void;
}

/** The registry key of the editor's saver. */
export const EditorChapterSaverKey = new RegistryKey<EditorChapterSaver>("EditorChapterSaver");
