import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";
import { Observable } from "rxjs";
import { ChapterType } from "../models/chapter-type";
import { DataStatus } from "../models/data-status";
import type { JsonMap } from "../models/json-read";
import type { Novel } from "../models/novel";
import { Stat } from "../models/stat";
import { StatState, TodayStatState } from "../models/stat-state";
import { chapterService } from "../services/chapter-service";
import { novelService } from "../services/novel-service";
import { statService } from "../services/stat-service";
import type { Filter, PartialRow } from "../storage/local-data-source";
import { chaptersTableDefinition } from "../storage/tables/chapters-table";
import { novelsTableDefinition } from "../storage/tables/novels-table";
import { updateSetColumns } from "../models/update-set";
import { BaseModel } from "../models/base-model";
import type { LocalChange } from "../models/local-change";
import type { BroadcastStream } from "../utils/broadcast-stream";
import { columnFilter } from "../storage/tables/column-filter";
import { statsTableDefinition } from "../storage/tables/stats-table";
import { DateTime } from "../types/date-time";
import { reportError, reportMessage } from "../utils/error-reporter";
import { myCompute } from "../utils/my-compute";
import { computeStatState, computeTodayState, type StatChapterEntry } from "./stat-computation";
import {
  STAT_COLUMNS,
  statOfRow,
  statStateFromJson,
  statStateJobInput,
  type StatStateJson,
} from "./stat-state-job";
import type { SqlRow } from "../models/column-value";
import { BatchedRead, groupBy } from "./batched-read";
import { batchInMicrotask } from "../utils/microtask-batch";
import { SubscriptionList } from "../utils/store-scheme";
import { CoalescedRun } from "../utils/coalesced-run";

// The first reads of stores of one novel made together, one query per table for all of them.
const novelReads = new BatchedRead<Novel>(async (ids) =>
  groupBy(
    await novelService().dataSource.getWhere([
      columnFilter(novelsTableDefinition, "id", "in", ids),
    ]),
    (novel) => novel.id,
  ),
);
// Their current stats are decoded together too, in one worker job for the batch: a job per store
// was a round trip to the worker for each row of the projects screen, one after the other.
const chapterEntryReads = new BatchedRead<StatChapterEntry>(async (novelIds) =>
  groupBy(
    await StatStore.chapterEntries(
      await chapterService().dataSource.local.getPartialWhere(CHAPTER_COLUMNS, (row) => row, [
        columnFilter(chaptersTableDefinition, "type", "=", ChapterType.chapter),
        columnFilter(chaptersTableDefinition, "novel_id", "in", novelIds),
      ]),
    ),
    (entry) => entry.novelId,
  ),
);
const statReads = new BatchedRead<Stat>(async (novelIds) =>
  groupBy(
    await statService().getWhere([columnFilter(statsTableDefinition, "novel_id", "in", novelIds)]),
    (stat) => stat.novelId,
  ),
);

/** What a statistics store is made over: one novel, or all novels when no id is given. */
export interface StatStoreOptions {
  readonly novelId?: string | null;
  /**
   * Only today's summary (`todayState`) is wanted: the stored stats of earlier days are neither
   * read nor followed, and `state` has the chapters' current stats alone. The projects screen makes
   * one such store per row, where reading every novel's whole history would be the start's
   * largest read for figures it never shows.
   */
  readonly todayOnly?: boolean;
  /**
   * The figures are computed on the compute worker from the stored stats' rows, which the store
   * reads but does not make into stats: over a heavy year of statistics the reading and the
   * computation held the page for half a second. `state` is the empty state until the first
   * answer, `statsStatus` turns loaded with it, and `completedStats` stays empty.
   */
  readonly offThread?: boolean;
}

/** The novel id a change writes: the record's, the update set's, or undefined when it writes none. */
function writtenNovelId(change: LocalChange): string | null | undefined {
  const { updates } = change;
  if (updates instanceof BaseModel)
    return "novelId" in updates ? (updates.novelId as string | null) : updates.id;
  const columns = updateSetColumns(updates);
  if ("novel_id" in columns) return columns.novel_id as string | null;
  return undefined;
}

// A stored stat's row; every row read has its id.
type StatRow = SqlRow & { readonly id: string };

