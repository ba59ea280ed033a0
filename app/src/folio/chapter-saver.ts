import type { EditorState, Transaction } from "@folio/state";
import type { Chapter } from "../models/chapter";
import { ChaptersCompanion, type ChaptersCompanionValues } from "../models/chapters-companion";
import type { Stat } from "../models/stat";
import { MetricsServiceKey } from "../services/metrics-service";
import { ChapterServiceKey } from "../services/ports";
import type { RemoteResponse } from "../services/remote-response";
import { DateTime } from "../types/date-time";
import { recordBreadcrumb } from "../utils/breadcrumbs";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { newObjectIdHex } from "../utils/object-id";
import type { ChapterData, StepPair } from "../models/chapter-data";
import { EditorChapterSaverKey, type EditorChapterSaver } from "./editor-chapter-saver";
import type { EditorController } from "./editor-controller";
import { idleSlice, stateToString, stateToStringAsync } from "./state-text";

/** What the save needs of the chapter service: the row write, the backend resend and today's statistic. */
export interface ChapterSaveService {
  /**
   * Writes the row locally (pending, stamped, announced) and then to the backend; `onLocalWrite`
   * hears whether the local row changed before the backend is asked.
   */
  update(
    id: string,
    updates: ChaptersCompanion,
    onLocalWrite?: (written: boolean) => void,
  ): Promise<RemoteResponse | null>;
  /** Sends a row's wire JSON to the backend with its word count. */
  updateRemote(id: string, json: Record<string, unknown>, count: number): Promise<unknown>;
  /** Today's statistic of the chapter with this save's typing registered. */
  updateOrCreateCurrentStat(
    id: string,
    count: number,
    uiEvent: boolean,
    novelId: string | null,
    currentStat: Stat | null,
    /** The chapter's words before this save. */
    arrivedCount?: number,
  ): Stat | null;
  get(id: string): Promise<Chapter | null>;
}

/** What the save needs of the version service: storing a closed version. */
export interface ChapterVersionSaver {
  /**
   * Resolves once the version's local write has started; with `pause`, the check runs in parts,
   * each after a pause.
   */
  checkVersionAndSave(
    data: ChapterData,
    checkpoint: boolean,
    versionId: string,
    pause?: () => Promise<void>,
  ): Promise<unknown>;
}

/** The chapter service's registry key, read through the part of it the save uses. */
export const ChapterSaveServiceKey =
  ChapterServiceKey as unknown as RegistryKey<ChapterSaveService>;

/** The registry key under which the version service is registered. */
export const EditorVersionServiceKey = new RegistryKey<ChapterVersionSaver>("VersionService");

/** What a chapter saver may be given in place of the registry's services and the clock. */
export interface ChapterSaverDeps {
  readonly chapters?: ChapterSaveService;
  readonly versions?: ChapterVersionSaver;
  readonly now?: () => DateTime;
  readonly encode?: (state: EditorState) => Promise<string | null>;
  /** The encoding of a save that must start its write in the current task. */
  readonly encodeNow?: (state: EditorState) => string;
  readonly createdVersion?: (chapterId: string, endCount: number, startCount: number) => void;
  /** The pause before each part of a cut's version check; the page's next idle time by default. */
  readonly pause?: () => Promise<void>;
}

/** Steps a pending version collects before it is closed. */
export const versionStepLimit = 50;
const checkPointMs = 24 * 60 * 60 * 1000;
const firstRetryMs = 2000;
const lastRetryMs = 60000;

type Values = Partial<ChaptersCompanionValues>;

const saveFields: readonly (keyof ChaptersCompanionValues)[] = [
  "lastEdit",
  "count",
  "currentStat",
  "versionSteps",
  "versionInvertedSteps",
  "versionStepCount",
  "versionCreated",
  "versionParentId",
  "versionStartCount",
  "versionCheckPoint",
  "versionState",
  "state",
  "controllerId",
];

function presentValues(updates: ChaptersCompanion): Values {
  const out: Record<string, unknown> = {};
  for (const field of saveFields) {
    const v = updates.value(field);
    if (v.present) out[field] = v.value;
  }
  return out;
}

/** One save waiting for its encoding and local write: the newest state and every column not yet written. */
interface PendingWrite {
  state: EditorState;
  /** The start state of the version the newest cut opened, when a cut is not yet written. */
  cutState: EditorState | null;
  /**
   * Settles once the closed version's local write has started: the row write that empties the
   * version's steps waits for it, so the database takes the version first and a crash between the
   * two never loses the steps.
   */
  versionStarted: Promise<unknown> | null;
  values: Values;
  count: number;
}

