import { StateError } from "@folio/model";
import type { EditorState, Transaction } from "@folio/state";
import type { Step } from "@folio/transform";
import { chapterStateCodecKey, type ChapterStateCodec } from "./chapter-state-codec";
import type { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";

/** One applied step with its inverse, taken against the document before it. */
export class StepPair {
  constructor(
    readonly step: Step,
    readonly inverted: Step,
  ) {}

  /** The pair of each step of a transaction, in order. */
  static fromTransaction(tr: Transaction): StepPair[] {
    return tr.steps.map((step, i) => new StepPair(step, step.invert(tr.docs[i])));
  }
}

/** The save fields that a chapter record and its working copy share. */
export interface ChapterVersionFields<TStat = unknown> {
  readonly id: string;
  readonly novelId: string | null;
  readonly versionSteps: string;
  readonly versionInvertedSteps: string;
  readonly count: number;
  readonly versionStartCount: number;
  readonly versionStepCount: number;
  readonly versionCreated: DateTime;
  readonly versionCheckPoint: DateTime;
  readonly versionParentId: string | null;
  readonly currentStat: TStat | null;
}

/** The save fields of a chapter, as a chapter record holds them: the two states as stored texts. */
export interface ChapterSaveFields<TStat = unknown> extends ChapterVersionFields<TStat> {
  readonly state: string | null;
  readonly versionState: string | null;
}

/** The fields of a `ChapterData`, each of which `copyWith` may replace. */
export interface ChapterDataFields<TStat = unknown> extends ChapterVersionFields<TStat> {
  readonly state: EditorState;
  readonly versionState: EditorState;
}

/** The editor's working copy of a chapter's save fields: the saved state and the pending version. */
export class ChapterData<TStat = unknown> implements ChapterDataFields<TStat> {
  readonly id: string;
  readonly novelId: string | null;
  readonly state: EditorState;
  readonly versionState: EditorState;
  readonly versionSteps: string;
  readonly versionInvertedSteps: string;
  readonly count: number;
  readonly versionStartCount: number;
  readonly versionStepCount: number;
  readonly versionCreated: DateTime;
  readonly versionCheckPoint: DateTime;
  readonly versionParentId: string | null;
  readonly currentStat: TStat | null;

  constructor(fields: ChapterDataFields<TStat>) {
    this.id = fields.id;
    this.novelId = fields.novelId;
    this.state = fields.state;
    this.versionState = fields.versionState;
    this.versionSteps = fields.versionSteps;
    this.versionInvertedSteps = fields.versionInvertedSteps;
    this.count = fields.count;
    this.versionStartCount = fields.versionStartCount;
    this.versionStepCount = fields.versionStepCount;
    this.versionCreated = fields.versionCreated;
    this.versionCheckPoint = fields.versionCheckPoint;
    this.versionParentId = fields.versionParentId;
    this.currentStat = fields.currentStat;
  }

  /** A new copy with the given fields replaced; without arguments an independent copy. */
  copyWith(changes: Partial<ChapterDataFields<TStat>> = {}): ChapterData<TStat> {
    return new ChapterData({ ...this, ...changes });
  }
}

/** The working copy of a chapter, both states read from its texts; raises when either does not read. */
export function toChapterData<TStat>(
  chapter: ChapterSaveFields<TStat>,
  codec: ChapterStateCodec = registry.get(chapterStateCodecKey),
): ChapterData<TStat> {
  const state = chapter.state === null ? null : codec.stringToState(chapter.state);
  const versionState =
    chapter.versionState === null ? null : codec.stringToState(chapter.versionState);
  if (!state || !versionState) {
    throw new StateError("Could not get state or versionState in toChapterData");
  }
  return chapterDataOf(chapter, state, versionState);
}

/** The working copy of a chapter over states already read, under the given id (the chapter's own by default). */
export function chapterDataOf<TStat>(
  chapter: ChapterSaveFields<TStat>,
  state: EditorState,
  versionState: EditorState,
  id: string = chapter.id,
): ChapterData<TStat> {
  return new ChapterData({
    id,
    novelId: chapter.novelId,
    state,
    versionState,
    versionSteps: chapter.versionSteps,
    versionInvertedSteps: chapter.versionInvertedSteps,
    count: chapter.count,
    versionStartCount: chapter.versionStartCount,
    versionStepCount: chapter.versionStepCount,
    versionCreated: chapter.versionCreated,
    versionCheckPoint: chapter.versionCheckPoint,
    versionParentId: chapter.versionParentId,
    currentStat: chapter.currentStat,
  });
}