/**
 * The ids a table announces while the store's first read of it runs, with whether a change of each
 * named the store's novel (or none): that read may have been answered before their writes landed.
 */
class LoadNotes {
  private _noted: Map<string, boolean> | null = new Map();

  /** Notes the id while the read runs; false once it has ended. */
  note(id: string, named: boolean): boolean {
    if (this._noted === null) return false;
    this._noted.set(id, named || this._noted.get(id) === true);
    return true;
  }

  /** The ids noted since the last take that a change named the novel in, or that the read holds. */
  take(held: (id: string) => boolean): string[] {
    if (this._noted === null) return [];
    const ids = [...this._noted].filter(([id, named]) => named || held(id)).map(([id]) => id);
    this._noted.clear();
    return ids;
  }

  /** Ends the read: later changes go to the store as they come. */
  end(): void {
    this._noted = null;
  }
}

// The list with each replaced id's entry dropped and the replacing entries at the end.
function replacedEntries<T extends { readonly id: string }>(
  list: readonly T[],
  replacements: readonly (readonly [string, T | null])[],
): T[] {
  const replaced = new Set(replacements.map(([id]) => id));
  const added: T[] = [];
  for (const [, entry] of replacements) if (entry !== null) added.push(entry);
  return [...list.filter((entry) => !replaced.has(entry.id)), ...added];
}

/** The chapter columns the statistics are computed from. */
export const CHAPTER_COLUMNS = [
  "id",
  "title",
  "count",
  "novel_id",
  "current_stat",
  "last_edit",
  "removed",
] as const;

/**
 * The writing statistics of one novel or of all novels, kept current from the local novel, chapter
 * and stat tables; its day is the day it was made, and its owner cancels its subscriptions.
 */
export class StatStore {
  readonly novelId: string | null;
  /** The moment every figure is computed for: the store's construction. */
  readonly endDate: DateTime;
  readonly statFilters: Filter[] = [];
  /** The conditions of the novels read: of one novel, the id's alone. */
  readonly novelFilters: Filter[] = [];
  readonly chapterConditions: Filter[] = [
    columnFilter(chaptersTableDefinition, "type", "=", ChapterType.chapter),
  ];
  /** The store's three change subscriptions, cancelled by the owner. */
  readonly subscriptions = new SubscriptionList();

  chapterStatus: DataStatus = DataStatus.NONE;
  statsStatus: DataStatus = DataStatus.NONE;
  novels: Novel[] = [];
  chapters: StatChapterEntry[] = [];
  completedStats: Stat[] = [];
  /** The stored stats' rows, read for the worker when the figures are computed off the page's thread. */
  statRows: SqlRow[] = [];
  readonly offThread: boolean;
  private _offThreadState: StatState = StatState.empty;
  private _rowsRead = false;
  private _novelsRead = false;
  private _disposed = false;
  private _stopComputing: (() => void) | null = null;
  private readonly _novelLoad = new LoadNotes();
  private readonly _chapterLoad = new LoadNotes();
  private readonly _statLoad = new LoadNotes();
  // One worker job at a time over the latest records: a first pull stores its stats a slice after
  // another, and a whole-history job per change queued thousands of jobs on the worker, of which
  // only the newest answer was taken: the screen stayed blank until the pull had ended.
  private readonly _computing = new CoalescedRun((superseded) =>
    this._computeOffThread(superseded),
  );