/** The save lane of one controller: writes start in order, one at a time up to their local write's start. */
class SaveLane {
  waiting: PendingWrite | null = null;
  running: Promise<void> | null = null;
  lastWrite: Promise<unknown> = Promise.resolve();
  retryMs = firstRetryMs;
  retryTimer: ReturnType<typeof setTimeout> | null = null;
}

/**
 * Writes what an editor collected: counts, today's statistic, the pending version and its cut, the
 * local row and the backend copy, and the save marks of the editor store.
 */
export class ChapterSaver implements EditorChapterSaver {
  private readonly _lanes = new WeakMap<EditorController, SaveLane>();

  constructor(private readonly _deps: ChapterSaverDeps = {}) {}

  save(
    controller: EditorController,
    state: EditorState,
    pairs: readonly StepPair[],
    count: number,
    transaction: Transaction,
    options: { now?: boolean } = {},
  ): void {
    const data = controller.chapterData;
    if (!data) throw new Error("No Chapter Data in _updateAndSaveChapter");
    const chapters = this._chapters();
    const currentStat = chapters.updateOrCreateCurrentStat(
      data.id,
      count,
      transaction.meta.uiEvent !== null,
      data.novelId,
      data.currentStat as Stat | null,
      data.count,
    );
    const now = this._now();
    const stepsBefore = data.versionStepCount;
    let steps = data.versionSteps;
    let inverted = data.versionInvertedSteps;
    let stepCount = stepsBefore;
    let cutVersion: boolean;
    try {
      for (const pair of pairs) {
        const step = JSON.stringify(pair.step.toJson());
        const back = JSON.stringify(pair.inverted.toJson());
        steps += (steps.trim() !== "" ? "," : "") + step;
        inverted += (inverted.trim() !== "" ? "," : "") + back;
        stepCount += 1;
      }
      // Without a version service a cut would drop the closed version, so the steps keep collecting
      // until one is there.
      cutVersion = stepsBefore + pairs.length >= versionStepLimit && this._versions() !== null;
    } catch (error) {
      steps = "";
      inverted = "";
      stepCount = 0;
      reportError(error);
      cutVersion = this._versions() !== null;
    }
    let versionStarted: Promise<unknown> | null = null;
    let next = data.copyWith({
      state,
      count,
      currentStat,
      versionSteps: steps,
      versionInvertedSteps: inverted,
      versionStepCount: stepCount,
    });
    controller.chapterData = next;
    recordBreadcrumb({
      type: "editor_controller",
      message: "Saving handled transactions",
      data: { steps: pairs.length, count },
      level: "info",
      timestamp: new Date(),
    });
    const values: Values = {
      lastEdit: now,
      count,
      versionSteps: steps,
      versionInvertedSteps: inverted,
      versionStepCount: stepCount,
      controllerId: controller.controllerId,
    };
    if (currentStat) values.currentStat = currentStat;
    try {
      if (cutVersion) {
        this._createdVersion(data.id, count, next.versionStartCount);
        const checkpoint =
          now.millisecondsSinceEpoch > next.versionCheckPoint.millisecondsSinceEpoch + checkPointMs;
        const versionId = newObjectIdHex(now.millisecondsSinceEpoch);
        // The check of a long chapter's steps is the longest work of a save: outside a lifecycle
        // event it runs in the page's idle time, in parts, instead of in the task of the save.
        versionStarted = this._versions()!
          .checkVersionAndSave(
            next.copyWith(),
            checkpoint,
            versionId,
            options.now ? undefined : this._pause(),
          )
          .catch((error: unknown) => reportError(error));
        next = next.copyWith({
          versionCreated: now,
          versionSteps: "",
          versionInvertedSteps: "",
          versionParentId: versionId,
          versionStartCount: count,
          versionStepCount: 0,
          versionState: state,
          ...(checkpoint ? { versionCheckPoint: now } : {}),
        });
        controller.chapterData = next;
        Object.assign(values, {
          versionCreated: now,
          versionSteps: "",
          versionInvertedSteps: "",
          versionParentId: versionId,
          versionStartCount: count,
          versionStepCount: 0,
        });
        if (checkpoint) values.versionCheckPoint = now;
      }
    } catch (error) {
      reportError(error);
    }
    // The write goes ahead whatever happened to the cut, so the text is never left unsaved.
    if (controller.editorStore) controller.editorStore.chapterLocalSaveProgress = true;
    const write: PendingWrite = {
      state,
      cutState: values.versionParentId !== undefined ? state : null,
      versionStarted,
      values,
      count,
    };
    if (options.now && this._writeNow(controller, write)) return;
    this._enqueue(controller, write);
  }

