import { action, computed, makeObservable, observable } from "mobx";
import type { Observable } from "rxjs";
import type { Chapter } from "../models/chapter";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import { ChapterConflictStoreKey, ChapterServiceKey } from "../services/ports";
import type { DependencyRegistry, RegistryKey } from "../utils/dependency-registry";
import { SubscriptionList } from "../utils/store-scheme";

/** What the conflict store follows of the chapter service: every chapter conflict it announces. */
export interface ChapterConflictSource {
  readonly conflicts: Observable<ConflictObject<Chapter>>;
}

// Whether two conflicts of a chapter set the same local text against the same cloud revision.
function sameTexts(a: ConflictObject<Chapter>, b: ConflictObject<Chapter>): boolean {
  return (
    a.local.state === b.local.state &&
    a.remote.state === b.remote.state &&
    a.remote.crev === b.remote.crev
  );
}

/** The chapter conflicts waiting for the user's choice, at most one per chapter, in arrival order. */
export class ChapterConflictStore {
  conflicts: ConflictObject<Chapter>[] = [];
  /** The subscription to the chapter service's conflicts, cancelled by `dispose`. */
  readonly subscriptions = new SubscriptionList();

  constructor(source: ChapterConflictSource | null = null) {
    makeObservable(
      this,
      {
        conflicts: observable,
        resolvable: computed({ name: "_ChapterConflictStore.resolvable" }),
        add: action("_ChapterConflictStore.add"),
        select: action("_ChapterConflictStore.select"),
        remove: action("_ChapterConflictStore.remove"),
      },
      { name: "_ChapterConflictStore" },
    );
    if (source) this.subscriptions.add(source.conflicts.subscribe((c) => this.add(c)));
  }

  /**
   * Puts the conflict in the place of the same chapter's, or after the others. A repeat of the
   * same two texts with nothing decided keeps the side the user chose for them.
   */
  add(conflict: ConflictObject<Chapter>): void {
    const at = this.conflicts.findIndex((c) => c.local.id === conflict.local.id);
    if (at < 0) {
      this.conflicts = [...this.conflicts, conflict];
      return;
    }
    const old = this.conflicts[at];
    const next =
      conflict.choice === ConflictChoice.unset && sameTexts(old, conflict)
        ? new ConflictObject(conflict.local, conflict.remote, old.choice)
        : conflict;
    this.conflicts = this.conflicts.map((c, i) => (i === at ? next : c));
  }

  /** Whether a side is chosen for at least one conflict (the merge's own decisions count). */
  get resolvable(): boolean {
    return this.conflicts.some((c) => c.choice !== ConflictChoice.unset);
  }

  /** Chooses a side for that chapter's conflict; choosing the chosen side again clears the choice. */
  select(chapterId: string, choice: ConflictChoice): void {
    const at = this.conflicts.findIndex((c) => c.local.id === chapterId);
    if (at < 0) return;
    const old = this.conflicts[at];
    const next = new ConflictObject(
      old.local,
      old.remote,
      old.choice === choice ? ConflictChoice.unset : choice,
    );
    this.conflicts = this.conflicts.map((c, i) => (i === at ? next : c));
  }

  /** Drops every conflict of that chapter. */
  remove(chapterId: string): void {
    this.conflicts = this.conflicts.filter((c) => c.local.id !== chapterId);
  }

  /** Stops following the chapter service. */
  dispose(): void {
    this.subscriptions.cancelAll();
  }
}

/** The registry key of the chapter conflict store. */
export const chapterConflictStoreKey =
  ChapterConflictStoreKey as unknown as RegistryKey<ChapterConflictStore>;

/** Registers the conflict store, which follows the chapter service's conflicts when that is registered. */
export function registerChapterConflictStore(target: DependencyRegistry): void {
  target.registerLazySingleton(
    chapterConflictStoreKey,
    () =>
      new ChapterConflictStore(
        target.isRegistered(ChapterServiceKey)
          ? (target.get(ChapterServiceKey) as unknown as ChapterConflictSource)
          : null,
      ),
    (store) => store.dispose(),
  );
}