  constructor({ novelId = null, todayOnly = false, offThread = false }: StatStoreOptions = {}) {
    this.novelId = novelId;
    this.offThread = offThread && !todayOnly;
    this.endDate = DateTime.now();
    makeObservable<
      StatStore,
      | "_setCompletedStats"
      | "_replaceNovel"
      | "_replaceChapters"
      | "_replaceStats"
      | "_offThreadState"
      | "_setStatRows"
      | "_replaceStatRows"
      | "_setOffThreadState"
    >(
      this,
      {
        chapterStatus: observable,
        statsStatus: observable,
        // The lists are replaced whole, never changed in place.
        novels: observableRef,
        chapters: observableRef,
        completedStats: observableRef,
        statRows: observableRef,
        _offThreadState: observableRef,
        state: computed({ name: "StatStoreBase.state" }),
        todayState: computed({ name: "StatStoreBase.todayState" }),
        setNovels: action("StatStoreBase.setNovels"),
        setChapters: action("StatStoreBase.setChapters"),
        _setCompletedStats: action("StatStoreBase._setCompletedStats"),
        _replaceNovel: action("StatStoreBase._replaceNovel"),
        _replaceChapters: action("StatStoreBase._replaceChapters"),
        _replaceStats: action("StatStoreBase._replaceStats"),
        _setStatRows: action("StatStoreBase._setStatRows"),
        _replaceStatRows: action("StatStoreBase._replaceStatRows"),
        _setOffThreadState: action("StatStoreBase._setOffThreadState"),
      },
      { name: "StatStoreBase" },
    );
    if (novelId !== null) {
      this.novelFilters.push(columnFilter(novelsTableDefinition, "id", "=", novelId));
      this.statFilters.push(columnFilter(statsTableDefinition, "novel_id", "=", novelId));
      this.chapterConditions.push(columnFilter(chaptersTableDefinition, "novel_id", "=", novelId));
    }
    if (this.offThread) {
      // Each change of the records asks the worker anew; only the latest answer is kept.
      this._stopComputing = reaction(
        () => [this.novels, this.chapters, this.statRows],
        () => this._computing.ask(),
      );
    }
    void this._getNovels();
    void this._getChapters();
    if (!todayOnly) void this._getStats();
    // A store of one novel reads only its own rows, so that many of them (a row each on the
    // projects screen) stay cheap: a change that names another novel and none of its rows is
    // passed over without a read.
    this.subscriptions.add(
      this._follow(
        novelService().dataSource.local.changes,
        (id) => id === this.novelId,
        this._novelLoad,
      ).subscribe((id) => void this.handleNovelIdUpdate(id)),
    );
    this.subscriptions.add(
      this._follow(
        chapterService().dataSource.local.changes,
        (id) => this.chapters.some((c) => c.id === id),
        this._chapterLoad,
      ).subscribe((id) => this._queueChapterUpdate(id)),
    );
    if (todayOnly) return;
    this.subscriptions.add(
      this._follow(
        statService().dataSource.local.changes,
        (id) =>
          this.completedStats.some((s) => s.id === id) || this.statRows.some((r) => r.id === id),
        this._statLoad,
      ).subscribe((id) => this._queueStatUpdate(id)),
    );
  }

  /**
   * The ids of a table's changes that may concern the store: every one, for all novels. While the
   * table's first read runs they are noted instead, as the rows it holds are not known yet.
   */
  private _follow(
    changes: BroadcastStream<LocalChange>,
    held: (id: string) => boolean,
    load: LoadNotes | null,
  ): Observable<string> {
    return new Observable<string>((subscriber) => {
      const hold = changes.listen((change) => {
        const written = this.novelId === null ? undefined : writtenNovelId(change);
        const named = written === undefined || written === this.novelId;
        if (load?.note(change.id, named)) return;
        if (!named && !held(change.id)) return;
        subscriber.next(change.id);
      });
      return () => hold.cancel();
    });
  }

  /**
   * A table's first read, then the ids its changes announced meanwhile read again over what it read
   * (its answer may predate their writes), until none is left: the rows are taken in the same task
   * as the notes end, so no change falls between the two.
   */
  private async _load<T extends { readonly id: string }>(
    load: LoadNotes,
    read: () => Promise<T[]>,
    reread: (ids: readonly string[], read: T[]) => Promise<T[]>,
    take: (rows: T[]) => void,
  ): Promise<void> {
    let rows = await read();
    for (;;) {
      const ids = load.take((id) => rows.some((row) => row.id === id));
      if (ids.length === 0) break;
      rows = await reread(ids, rows);
    }
    load.end();
    if (!this._disposed) take(rows);
  }

  /** The statistics of the store's records; an error in the computation is reported and gives the empty state. */
  get state(): StatState {
    if (this.offThread) return this._offThreadState;
    try {
      return computeStatState({
        novelId: this.novelId,
        novels: this.novels,
        chapters: this.chapters,
        completedStats: this.completedStats,
        endDate: this.endDate,
      });
    } catch (e) {
      reportError(e);
      return StatState.empty;
    }
  }