  // Encodes in this task and starts the local write, unless an earlier save is still on its way
  // (order comes first) or a retry is waiting; false when the lane has to take it.
  private _writeNow(controller: EditorController, write: PendingWrite): boolean {
    const lane = this._lane(controller);
    if (lane.running || lane.retryTimer !== null) return false;
    const merged = lane.waiting ? mergeWrites(lane.waiting, write) : write;
    let text: string;
    let cutText: string | null = null;
    try {
      text = (this._deps.encodeNow ?? stateToString)(merged.state);
      if (merged.cutState !== null) {
        cutText =
          merged.cutState === merged.state
            ? text
            : (this._deps.encodeNow ?? stateToString)(merged.cutState);
      }
    } catch (error) {
      reportError(error);
      return false;
    }
    lane.waiting = null;
    const values: Values = { ...merged.values, state: text, controllerId: controller.controllerId };
    if (cutText !== null) values.versionState = cutText;
    this._startWrite(controller, lane, merged, new ChaptersCompanion(values));
    return true;
  }

  /** Stores the live state in full as a snapshot version whose start is that state. */
  keepAsVersion(controller: EditorController, state: EditorState): void {
    const data = controller.chapterData;
    const versions = this._versions();
    if (!data || !versions) return;
    const snapshot = data.copyWith({
      state,
      versionState: state,
      versionSteps: "",
      versionInvertedSteps: "",
      versionStepCount: 0,
    });
    void versions
      .checkVersionAndSave(snapshot, true, newObjectIdHex(this._now().millisecondsSinceEpoch))
      .catch((error: unknown) => reportError(error));
  }

  /** Saves what the controller holds pending and resolves when that save's local write has landed. */
  async flush(controller: EditorController): Promise<void> {
    const lane = this._lane(controller);
    // A write that keeps failing is left to its retry timer after a few tries.
    for (let tries = 0; tries < 4;) {
      if (lane.waiting && !lane.running) {
        if (lane.retryTimer !== null) clearTimeout(lane.retryTimer);
        lane.retryTimer = null;
        this._run(controller, lane);
        tries++;
      }
      if (lane.running) {
        await lane.running;
        continue;
      }
      await lane.lastWrite.catch(() => undefined);
      if (!lane.waiting) return;
    }
  }

  /** Sends the latest local row to the backend again; the meta bar calls this on the failed-save mark. */
  async attemptRemoteSave(controller: EditorController): Promise<void> {
    const data = controller.chapterData;
    const updates = controller.unconfirmedUpdate;
    if (!updates || !data) return;
    const count = updates.value("count");
    if (!count.present) return;
    const chapters = this._chapters();
    const store = controller.editorStore;
    if (store) store.chapterRemoteSaveStatus = null;
    try {
      // The whole row goes, so that columns of earlier failed saves reach the backend too.
      const row = await chapters.get(data.id);
      const json = row ? row.toJson() : {};
      const rowCount = row ? row.count : count.value;
      const response = (await chapters.updateRemote(data.id, json, rowCount)) as
        RemoteResponse | null | undefined;
      const ok = succeeded(response ?? null);
      if (controller.unconfirmedUpdate === updates && ok) controller.unconfirmedUpdate = null;
      if (store) store.chapterRemoteSaveStatus = ok ? "success" : "fail";
    } catch (error) {
      reportError(error);
      if (store) store.chapterRemoteSaveStatus = "fail";
    }
  }

  private _enqueue(controller: EditorController, write: PendingWrite): void {
    const lane = this._lane(controller);
    lane.waiting = lane.waiting ? mergeWrites(lane.waiting, write) : write;
    if (!lane.running && lane.retryTimer === null) this._run(controller, lane);
  }

  private _run(controller: EditorController, lane: SaveLane): void {
    lane.running = this._drain(controller, lane).finally(() => (lane.running = null));
  }

  private async _drain(controller: EditorController, lane: SaveLane): Promise<void> {
    while (lane.waiting) {
      const write = lane.waiting;
      lane.waiting = null;
      const text = await this._encode(write.state);
      const cutText =
        write.cutState === null
          ? null
          : write.cutState === write.state
            ? text
            : await this._encode(write.cutState);
      if (text === null || (write.cutState !== null && cutText === null)) {
        reportMessage("Could not complete save in _updateLocalAndRemote", {
          chapterId: controller.chapterId,
          count: write.count,
          resetVersionState: write.cutState !== null,
        });
        this._keepForRetry(controller, lane, write);
        return;
      }
      const values: Values = {
        ...write.values,
        state: text,
        controllerId: controller.controllerId,
      };
      if (cutText !== null) values.versionState = cutText;
      if (write.versionStarted !== null) await write.versionStarted;
      this._startWrite(controller, lane, write, new ChaptersCompanion(values));
    }
  }

