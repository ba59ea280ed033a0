import type { Transaction } from "@folio/state";
import { StepPair, type ChapterData } from "../models/chapter-data";
import { ChaptersCompanion } from "../models/chapters-companion";
import { appendStepText } from "../models/step-lists";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { newObjectIdHex } from "../utils/object-id";
import { documentWordCount } from "../utils/text-format";
import type { ChapterService } from "./chapter-service";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { versionServiceKey } from "./version-service";

/**
 * Applies a transaction to a chapter no editor has open: the pending version is closed as it stood,
 * and the next one starts at the text before the transaction with exactly its steps.
 */
export async function updateFromTransaction(
  chapters: ChapterService,
  chapterData: ChapterData,
  transaction: Transaction,
): Promise<void> {
  const codec = registry.get(chapterStateCodecKey);
  const next = chapterData.state.apply(transaction);
  const text = codec.stateToString(next);
  const before = codec.stateToString(chapterData.state);
  const count = documentWordCount(next.doc);
  const now = DateTime.nowUtc();
  let steps = "";
  let inverted = "";
  let kept = true;
  const pairs = StepPair.fromTransaction(transaction);
  try {
    for (const pair of pairs) {
      steps = appendStepText(steps, pair.step);
      inverted = appendStepText(inverted, pair.inverted);
    }
  } catch (error) {
    reportError(error);
    steps = "";
    inverted = "";
    kept = false;
  }
  const versionId = newObjectIdHex();
  void registry
    .get(versionServiceKey)
    .checkVersionAndSave(chapterData, !kept, versionId)
    .catch((error: unknown) => reportError(error));
  await chapters.update(
    chapterData.id,
    new ChaptersCompanion({
      state: text,
      count,
      updated: now,
      lastEdit: now,
      versionCreated: now,
      versionSteps: steps,
      versionInvertedSteps: inverted,
      versionState: before,
      versionParentId: versionId,
      // The new pending version starts at the text before the transaction, so at its count.
      versionStartCount: chapterData.count,
      // Emptied step texts hold no steps, whatever the transaction had.
      versionStepCount: kept ? pairs.length : 0,
    }),
  );
}
