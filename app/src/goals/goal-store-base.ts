import { observable, runInAction, type IObservableArray, type IReactionDisposer } from "mobx";
import type { Subscription } from "rxjs";
import { Stat } from "../models/stat";
import { chapterService } from "../services/chapter-service";
import { statService } from "../services/stat-service";
import type { Filter } from "../storage/local-data-source";
import { columnFilter } from "../storage/tables/column-filter";
import { chaptersTableDefinition } from "../storage/tables/chapters-table";
import { statsTableDefinition } from "../storage/tables/stats-table";
import "../utils/store-scheme";
import type { DateTime } from "../types/date-time";
import { reportError, reportMessage } from "../utils/error-reporter";
import { batchInMicrotask } from "../utils/microtask-batch";
import { decodeStatsOnPool } from "./stat-jobs";

/** What the chapter query of the goal stores yields per chapter: its novel and its current stat. */
export interface ChapterPartial {
  readonly novelId: string | null;
  readonly currentStat: Stat;
}

/** The bounds and novel of a goal store; each may be left out. */
export interface GoalStoreRange {
  readonly startDate?: DateTime | null;
  readonly endDate?: DateTime | null;
  readonly novelId?: string | null;
}

/** The chapter columns the stores read, in this order. */
const chapterColumns = ["id", "novel_id", "current_stat"] as const;

/**
 * The stats of one novel or of all novels between two optional days, each chapter's current stat
 * included, kept current from the chapter and stat change streams while the owner holds the store.
 */
export class GoalStoreBase {
  readonly novelId: string | null;
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
  /** Reactions the subclasses start; `dispose` calls them. */
  readonly disposers: IReactionDisposer[] = [];
  readonly subscriptions: Subscription[] = [];
  readonly statFilters: Filter[] = [];
  private _chapterConditionList: Filter[] | null = null;
  private readonly _stats = observable.box<IObservableArray<Stat>>(GoalStoreBase._list([]), {
    name: "_GoalStoreBase.stats",
    deep: false,
  });
  private _disposed = false;
  // The ids of the stats taken from chapters' current stats, not from the stat table.
  private readonly _currentStatIds = new Set<string>();

  constructor({ startDate = null, endDate = null, novelId = null }: GoalStoreRange = {}) {
    this.novelId = novelId;
    this.startDate = startDate;
    this.endDate = endDate;
    if (novelId !== null)
      this.statFilters.push(columnFilter(statsTableDefinition, "novel_id", "=", novelId));
    if (startDate !== null)
      this.statFilters.push(
        columnFilter(statsTableDefinition, "period", ">=", Stat.getPeriod(startDate)),
      );
    if (endDate !== null)
      this.statFilters.push(
        columnFilter(statsTableDefinition, "period", "<=", Stat.getPeriod(endDate)),
      );
    void this._loadStats();
    void this._mergeChapters();
    this.subscriptions.push(
      chapterService().updatedIds.subscribe((id) => this._queueChapterUpdate(id)),
      statService().updatedIds.subscribe((id) => this._queueStatUpdate(id)),
    );
  }

  private static _list(stats: Stat[]): IObservableArray<Stat> {
    return observable.array(stats, { deep: false, name: "_GoalStoreBase.stats" });
  }

  /** The gathered stats (a read of the observable). */
  get stats(): IObservableArray<Stat> {
    return this._stats.get();
  }

  /** Replaces the gathered stats (a write of the observable). */
  set stats(stats: readonly Stat[]) {
    this._stats.set(GoalStoreBase._list([...stats]));
  }

  /** The chapter conditions: chapters only, not removed, and of the store's novel when it has one. */
  get _chapterConditions(): Filter[] {
    return (this._chapterConditionList ??= [
      columnFilter(chaptersTableDefinition, "type", "=", "chapter"),
      columnFilter(chaptersTableDefinition, "removed", "=", false),
      ...(this.novelId === null
        ? []
        : [columnFilter(chaptersTableDefinition, "novel_id", "=", this.novelId)]),
    ]);
  }

  /** Whether `dispose` has run; a released store takes no more results. */
  get disposed(): boolean {
    return this._disposed;
  }