  /** Today's summary from the chapters' current stats alone. */
  get todayState(): TodayStatState {
    return computeTodayState(this.chapters, this.endDate);
  }

  /** Keeps the novels that are not removed. */
  setNovels(novels: readonly Novel[]): void {
    this.novels = novels.filter((n) => !n.removed);
  }

  /** Keeps the chapter entries that are not removed and marks the chapters as read. */
  setChapters(chapters: readonly StatChapterEntry[]): void {
    this.chapters = chapters.filter((c) => !c.removed);
    this.chapterStatus = DataStatus.LOADED;
  }

  private _setCompletedStats(stats: readonly Stat[]): void {
    this.completedStats = [...stats];
    this.statsStatus = DataStatus.LOADED;
  }

  private _getNovels(): Promise<void> {
    return this._load(
      this._novelLoad,
      () =>
        this.novelId === null
          ? novelService().dataSource.getWhere(this.novelFilters)
          : novelReads.get(this.novelId),
      async (ids, read) => {
        const found = await novelService().dataSource.getWhere([
          ...this.novelFilters,
          columnFilter(novelsTableDefinition, "id", "in", ids),
        ]);
        return replacedEntries(
          read,
          ids.map((id) => [id, found.find((novel) => novel.id === id) ?? null] as const),
        );
      },
      (novels) => {
        this._novelsRead = true;
        this.setNovels(novels);
      },
    );
  }

  private async _readChapters(conditions: readonly Filter[]): Promise<StatChapterEntry[]> {
    return StatStore.chapterEntries(
      await chapterService().dataSource.local.getPartialWhere(
        CHAPTER_COLUMNS,
        (row) => row,
        conditions,
      ),
    );
  }

  private _getChapters(): Promise<void> {
    return this._load(
      this._chapterLoad,
      () =>
        this.novelId === null
          ? this._readChapters(this.chapterConditions)
          : chapterEntryReads.get(this.novelId),
      async (ids, read) => replacedEntries(read, await this._chapterReplacements(ids, read)),
      (chapters) => this.setChapters(chapters),
    );
  }

  private _getStats(): Promise<void> {
    if (this.offThread) {
      return this._load(
        this._statLoad,
        () => statService().getRowsWhere(this.statFilters, STAT_COLUMNS) as Promise<StatRow[]>,
        async (ids, read) => {
          const found = (await this._statRowsOf(ids)) as StatRow[];
          return replacedEntries(
            read,
            ids.map((id) => [id, found.find((row) => row.id === id) ?? null] as const),
          );
        },
        (rows) => this._setStatRows(rows),
      );
    }
    return this._load(
      this._statLoad,
      () =>
        this.novelId === null
          ? statService().getWhere(this.statFilters)
          : statReads.get(this.novelId),
      async (ids, read) => {
        const found = await this._statsOf(ids);
        return replacedEntries(
          read,
          ids.map((id) => [id, found.find((stat) => stat.id === id) ?? null] as const),
        );
      },
      (stats) => this._setCompletedStats(stats),
    );
  }

  /**
   * The chapter entries of rows, in row order; their current stats are decoded off the interface
   * thread in one job for all of them (a job per chapter was a round trip to the worker each, a
   * thousand of them for the statistics of all novels). A row that does not map is left out with
   * a report, as a read's own mapping does.
   */
  static async chapterEntries(rows: readonly PartialRow[]): Promise<StatChapterEntry[]> {
    if (rows.length === 0) return [];
    const texts = rows.map((row) => {
      try {
        return row.read("current_stat") as string;
      } catch {
        // Left to the row's own mapping below, which reports it.
        return "";
      }
    });
    const maps = await myCompute<(JsonMap | null)[]>("stringsToStats", texts);
    const entries: StatChapterEntry[] = [];
    rows.forEach((row, i) => {
      try {
        entries.push(StatStore.chapterMapper(row, maps?.[i] ?? null));
      } catch (e) {
        reportError(e, undefined, { table: "chapters", id: row.read("id") ?? null });
      }
    });
    return entries;
  }

