import type { EditorState } from "@folio/state";
import type { Step } from "@folio/transform";
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import type { EditorStore } from "../folio/editor-store";
import { stringToState } from "../folio/state-text";
import type { Chapter } from "../models/chapter";
import { Stat } from "../models/stat";
import { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import { VersionServiceKey } from "../services/auth-service";
import { chapterServiceKey } from "../services/chapter-service";
import { MetricsServiceKey } from "../services/metrics-service";
import type { DateTime } from "../types/date-time";
import { registry, RegistryKey } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";

/** The id of the pseudo-version that stands for the chapter's current text. */
export const CHAPTER_LATEST_VERSION = "CHAPTER_LATEST_VERSION";
/** The id of the pseudo-version that stands for the start of the chapter's running version. */
export const CHAPTER_PENULTIMATE_VERSION = "CHAPTER_PENULTIMATE_VERSION";

/** What the versions panel needs of the version service. */
export interface VersionStackService {
  getForChapter(chapterId: string): Promise<Version[]>;
  fetchForChapter(chapterId: string): Promise<Version[]>;
  backwardStateWithSteps(
    stateText: string,
    invertedSteps: readonly Step[],
    chapterId: string,
    versionId: string,
  ): EditorState | null;
  restoreVersion(state: EditorState): Promise<void>;
}

/** The version service under the name the versions panel reads it by. */
export const VersionStackServiceKey =
  VersionServiceKey as unknown as RegistryKey<VersionStackService>;

/** What the store reads a chapter through. */
export interface VersionStackChapters {
  get(id: string): Promise<Chapter | null>;
}

/** The services a version stack store works with; the registry's by default. */
export interface VersionStackDeps {
  readonly versions?: VersionStackService;
  readonly chapters?: VersionStackChapters;
  /** Runs `work` after `ms` milliseconds. */
  readonly delay?: (ms: number, work: () => void) => void;
}

/** The message a restore gives when the shown state could not be rebuilt. */
export const CANNOT_RESTORE = "This version cannot be restored.";

/** The day a version belongs to in the panel: the local calendar day of its creation. */
export function versionDayKey(created: DateTime): string {
  return Stat.getPeriod(created.toLocal());
}

// The chapter's own text stands above every version of the same moment, and the start of its
// running version above the stored ones.
const pseudoRank = (version: Version): number =>
  version.id === CHAPTER_LATEST_VERSION ? 2 : version.id === CHAPTER_PENULTIMATE_VERSION ? 1 : 0;

/**
 * Newest first by the time of the version's text (its `created`, the time the list shows); at one
 * moment the current text first, then the running version's start, then the later stored.
 */
export const newestFirst = (a: Version, b: Version): number =>
  b.created.compareTo(a.created) || pseudoRank(b) - pseudoRank(a) || b.updated.compareTo(a.updated);

/** The versions of one day, newest first. */
export class VersionDayGroup {
  versions: Version[] = [];

  constructor(readonly date: string) {
    makeObservable(this, { versions: observableShallow }, { name: "VersionDayGroupBase" });
  }
}

interface VersionResult {
  readonly startState: string;
  readonly invertedSteps: Step[];
}

/**
 * A chapter's version history for the versions panel: the viewable versions grouped by day, the
 * one shown in the editor, and its restore.
 */
export class VersionStackStore {
  versionDayGroups: VersionDayGroup[] = [];
  storedViableVersions: Version[] = [];
  activeVersion: Version | null = null;
  expandedDate: string | null = null;
  chapter: Chapter | null = null;
  /**
   * Whether both version loads have been taken in: until then a later answer can still add rows
   * and move the ones shown.
   */
  loaded = false;
  /** Settles when the chapter and both version loads have been taken in. */
  readonly ready: Promise<void>;

  private readonly _deps: VersionStackDeps;

  constructor(
    readonly editorStore: EditorStore,
    deps: VersionStackDeps = {},
  ) {
    this._deps = deps;
    makeObservable(
      this,
      {
        versionDayGroups: observableShallow,
        storedViableVersions: observableShallow,
        activeVersion: observableRef,
        expandedDate: observable,
        chapter: observableRef,
        loaded: observable,
        setChapter: action("VersionStackStoreBase.setChapter"),
        processVersions: action("VersionStackStoreBase.processVersions"),
        addVersion: action("VersionStackStoreBase.addVersion"),
        displayVersion: action("VersionStackStoreBase.displayVersion"),
        setExpanded: action("VersionStackStoreBase.setExpanded"),
      },
      { name: "VersionStackStoreBase" },
    );
    this.ready = this.init();
  }

  private get _versions(): VersionStackService {
    return this._deps.versions ?? registry.get(VersionStackServiceKey);
  }

  private get _chapters(): VersionStackChapters {
    return this._deps.chapters ?? registry.get(chapterServiceKey);
  }

  /** Reads the chapter, then takes in the local and the fetched versions in whichever order they come. */
  async init(): Promise<void> {
    const chapterId = this.editorStore.chapterId;
    const chapter = await this._chapters.get(chapterId);
    if (chapter === null) reportMessage("Missing chapter in VersionStackStore", { chapterId });
    else this.setChapter(chapter);
    const take = (load: () => Promise<Version[]>): Promise<void> =>
      Promise.resolve()
        .then(load)
        .then(
          (versions) => this.processVersions(versions),
          (error: unknown) => reportError(error),
        );
    await Promise.all([
      take(() => this._versions.getForChapter(chapterId)),
      take(() => this._versions.fetchForChapter(chapterId)),
    ]);
    action("VersionStackStoreBase.loaded", () => {
      this.loaded = true;
    })();
  }

  /** Keeps the chapter and lists its pseudo-versions. */
  setChapter(chapter: Chapter): void {
    this.chapter = chapter;
    this.addVersion(this._latestVersion(chapter));
    if (chapter.versionState) {
      this.addVersion(
        new Version({
          id: CHAPTER_PENULTIMATE_VERSION,
          chapterId: this.editorStore.chapterId,
          status: VersionStatus.SNAPSHOT,
          startState: chapter.versionState,
          startCount: chapter.versionStartCount,
          endCount: chapter.count,
          created: chapter.versionCreated,
          updated: chapter.versionCreated,
          parentId: chapter.versionParentId,
        }),
      );
    }
  }

  private _latestVersion(chapter: Chapter): Version {
    // The current text is never older than the start of the running version (a restore or a
    // split starts one at the text it leaves).
    const time =
      chapter.versionState && chapter.versionCreated.isAfter(chapter.lastEdit)
        ? chapter.versionCreated
        : chapter.lastEdit;
    return new Version({
      id: CHAPTER_LATEST_VERSION,
      chapterId: this.editorStore.chapterId,
      status: VersionStatus.CURRENT,
      startState: chapter.state,
      startCount: chapter.count,
      endCount: chapter.count,
      created: time,
      updated: time,
      parentId: CHAPTER_PENULTIMATE_VERSION,
    });
  }

  /** Lists the roots of the batch, then the versions below a root. */
  processVersions(versions: readonly Version[]): void {
    const rest: Version[] = [];
    for (const version of versions) {
      if (version.startState) this.addVersion(version);
      else rest.push(version);
    }
    for (const version of this._filterViable(rest)) this.addVersion(version);
  }

  /** The roots and, below each, the versions its parent links reach; the others can't be shown. */
  _filterViable(versions: readonly Version[]): Version[] {
    const candidates = versions.filter((v) => !v.startState).sort(newestFirst);
    const roots = this.storedViableVersions.filter((v) => v.startState).sort(newestFirst);
    const result: Version[] = [];
    for (const root of roots) {
      result.push(root);
      let current = root;
      for (;;) {
        const index = candidates.findIndex((c) => c.id === current.parentId);
        if (index < 0) break;
        current = candidates.splice(index, 1)[0];
        result.push(current);
      }
    }
    return result;
  }

  /** Lists a version once, in its day's group, replacing an earlier copy of the same id. */
  addVersion(version: Version): void {
    const stored = this.storedViableVersions.filter((v) => v.id !== version.id);
    stored.push(version);
    this.storedViableVersions = stored;
    const key = versionDayKey(version.created);
    let group = this.versionDayGroups.find((g) => g.date === key);
    if (group === undefined) {
      group = new VersionDayGroup(key);
      this.versionDayGroups = [...this.versionDayGroups, group].sort((a, b) =>
        a.date < b.date ? 1 : a.date > b.date ? -1 : 0,
      );
    }
    const versions = group.versions.filter((v) => v.id !== version.id);
    versions.push(version);
    group.versions = versions.sort(newestFirst);
  }

  /** Shows the version's text in the editor's place, rebuilt backwards when it has none of its own. */
  displayVersion(version: Version): void {
    if (registry.isRegistered(MetricsServiceKey))
      registry.get(MetricsServiceKey).viewVersion(version);
    let state: EditorState | null;
    if (version.startState) {
      state = stringToState(version.startState);
    } else {
      const result = this._getVersionResult(version);
      state = this._versions.backwardStateWithSteps(
        result.startState,
        result.invertedSteps,
        this.editorStore.chapterId,
        version.id,
      );
    }
    this.editorStore.versionsActiveState = { id: version.id, state };
    this.activeVersion = version;
  }

  /** The text of the nearest later root and the inverted steps that lead back to the version's start. */
  _getVersionResult(version: Version): VersionResult {
    if (version.status === VersionStatus.CURRENT && this.chapter !== null) {
      return { startState: this.chapter.state, invertedSteps: [] };
    }
    if (version.startState) return { startState: version.startState, invertedSteps: [] };
    const later = this.storedViableVersions
      .filter((v) => v.created.isAfter(version.created))
      .sort((a, b) => a.created.compareTo(b.created));
    const chain: Version[] = [version];
    let current = version;
    for (;;) {
      const child =
        later.find((v) => v.parentId === current.id) ??
        this.storedViableVersions.find((v) => v.parentId === current.id);
      if (child === undefined) {
        reportMessage("Broken chain in getVersionResult", { versionId: version.id });
        return { startState: "", invertedSteps: [] };
      }
      if (child.startState) {
        return {
          startState: child.startState,
          invertedSteps: chain.flatMap((v) => v.invertedSteps),
        };
      }
      // A chain that comes back on itself never reaches a root.
      if (chain.includes(child)) {
        reportMessage("Broken chain in getVersionResult", { versionId: version.id });
        return { startState: "", invertedSteps: [] };
      }
      chain.push(child);
      current = child;
    }
  }

  /**
   * Makes the shown version the chapter's text and closes the versions view; a shown state that
   * could not be rebuilt is reported and leaves everything as it was.
   */
  async restoreVersion(version: Version): Promise<void> {
    const shown = this.editorStore.versionsActiveState;
    if (shown === null) return;
    if (this.activeVersion?.id !== version.id) {
      reportMessage("Restoring wrong version", { versionId: version.id });
      return;
    }
    if (shown.state === null) {
      reportError(new Error(CANNOT_RESTORE));
      throw new Error(CANNOT_RESTORE);
    }
    if (registry.isRegistered(MetricsServiceKey)) {
      registry.get(MetricsServiceKey).restoreVersion(version);
    }
    await this._versions.restoreVersion(shown.state);
    action("VersionStackStoreBase.restoreVersion", () => {
      this.editorStore.versionsActive = false;
    })();
  }

  /**
   * Shows the chapter's current text and, 200 ms later, opens its day; a version the writer picked
   * while the chapter was being read stays shown.
   */
  async displayCurrentVersion(): Promise<void> {
    const chapterId = this.editorStore.chapterId;
    const before = this.activeVersion;
    const chapter = await this._chapters.get(chapterId);
    if (chapter === null) {
      reportMessage("Missing chapter in displayCurrentVersion", { chapterId });
      return;
    }
    const latest = this._latestVersion(chapter);
    const picked = this.activeVersion !== before;
    action("VersionStackStoreBase.displayCurrentVersion", () => {
      if (picked) return;
      this.editorStore.versionsActiveState = {
        id: CHAPTER_LATEST_VERSION,
        state: stringToState(chapter.state),
      };
      this.activeVersion = latest;
    })();
    const delay = this._deps.delay ?? ((ms, work) => void setTimeout(work, ms));
    delay(200, () => this.setExpanded(versionDayKey(latest.created)));
  }

  /** Opens a day's group; the open day stays open. */
  setExpanded(date: string): void {
    if (date !== this.expandedDate) this.expandedDate = date;
  }
}