  /** Releases the store: every reaction disposed, then every subscription cancelled. */
  dispose(): void {
    this._disposed = true;
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private async _loadStats(): Promise<void> {
    const loaded = await statService().getWhere(this.statFilters);
    if (this._disposed) return;
    // The chapter merge may have finished first; its copy of a stat is the newer one.
    runInAction(() => {
      const held = new Set(this.stats.map((s) => s.id));
      this.stats.push(...loaded.filter((s) => !held.has(s.id)));
    });
  }

  private async _mergeChapters(): Promise<void> {
    const partials = await this._queryChapters(this._chapterConditions);
    if (!this._disposed) this._maybeUpsertChapterStats(partials);
  }

  /** The chapters that meet the conditions, their current stats decoded on the worker pool in one job. */
  private async _queryChapters(conditions: readonly Filter[]): Promise<ChapterPartial[]> {
    const rows = await chapterService().dataSource.local.getPartialWhere(
      chapterColumns,
      (row) => row,
      conditions,
    );
    const read: { id: string; novelId: string | null; text: string }[] = [];
    for (const row of rows) {
      const id = row.read("id") as string | null;
      const text = row.read("current_stat") as string | null;
      if (id === null || text === null) {
        reportError(new TypeError("Null in _chapterMapper"), undefined, { table: "chapters", id });
        continue;
      }
      read.push({ id, novelId: row.read("novel_id") as string | null, text });
    }
    const stats = await decodeStatsOnPool(read.map((r) => r.text));
    return read.map(({ id, novelId, text }, i) => {
      let stat = stats[i];
      if (stat === null) {
        reportMessage("Null currentStat in GoalStoreBaseX _chapterMapper", {
          chapterId: id,
          statString: text,
        });
        stat = Stat.zero(Stat.currentDate());
      }
      return { novelId, currentStat: stat };
    });
  }

  /** Puts the current stats that lie in the range in place of the stats of the same ids (one replacement). */
  _maybeUpsertChapterStats(partials: readonly ChapterPartial[]): void {
    const from = this.startDate === null ? null : Stat.getPeriod(this.startDate);
    const to = this.endDate === null ? null : Stat.getPeriod(this.endDate);
    const kept = partials
      .map((p) => p.currentStat)
      .filter((s) => (from === null || s.period >= from) && (to === null || s.period <= to));
    const ids = new Set(kept.map((s) => s.id));
    for (const id of ids) this._currentStatIds.add(id);
    this.stats = [...this.stats.filter((s) => !ids.has(s.id)), ...kept];
  }

  // The changes a batch announces together (a pull's slice of chapters) are read in one query and
  // taken in one replacement: one at a time, each was a query, a worker job and a copy of the list.
  private readonly _queueChapterUpdate = batchInMicrotask<string>(
    (ids) => void this._handleChapterIdsUpdate(ids),
  );

  /**
   * Takes the current stats of changed chapters that count for the store, in one read. One that no
   * longer counts (removed, or deleted on the backend) keeps its words of the day as last read.
   */
  async _handleChapterIdsUpdate(ids: readonly string[]): Promise<void> {
    const partials = await this._queryChapters([
      ...this._chapterConditions,
      columnFilter(chaptersTableDefinition, "id", "in", ids),
    ]);
    if (this._disposed) return;
    const counted = partials.filter((p) => this.novelId === null || p.novelId === this.novelId);
    if (counted.length > 0) this._maybeUpsertChapterStats(counted);
  }

  // The stats a batch announces together (a pull's slice) are read in one query and taken in one
  // replacement: one at a time, a large history's pull made a day combination per stat, more than
  // the worker could answer in time.
  private readonly _queueStatUpdate = batchInMicrotask<string>(
    (ids) => void this._handleStatIdsUpdate(ids),
  );

  /** Takes the changed stats of the store's novel, whatever their day, in one read. */
  async _handleStatIdsUpdate(ids: readonly string[]): Promise<void> {
    const stats = await statService().getWhere([
      columnFilter(statsTableDefinition, "id", "in", ids),
      ...(this.novelId === null
        ? []
        : [columnFilter(statsTableDefinition, "novel_id", "=", this.novelId)]),
    ]);
    if (this._disposed) return;
    // A stat the table no longer holds (deleted) leaves, unless a chapter's current stat is it.
    const found = new Set(stats.map((s) => s.id));
    const gone = ids.filter((id) => !found.has(id) && !this._currentStatIds.has(id));
    if (stats.length === 0 && !this.stats.some((s) => gone.includes(s.id))) return;
    // A changed stat moves to the end of the list, held once.
    const changed = new Set([...found, ...gone]);
    this.stats = [...this.stats.filter((s) => !changed.has(s.id)), ...stats];
  }
}