  /** A chapter entry of a row, with its current stat's JSON form when the worker decoded it. */
  static chapterMapper(row: PartialRow, map: JsonMap | null): StatChapterEntry {
    const id = row.read("id") as string;
    const text = row.read("current_stat") as string;
    let stat: Stat | null = null;
    try {
      // Without the worker's answer the text is read here instead.
      stat = map !== null ? Stat.fromJson(map) : Stat.stringToStat(text);
    } catch (e) {
      reportError(e, undefined, { chapterId: id });
    }
    const novelId = row.read("novel_id") as string | null;
    if (stat === null) {
      reportMessage("Null currentStat in StatStoreBase _chapterMapper", {
        chapterId: id,
        statString: text,
      });
      // Of the chapter, so that its words stay in the totals.
      stat = new Stat({ period: Stat.getPeriod(DateTime.now()), chapterId: id, novelId });
    }
    return {
      id,
      novelId,
      currentStat: stat,
      removed: row.read("removed") as boolean,
      count: row.read("count") as number,
      lastEdit: row.read("last_edit") as DateTime,
    };
  }

  /** Re-reads a changed novel: a missing or removed one leaves the list, another takes its place at the end. */
  async handleNovelIdUpdate(id: string): Promise<void> {
    if (this.novelId !== null && id !== this.novelId) return;
    this._replaceNovel(id, await novelService().get(id));
  }

  private _replaceNovel(id: string, novel: Novel | null): void {
    const rest = this.novels.filter((n) => n.id !== id);
    this.novels = novel === null ? rest : [...rest, novel];
  }

  // The changes a batch announces together (a pull's slice of chapters) are read in one query and
  // replaced in one action: one at a time, each replacement recomputed today's figures over every
  // chapter, thousands of times in a first pull.
  private readonly _queueChapterUpdate = batchInMicrotask<string>(
    (ids) => void this.handleChapterIdsUpdate(ids),
  );

  /** Re-reads a changed chapter in scope; a removed one leaves the list. */
  handleChapterIdUpdate(id: string): Promise<void> {
    return this.handleChapterIdsUpdate([id]);
  }

  /** Re-reads changed chapters in scope, in one read; removed ones leave the list. */
  async handleChapterIdsUpdate(ids: readonly string[]): Promise<void> {
    const replacements = await this._chapterReplacements(ids, this.chapters);
    if (replacements.length > 0) this._replaceChapters(replacements);
  }

  // What the chapters of the ids are now, against the entries held: null for one that leaves.
  private async _chapterReplacements(
    ids: readonly string[],
    held: readonly StatChapterEntry[],
  ): Promise<[string, StatChapterEntry | null][]> {
    const entries = new Map(
      (
        await this._readChapters([
          ...this.chapterConditions,
          columnFilter(chaptersTableDefinition, "id", "in", ids),
        ])
      ).map((entry) => [entry.id, entry]),
    );
    const replacements: [string, StatChapterEntry | null][] = [];
    for (const id of ids) {
      const entry = entries.get(id);
      // A chapter that no longer meets the conditions (moved to another novel, made a note) leaves.
      if (entry === undefined || (this.novelId !== null && entry.novelId !== this.novelId)) {
        if (held.some((c) => c.id === id)) replacements.push([id, null]);
        continue;
      }
      replacements.push([id, entry.removed ? null : entry]);
    }
    return replacements;
  }

  private _replaceChapters(replacements: readonly [string, StatChapterEntry | null][]): void {
    this.chapters = replacedEntries(this.chapters, replacements);
  }

  private _setStatRows(rows: SqlRow[]): void {
    this._rowsRead = true;
    this.statRows = rows;
  }

  private _replaceStatRows(rows: readonly SqlRow[], gone: readonly string[] = []): void {
    const replaced = new Set([...rows.map((r) => r.id), ...gone]);
    this.statRows = [...this.statRows.filter((r) => !replaced.has(r.id)), ...rows];
  }

  private _setOffThreadState(state: StatState): void {
    this._offThreadState = state;
    this.statsStatus = DataStatus.LOADED;
  }

