import type { Node } from "@folio/model";
import type { EditorState, Transaction } from "@folio/state";
import type { Step } from "@folio/transform";
import { redactContent } from "debug-sender";
import type { ChapterData } from "../models/chapter-data";
import { chapterIdPluginKey } from "../models/chapter-id-plugin";
import { Chapter } from "../models/chapter";
import { stepsToJson } from "../models/step-lists";
import { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import { DataSource } from "./data-source";
import { columnFilter } from "../storage/tables/column-filter";
import { $VersionsTable, versionsTableDefinition } from "../storage/tables/versions-table";
import { ArgumentError } from "../types/errors";
import { DateTime } from "../types/date-time";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { documentWordCount } from "../utils/text-format";
import { chapterStateCodecKey, type ChapterStateCodec } from "../models/chapter-state-codec";
import { debugDataReporter } from "./debug-data-reporter";
import type { ChapterService } from "./chapter-service";
import { ChapterServiceKey, VersionServiceKey } from "./ports";

/** How many of a chapter's most recently updated versions the versions panel brings in. */
export const CHAPTER_VERSIONS_FETCH_LIMIT = 60;

/** The result of a check that proved a pending version's steps: both lists compressed. */
export class StepsItem {
  constructor(
    readonly steps: Step[],
    readonly invertedSteps: Step[],
  ) {}
}

/**
 * The versions' data source: a synchronisation only sends the pending versions and renews the live
 * query, since versions reach the device through the chapter fetches alone.
 */
class VersionsDataSource extends DataSource<Version, $VersionsTable> {
  override sync(): Promise<boolean> {
    return this.finishSync();
  }
}

const codec = (): ChapterStateCodec => registry.get(chapterStateCodecKey);

// Debug records carry the structure and sizes of a document, never what the user wrote.
function redactedStateText(text: string | null): string {
  if (text === null) return "FAILED_DECODE";
  try {
    return JSON.stringify(redactContent(JSON.parse(text)));
  } catch {
    return "FAILED_DECODE";
  }
}

function redactedStepsText(steps: readonly Step[]): string {
  return JSON.stringify(redactContent(stepsToJson(steps)));
}

/**
 * The service of the version records: closes a chapter's pending version after proving its steps,
 * stores snapshots, restores a version as the chapter's text and reads a chapter's versions.
 */
export class VersionService {
  readonly dataSource: DataSource<Version, $VersionsTable> = new VersionsDataSource(
    Version.fromJson,
    Version.fieldMap,
    "versions",
    new $VersionsTable(),
  );

  /** Stores the version (with the start text when one is given), locally first; its backend write runs on. */
  async add(version: Version, startState?: string | null): Promise<void> {
    if (startState !== undefined && startState !== null) version.startState = startState;
    await this.dataSource.add(version);
  }

  /**
   * Closes the pending version of the working copy under `versionId`: with its proven steps, or with
   * its start state when the steps do not prove out or a snapshot is asked; resolves once the
   * version's local write is started, which is not awaited. With `pause`, its work runs in parts
   * with a pause before each (reading the steps, proving them, the write), so that a long
   * chapter's check never holds the thread for a frame or more at a time.
   */
  async checkVersionAndSave(
    chapterData: ChapterData,
    snapshot: boolean,
    versionId: string,
    pause?: () => Promise<void>,
  ): Promise<void> {
    if (pause) await pause();
    const steps = Chapter.getSteps(chapterData.versionSteps, chapterData.id);
    const invertedSteps = Chapter.getSteps(chapterData.versionInvertedSteps, chapterData.id);
    if (pause) await pause();
    const checked = this.checkSteps(
      chapterData.id,
      chapterData.state,
      invertedSteps,
      chapterData.versionState,
      steps,
      versionId,
    );
    const status = snapshot
      ? VersionStatus.SNAPSHOT
      : checked
        ? VersionStatus.CHECKED
        : VersionStatus.FAILED;
    let startState: string | null = null;
    if (status !== VersionStatus.CHECKED) {
      startState = await this._startStateText(chapterData.versionState);
      if (startState === null) {
        reportMessage("Could not store version in checkVersionAndSave", {
          chapterId: chapterData.id,
          versionId,
        });
        return;
      }
    }
    const version = new Version({
      id: versionId,
      chapterId: chapterData.id,
      endCount: chapterData.count,
      startCount: chapterData.versionStartCount,
      created: chapterData.versionCreated,
      parentId: chapterData.versionParentId,
      status,
      startState,
      steps: status === VersionStatus.CHECKED ? checked!.steps : [],
      invertedSteps: status === VersionStatus.CHECKED ? checked!.invertedSteps : [],
    });
    if (pause) await pause();
    void this.add(version).catch((error: unknown) => reportError(error));
  }

  // The worker pool's encoding, else the encoding done at once: a version with neither a start
  // state nor steps could never be shown again.
  private async _startStateText(state: EditorState): Promise<string | null> {
    const c = codec();
    const text = await c.stateToStringAsync(state);
    if (text !== null) return text;
    try {
      return c.stateToString(state);
    } catch (error) {
      reportError(error);
      return null;
    }
  }

  /**
   * Compresses both step lists and replays the inverted ones from the present state; gives them when
   * the replay ends at the pending version's start document, else nothing (with a debug record).
   */
  checkSteps(
    chapterId: string,
    state: EditorState,
    invertedSteps: readonly Step[],
    versionState: EditorState,
    steps: readonly Step[],
    versionId: string,
  ): StepsItem | null {
    const extras = { chapterId, versionId };
    let compressed: Step[];
    try {
      compressed = this.mergeSteps(steps);
    } catch (error) {
      reportError(error);
      reportMessage("Check Steps Error: compress steps", extras);
      compressed = [];
    }
    let compressedInverted: Step[];
    try {
      compressedInverted = this.mergeInvertedSteps(invertedSteps);
    } catch (error) {
      reportError(error);
      reportMessage("Check Steps Error: compress invertedSteps", extras);
      return null;
    }
    let rebuilt: Node | null;
    try {
      // Only the document is compared, and the steps alone give it: applying them to the state
      // would also run every plugin's state over them (a long chapter's findings, 15 ms or so).
      rebuilt = this._backward(state, compressedInverted, chapterId, versionId)?.doc ?? null;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this._reportCheck(
        `backwardSteps in checkSteps. Error: ${message}`,
        versionState,
        state,
        steps,
      );
      reportError(error);
      return null;
    }
    if (rebuilt === null) return null;
    // Equal documents are equal node for node; blocks the steps left alone are the same objects
    // in both, so only the changed ones are compared (a JSON text of each would cost a long
    // chapter's whole encoding twice per version).
    if (rebuilt.eq(versionState.doc)) {
      return new StepsItem(compressed, compressedInverted);
    }
    this._reportCheck("backwardSteps mismatch in checkSteps", versionState, state, steps);
    return null;
  }

  // Debug records are started, not waited for: closing a version must not hang on the network.
  private _reportCheck(
    source: string,
    versionState: EditorState,
    state: EditorState,
    steps: readonly Step[],
  ): void {
    void this._sendCheckReport(source, versionState, state, steps).catch((error: unknown) =>
      reportError(error),
    );
  }

  private async _sendCheckReport(
    source: string,
    versionState: EditorState,
    state: EditorState,
    steps: readonly Step[],
  ): Promise<void> {
    const c = codec();
    let jsonSteps: string;
    try {
      jsonSteps = redactedStepsText(steps);
    } catch (error) {
      reportError(error);
      jsonSteps = "FAILED ENCODING STEPS";
    }
    await debugDataReporter().report(source, {
      startState: redactedStateText(await c.stateToStringAsync(versionState)),
      endState: redactedStateText(await c.stateToStringAsync(state)),
      jsonSteps,
    });
  }

  /** Adjacent steps that merge stored as one, in forward order. */
  mergeSteps(steps: readonly Step[]): Step[] {
    if (steps.length === 0) return [];
    const out: Step[] = [];
    let current = steps[0];
    for (const next of steps.slice(1)) {
      const merged = current.merge(next);
      if (merged) current = merged;
      else {
        out.push(current);
        current = next;
      }
    }
    out.push(current);
    return out;
  }

  /** Inverted steps merged in the order they are applied (last first), given back in forward order. */
  mergeInvertedSteps(invertedSteps: readonly Step[]): Step[] {
    if (invertedSteps.length === 0) return [];
    const out: Step[] = [];
    let current = invertedSteps[invertedSteps.length - 1];
    for (let i = invertedSteps.length - 2; i >= 0; i--) {
      const merged = current.merge(invertedSteps[i]);
      if (merged) current = merged;
      else {
        out.push(current);
        current = invertedSteps[i];
      }
    }
    out.push(current);
    return out.reverse();
  }

  /** The state reached by applying the inverted steps last to first, or nothing (with a debug record) when one does not apply. */
  backwardSteps(
    state: EditorState,
    invertedSteps: readonly Step[],
    chapterId: string,
    versionId: string,
  ): EditorState | null {
    const tr = this._backward(state, invertedSteps, chapterId, versionId);
    return tr === null ? null : state.apply(tr);
  }

  /** The transaction of the inverted steps applied last to first, or nothing (with a debug record). */
  private _backward(
    state: EditorState,
    invertedSteps: readonly Step[],
    chapterId: string,
    versionId: string,
  ): Transaction | null {
    const tr = state.tr;
    let applied = true;
    for (let i = invertedSteps.length - 1; i >= 0; i--) {
      try {
        tr.step(invertedSteps[i]);
      } catch {
        applied = false;
        break;
      }
    }
    if (applied) return tr;
    let stepsText: string;
    try {
      stepsText = redactedStepsText(invertedSteps);
    } catch (error) {
      reportError(error);
      stepsText = "FAILED ENCODING STEPS";
    }
    let stateText: string;
    try {
      stateText = redactedStateText(codec().stateToString(state));
    } catch (error) {
      reportError(error);
      stateText = "FAILED_DECODE";
    }
    void debugDataReporter().report("backwardSteps", {
      chapterId,
      versionId,
      state: stateText,
      steps: stepsText,
    });
    return null;
  }

  /** The start state of a version rebuilt from a later state text and the inverted steps between; nothing when either fails. */
  backwardStateWithSteps(
    stateText: string,
    invertedSteps: readonly Step[],
    chapterId: string,
    versionId: string,
  ): EditorState | null {
    const state = codec().stringToState(stateText);
    if (state === null) {
      reportMessage("Could not parse state string in forwardStateWithSteps", {
        versionId,
        chapterId,
      });
      return null;
    }
    return this.backwardSteps(state, invertedSteps, chapterId, versionId);
  }

  /**
   * Makes the state the text of its chapter: the pending version and the text before are kept as
   * snapshots, the chapter's next pending version starts at the restored text, and the backend is told.
   */
  async restoreVersion(state: EditorState): Promise<void> {
    const count = documentWordCount(state.doc);
    const chapterId = chapterIdPluginKey.getState(state);
    if (chapterId === null || chapterId === undefined || chapterId === "") {
      throw new ArgumentError("Missing chapterId in restoreVersion");
    }
    const chapters = chapterService();
    const chapter = await chapters.get(chapterId);
    if (chapter === null) throw new ArgumentError("Missing chapter in restoreVersion");
    const pending = chapter.generateCurrentVersion();
    pending.steps = [];
    pending.status = VersionStatus.PRE_PRE_RESTORE_SNAPSHOT;
    void this.add(pending).catch((error: unknown) => reportError(error));
    const before = Version.newVersionWithParent(chapter, pending);
    before.status = VersionStatus.PRE_RESTORE_SNAPSHOT;
    void this.add(before).catch((error: unknown) => reportError(error));
    const text = await this._startStateText(state);
    if (text === null) throw new ArgumentError("Could not decode state in restoreVersion");
    const restored = Version.newVersionWithParent(chapter, before);
    restored.startCount = count;
    restored.endCount = count;
    restored.startState = text;
    restored.status = VersionStatus.POST_RESTORE_SNAPSHOT;
    codec().adoptState(state, chapter.id);
    chapter.state = text;
    chapter.count = count;
    chapter.setCurrentVersion(restored);
    chapter.versionCheckPoint = DateTime.nowUtc();
    // The restored text is the chapter's text from now on: its time is the time of the restore,
    // so the versions list shows it above the snapshots the restore has just stored.
    chapter.lastEdit = chapter.versionCheckPoint;
    await chapters.updateLocal(chapter.id, chapter);
    void chapters
      .updateRemote(chapter.id, chapter.toJson(), count)
      .catch((error: unknown) => reportError(error));
  }

  /** The chapter's local versions, removed ones included, in no order; none when the read fails. */
  async getForChapter(chapterId: string): Promise<Version[]> {
    try {
      return await this.dataSource.getWhere([
        columnFilter(versionsTableDefinition, "chapter_id", "=", chapterId),
      ]);
    } catch (error) {
      reportError(error);
      return [];
    }
  }

  /** Merges the backend's versions of the chapter from other devices (its default page), then gives the local ones. */
  async fetchForChapter(chapterId: string): Promise<Version[]> {
    await this.dataSource.fetchWithConditions({ chapterId });
    return this.getForChapter(chapterId);
  }

  /** Merges the chapter's most recently updated backend versions, then sends pending ones and follows live changes. */
  async fetchChapter(chapterId: string): Promise<void> {
    this.dataSource.startSync();
    await this.dataSource.fetchWithConditions({ chapterId }, CHAPTER_VERSIONS_FETCH_LIMIT, [
      ["updated", -1],
    ]);
    void this.dataSource.finishSync().catch((error: unknown) => reportError(error));
  }

  /** Deletes every local version at sign-out. */
  logout(): Promise<void> {
    return this.dataSource.logout();
  }

  /** Disposes the data source. */
  dispose(): void {
    this.dataSource.dispose();
  }
}

function chapterService(): ChapterService {
  return registry.get(ChapterServiceKey as unknown as RegistryKey<ChapterService>);
}

/** The registry key of the version service. */
export const versionServiceKey = VersionServiceKey as unknown as RegistryKey<VersionService>;

/** Registers the version service. */
export function registerVersionService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    versionServiceKey,
    () => new VersionService(),
    (service) => service.dispose(),
  );
}

/** The registry's version service. */
export function versionService(): VersionService {
  return registry.get(versionServiceKey);
}
