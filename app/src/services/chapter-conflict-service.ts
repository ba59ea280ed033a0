import type { Chapter } from "../models/chapter";
import { ConflictChoice } from "../models/conflict-choice";
import type { ConflictObject } from "../models/conflict-object";
import { UpdateType } from "../models/update-type";
import { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import { ChapterConflictListKey } from "./ports";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { newObjectIdHex } from "../utils/object-id";
import { chapterServiceKey } from "./chapter-service";
import { RemoteDataSource } from "./remote-data-source";
import { versionServiceKey } from "./version-service";

/**
 * Carries out the user's choices between this device's and the cloud's text of a chapter: both texts
 * are kept as versions, the chosen one becomes the chapter's everywhere, and the other is kept in a
 * backend record of its own.
 */
export class ChapterConflictService {
  /** The backend class of the discarded texts; it has no local table. */
  readonly conflictsSource = new RemoteDataSource("conflicts");

  /** Resolves every conflict at once and waits for all; the first failure is raised after the others ended. */
  async resolveAll(conflicts: readonly ConflictObject<Chapter>[]): Promise<void> {
    const results = await Promise.allSettled(conflicts.map((c) => this.resolveConflict(c)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) throw failed.reason;
  }

  /** Resolves one conflict by its choice; one without a side chosen stays as it is. */
  async resolveConflict(conflict: ConflictObject<Chapter>): Promise<void> {
    const { local, remote, choice } = conflict;
    if (choice !== ConflictChoice.local && choice !== ConflictChoice.remote) return;
    const versions = registry.get(versionServiceKey);
    await Promise.all([
      versions.add(Version.snapshot(remote, VersionStatus.CONFLICT_SNAPSHOT)),
      versions.add(Version.snapshot(local, VersionStatus.CONFLICT_SNAPSHOT)),
    ]);
    const chapters = registry.get(chapterServiceKey);
    if (choice === ConflictChoice.remote) {
      await chapters.dataSource.local.update(local.id, remote, UpdateType.remote);
      // The row holds the cloud's text now: this device has nothing left to send for it.
      chapters.dataSource.settlePending(local.id);
      this.saveConflictObject(local.state, local.count);
    } else {
      const response = await chapters.updateRemote(local.id, local.toJson(), local.count, {
        rev: remote.crev,
      });
      this.saveConflictObject(remote.state, remote.count);
      if (response === null) return;
    }
    if (registry.isRegistered(ChapterConflictListKey)) {
      registry.get(ChapterConflictListKey).remove(local.id);
    }
  }

  /** Starts the write of a record of a discarded text and its word count; the answer is not used. */
  saveConflictObject(state: string, count: number): void {
    void this.conflictsSource
      .upsert(newObjectIdHex(), { state, count })
      .catch((error: unknown) => reportError(error));
  }
}

/** The registry key of the chapter conflict service. */
export const chapterConflictServiceKey = new RegistryKey<ChapterConflictService>(
  "ChapterConflictService",
);

/** Registers the chapter conflict service. */
export function registerChapterConflictService(target: DependencyRegistry): void {
  target.registerLazySingleton(chapterConflictServiceKey, () => new ChapterConflictService());
}

/** The registry's chapter conflict service. */
export function chapterConflictService(): ChapterConflictService {
  return registry.get(chapterConflictServiceKey);
}
