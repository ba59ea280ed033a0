import { action, makeObservable, observable, type ObservableMap } from "mobx";
import { ChapterType } from "../models/chapter-type";
import { TodayStatState } from "../models/stat-state";
import { chapterService } from "../services/chapter-service";
import { chaptersTableDefinition } from "../storage/tables/chapters-table";
import { columnFilter } from "../storage/tables/column-filter";
import type { Filter } from "../storage/local-data-source";
import { DateTime } from "../types/date-time";
import { Duration } from "../types/duration";
import { CoalescedRun } from "../utils/coalesced-run";
import type { StreamSubscription } from "../utils/broadcast-stream";
import { computeTodayState, type StatChapterEntry } from "./stat-computation";
import { CHAPTER_COLUMNS, StatStore } from "./stat-store";

/** The figures of a novel without chapters, and of a row before the first read. */
export const NO_ROW_FIGURES = new TodayStatState(0, 0, Duration.zero, 0);

const sameFigures = (a: TodayStatState, b: TodayStatState) =>
  a.total === b.total &&
  a.today === b.today &&
  a.chapterCount === b.chapterCount &&
  a.time.equals(b.time);

/**
 * Today's figures of every novel on the projects screen (words, today's words and time, chapters),
 * as a statistics store of one novel gives them, read for all rows at once: one query and one
 * decoding job for the screen, one update for every row. A store per row was a read, a job and a
 * render of its own for each of hundreds of rows, and held the start's main thread for seconds.
 * Chapter writes are read back a batch at a time, one read after another, so a later read is
 * never overtaken by an earlier one; writes made during the first read are read again after it.
 */
export class NovelRowFigures {
  /** The moment the figures are computed for: the store's construction, as a row's store had it. */
  readonly endDate = DateTime.now();
  /** Set with the first read's figures. */
  loaded = false;
  private readonly _figures: ObservableMap<string, TodayStatState> = observable.map(
    {},
    { deep: false },
  );
  // The live chapters read, by id, and by novel.
  private readonly _chapters = new Map<string, StatChapterEntry>();
  private readonly _byNovel = new Map<string | null, Map<string, StatChapterEntry>>();
  private _pending = new Set<string>();
  private _disposed = false;
  private readonly _hold: StreamSubscription;
  private readonly _reading = new CoalescedRun(() => this._read());

  constructor() {
    makeObservable<NovelRowFigures, "_apply">(this, {
      loaded: observable,
      _apply: action("NovelRowFigures._apply"),
    });
    this._hold = chapterService().dataSource.local.changes.listen((change) => {
      // The ids a batch write announces one after another are read together, a microtask later.
      if (this._pending.size === 0 && this.loaded) queueMicrotask(() => this._reading.ask());
      this._pending.add(change.id);
    });
    this._reading.ask();
  }

  /** The novel's figures; those of no chapters until its chapters are read. */
  figuresOf(novelId: string): TodayStatState {
    return this._figures.get(novelId) ?? NO_ROW_FIGURES;
  }

  private async _read(): Promise<void> {
    const first = !this.loaded;
    const ids = first ? null : [...this._pending];
    if (ids !== null) this._pending = new Set();
    const conditions: Filter[] = [
      columnFilter(chaptersTableDefinition, "type", "=", ChapterType.chapter),
    ];
    if (ids !== null) conditions.push(columnFilter(chaptersTableDefinition, "id", "in", ids));
    const entries = await StatStore.chapterEntries(
      await chapterService().dataSource.local.getPartialWhere(
        CHAPTER_COLUMNS,
        (row) => row,
        conditions,
      ),
    );
    if (this._disposed) return;
    this._apply(ids, entries);
    // Writes announced while the first read was under way are read again now.
    if (first && this._pending.size > 0) this._reading.ask();
  }

  /** Takes the entries read for the ids (every chapter when null) and updates the novels they touch. */
  private _apply(ids: readonly string[] | null, entries: readonly StatChapterEntry[]): void {
    const touched = new Set<string | null>();
    const found = new Map(entries.map((entry) => [entry.id, entry]));
    for (const id of ids ?? found.keys()) {
      const old = this._chapters.get(id);
      if (old !== undefined) {
        touched.add(old.novelId);
        this._chapters.delete(id);
        this._byNovel.get(old.novelId)?.delete(id);
      }
      const entry = found.get(id);
      // A chapter that is removed, gone or no longer a chapter leaves its novel's figures.
      if (entry === undefined || entry.removed) continue;
      touched.add(entry.novelId);
      this._chapters.set(id, entry);
      let ofNovel = this._byNovel.get(entry.novelId);
      if (ofNovel === undefined) this._byNovel.set(entry.novelId, (ofNovel = new Map()));
      ofNovel.set(id, entry);
    }
    for (const novelId of touched) {
      if (novelId === null) continue;
      const chapters = [...(this._byNovel.get(novelId)?.values() ?? [])];
      const figures = computeTodayState(chapters, this.endDate);
      const shown = this._figures.get(novelId);
      if (shown === undefined || !sameFigures(shown, figures)) this._figures.set(novelId, figures);
    }
    this.loaded = true;
  }

  /** Stops following the chapter table; the screen calls it when it drops the figures. */
  dispose(): void {
    this._disposed = true;
    this._reading.cancel();
    this._hold.cancel();
  }
}