  /**
   * Computes the figures on the worker from the records as they are now, or here when the worker
   * gives no answer and no later change asked again. Each answer is shown as it comes; changes made
   * meanwhile are computed by the run that follows.
   */
  private async _computeOffThread(superseded: () => boolean): Promise<void> {
    // Figures computed before every first read is in would be shown as the figures: the chapters'
    // read, which decodes their current stats on the worker, ends after the stored stats' and
    // today's words read 0 until it did.
    if (!this._rowsRead || !this._novelsRead || this.chapterStatus !== DataStatus.LOADED) return;
    const input = statStateJobInput(
      this.novelId,
      this.novels.map((n) => n.id),
      this.chapters,
      this.statRows,
      this.endDate,
    );
    const json = await myCompute<StatStateJson>("statState", input);
    if (this._disposed) return;
    if (json === null) {
      if (!superseded()) this._setOffThreadState(this._computeHere());
      return;
    }
    for (const row of json.unreadRows)
      reportError(new Error(row.message), undefined, { table: "stats", id: row.id ?? null });
    this._setOffThreadState(statStateFromJson(json));
  }

  /** The figures computed on this thread from the rows, as without the worker. */
  private _computeHere(): StatState {
    const completedStats: Stat[] = [];
    for (const row of this.statRows) {
      try {
        completedStats.push(statOfRow(row));
      } catch (e) {
        reportError(e, undefined, { table: "stats", id: row.id ?? null });
      }
    }
    try {
      return computeStatState({
        novelId: this.novelId,
        novels: this.novels,
        chapters: this.chapters,
        completedStats,
        endDate: this.endDate,
      });
    } catch (e) {
      reportError(e);
      return StatState.empty;
    }
  }

  // The stats a batch announces together (a pull's slice) are read in one query and taken in one
  // replacement: one at a time, each was a read, a copy of the whole history and, on the worker, a
  // computation over it.
  private readonly _queueStatUpdate = batchInMicrotask<string>(
    (ids) => void this.handleStatIdsUpdate(ids),
  );

  /** Re-reads a changed stat in scope. */
  handleStatIdUpdate(id: string): Promise<void> {
    return this.handleStatIdsUpdate([id]);
  }

  /** Re-reads changed stats in scope, in one read; one no longer found (deleted, moved) leaves. */
  async handleStatIdsUpdate(ids: readonly string[]): Promise<void> {
    if (this.offThread) {
      const rows = await this._statRowsOf(ids);
      const gone = this._goneIds(ids, rows, this.statRows);
      if (rows.length > 0 || gone.length > 0) this._replaceStatRows(rows, gone);
      return;
    }
    const stats = await this._statsOf(ids);
    const gone = this._goneIds(ids, stats, this.completedStats);
    if (stats.length > 0 || gone.length > 0) this._replaceStats(stats, gone);
  }

  // The ids held that a read of them no longer brings.
  private _goneIds(
    ids: readonly string[],
    found: readonly { readonly id?: unknown }[],
    held: readonly { readonly id?: unknown }[],
  ): string[] {
    const brought = new Set(found.map((entry) => entry.id));
    return ids.filter((id) => !brought.has(id) && held.some((entry) => entry.id === id));
  }

  private _statFiltersOf(ids: readonly string[]): Filter[] {
    return [...this.statFilters, columnFilter(statsTableDefinition, "id", "in", ids)];
  }

  private _inScope(novelId: unknown): boolean {
    return this.novelId === null || novelId === this.novelId;
  }

  // The stored rows of the stats of the ids that are the store's.
  private async _statRowsOf(ids: readonly string[]): Promise<SqlRow[]> {
    return (await statService().getRowsWhere(this._statFiltersOf(ids), STAT_COLUMNS)).filter(
      (row) => this._inScope(row.novel_id),
    );
  }

  private async _statsOf(ids: readonly string[]): Promise<Stat[]> {
    return (await statService().getWhere(this._statFiltersOf(ids))).filter((stat) =>
      this._inScope(stat.novelId),
    );
  }

  private _replaceStats(stats: readonly Stat[], gone: readonly string[] = []): void {
    const replaced = new Set([...stats.map((s) => s.id), ...gone]);
    this.completedStats = [...this.completedStats.filter((s) => !replaced.has(s.id)), ...stats];
  }

  /** Cancels the store's subscriptions; the owner calls it when it drops the store. */
  dispose(): void {
    this._disposed = true;
    this.subscriptions.cancelAll();
    this._computing.cancel();
    this._stopComputing?.();
  }
}