  private _startWrite(
    controller: EditorController,
    lane: SaveLane,
    write: PendingWrite,
    updates: ChaptersCompanion,
  ): void {
    controller.unconfirmedUpdate = updates;
    const start = this._now();
    controller.latestSaveStart = start;
    const store = controller.editorStore;
    let localSettled = false;
    let landLocal!: () => void;
    lane.lastWrite = new Promise<void>((resolve) => (landLocal = resolve));
    const failLocal = (error: unknown): void => {
      // The local write failed: its columns ride on the next save rather than being lost.
      if (store && !store.chapterLocalSaveFailed) {
        store.chapterLocalSaveFailed = true;
        reportError(error, undefined, { chapterId: controller.chapterId });
      }
      this._keepForRetry(controller, lane, { ...write, values: presentValues(updates) });
    };
    const localDone = (written: boolean, error?: unknown): void => {
      if (localSettled) return;
      localSettled = true;
      if (written) {
        lane.retryMs = firstRetryMs;
        if (store) store.chapterLocalSaveFailed = false;
      } else {
        failLocal(error ?? new Error("The chapter row was not written"));
      }
      landLocal();
    };
    // The local outcome is known long before the backend answers; a service that does not tell it
    // is taken to have written once its answer comes.
    this._chapters()
      .update(controller.chapterId, updates, (written) => localDone(written))
      .then(
        (response) => {
          localDone(true);
          if (controller.latestSaveStart !== start) return;
          const ok = succeeded(response);
          if (store) store.chapterRemoteSaveStatus = ok ? "success" : "fail";
          if (ok && controller.unconfirmedUpdate === updates) controller.unconfirmedUpdate = null;
        },
        (error: unknown) => {
          if (!localSettled) localDone(false, error);
          else reportError(error);
        },
      );
  }

  private _keepForRetry(controller: EditorController, lane: SaveLane, write: PendingWrite): void {
    // Later saves' values win over this one's; what only this one carried stays.
    lane.waiting = lane.waiting ? mergeWrites(write, lane.waiting) : write;
    if (lane.retryTimer !== null) return;
    const delay = lane.retryMs;
    lane.retryMs = Math.min(lane.retryMs * 2, lastRetryMs);
    lane.retryTimer = setTimeout(() => {
      lane.retryTimer = null;
      if (lane.waiting && !lane.running) this._run(controller, lane);
    }, delay);
  }

  private _lane(controller: EditorController): SaveLane {
    let lane = this._lanes.get(controller);
    if (!lane) {
      lane = new SaveLane();
      this._lanes.set(controller, lane);
    }
    return lane;
  }

  private _now(): DateTime {
    return this._deps.now ? this._deps.now() : DateTime.nowUtc();
  }

  private _pause(): () => Promise<void> {
    return this._deps.pause ?? idleSlice;
  }

  private _encode(state: EditorState): Promise<string | null> {
    return (this._deps.encode ?? stateToStringAsync)(state).catch(() => null);
  }

  private _chapters(): ChapterSaveService {
    return this._deps.chapters ?? registry.get(ChapterSaveServiceKey);
  }

  private _versions(): ChapterVersionSaver | null {
    if (this._deps.versions) return this._deps.versions;
    return registry.isRegistered(EditorVersionServiceKey)
      ? registry.get(EditorVersionServiceKey)
      : null;
  }

  private _createdVersion(id: string, end: number, start: number): void {
    if (this._deps.createdVersion) this._deps.createdVersion(id, end, start);
    else if (registry.isRegistered(MetricsServiceKey)) {
      registry.get(MetricsServiceKey).createdVersion(id, end, start);
    }
  }
}

function mergeWrites(older: PendingWrite, newer: PendingWrite): PendingWrite {
  return {
    state: newer.state,
    cutState: newer.cutState ?? older.cutState,
    versionStarted:
      older.versionStarted !== null && newer.versionStarted !== null
        ? Promise.all([older.versionStarted, newer.versionStarted])
        : (newer.versionStarted ?? older.versionStarted),
    values: { ...older.values, ...newer.values },
    count: newer.count,
  };
}

function succeeded(response: RemoteResponse | null): boolean {
  return response !== null && response.statusCode <= 299 && response.updatedAt !== null;
}

/** Registers the chapter saver under the editor's saver key. */
export function registerChapterSaver(target: DependencyRegistry = registry): void {
  target.registerLazySingleton(EditorChapterSaverKey, () => new ChapterSaver());
}
