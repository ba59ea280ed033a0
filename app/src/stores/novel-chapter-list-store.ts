import { action, makeObservable, observable, observableShallow } from "mobx";
import { Observable } from "rxjs";
import type { ChapterListPartial } from "../models/chapter-list-partial";
import { ChapterType } from "../models/chapter-type";
import { chapterService } from "../services/chapter-service";
import { novelService } from "../services/novel-service";
import type { PartialRow } from "../storage/local-data-source";
import { chaptersTableDefinition } from "../storage/tables/chapters-table";
import { columnFilter } from "../storage/tables/column-filter";
import { reportError } from "../utils/error-reporter";
import { storeText, SubscriptionList, valueText } from "../utils/store-scheme";

/** The chapters-table columns a list entry is read from, in this order. */
export const chapterListColumns = ["id", "title", "type", "order", "novel_id", "removed"] as const;

/** A list entry from a row of the selected columns; a missing column or an unknown type fails the read. */
export function _chapterMapper(row: PartialRow): ChapterListPartial {
  const required = (column: string) => {
    const value = row.read(column);
    if (value === null || value === undefined) throw new TypeError(`No ${column} in the row`);
    return value;
  };
  return {
    id: required("id") as string,
    novelId: required("novel_id") as string,
    type: ChapterType.byName(required("type")),
    removed: required("removed") as boolean,
    order: required("order") as number,
    title: required("title") as string,
  };
}

/** What the chapter list reads: the entries of a novel, one entry by id, the novel's title and the changes. */
export interface ChapterListSource {
  entriesOfNovel(novelId: string): Promise<ChapterListPartial[]>;
  entry(id: string): Promise<ChapterListPartial | null>;
  novelTitle(novelId: string): Promise<string | null>;
  readonly updatedChapterIds: Observable<string>;
  readonly updatedNovelIds: Observable<string>;
}

/** The registry's chapter and novel services as the chapter list reads them. */
export function registryChapterListSource(): ChapterListSource {
  const chapters = chapterService();
  const novels = novelService();
  const local = chapters.dataSource.local;
  return {
    entriesOfNovel: (novelId) =>
      local.getPartialWhere(chapterListColumns, _chapterMapper, [
        columnFilter(chaptersTableDefinition, "novel_id", "=", novelId),
      ]),
    entry: async (id) =>
      (
        await local.getPartialWhere(chapterListColumns, _chapterMapper, [
          columnFilter(chaptersTableDefinition, "id", "=", id),
        ])
      )[0] ?? null,
    novelTitle: async (novelId) => (await novels.get(novelId))?.title ?? null,
    updatedChapterIds: chapters.updatedIds,
    updatedNovelIds: new Observable<string>((subscriber) => {
      const held = novels.dataSource.local.changes.listen((change) => subscriber.next(change.id));
      return () => held.cancel();
    }),
  };
}

/** The light entries of one novel's chapters and notes in reading order, and the novel's title. */
export class NovelChapterListStore {
  readonly subscriptions = new SubscriptionList();
  chapters: ChapterListPartial[] = [];
  notes: ChapterListPartial[] = [];
  novelTitle = "";

  constructor(
    readonly novelId: string,
    private readonly _source: ChapterListSource = registryChapterListSource(),
  ) {
    makeObservable(
      this,
      {
        chapters: observableShallow,
        notes: observableShallow,
        novelTitle: observable,
        _handleChapterJson: action("_NovelChapterListStore._handleChapterJson"),
        _removeEntry: action("_NovelChapterListStore._removeEntry"),
        _setNovelTitle: action("_NovelChapterListStore._setNovelTitle"),
        reOrder: action("_NovelChapterListStore.reOrder"),
      },
      { name: "_NovelChapterListStore" },
    );
    const fail = (e: unknown) => reportError(e);
    this.subscriptions.add(
      _source.updatedChapterIds.subscribe((id) => {
        this._handleUpdatedChapterId(id).catch(fail);
      }),
    );
    this.subscriptions.add(
      _source.updatedNovelIds.subscribe((id) => this._handleUpdatedNovelId(id)),
    );
    void this._getChapters()
      .then(() => this._getNovels())
      .catch(fail);
  }

  /** Reads the novel's entries and places each. */
  async _getChapters(): Promise<void> {
    for (const entry of await this._source.entriesOfNovel(this.novelId))
      this._handleChapterJson(entry);
  }

  /** Puts the entry into its list by order, replacing the one of its id; removed or foreign entries stay out. */
  _handleChapterJson(entry: ChapterListPartial): void {
    if (entry.novelId !== this.novelId) return;
    const note = entry.type === ChapterType.note;
    // Every save of the open chapter reads its row again; a list that shows nothing new stays the
    // same list, so the drawer is not drawn again every few seconds while the writer types.
    const held = (note ? this.notes : this.chapters).find((e) => e.id === entry.id);
    if (held !== undefined && !entry.removed && sameEntry(held, entry)) return;
    const list = (note ? this.notes : this.chapters).filter((e) => e.id !== entry.id);
    if (!entry.removed) list.push(entry);
    list.sort((a, b) => a.order - b.order);
    if (note) this.notes = list;
    else this.chapters = list;
  }

  /** Reads the changed row: an entry of this novel is placed, one moved to another novel or gone leaves. */
  async _handleUpdatedChapterId(id: string): Promise<void> {
    const entry = await this._source.entry(id);
    if (entry === null || entry.novelId !== this.novelId) this._removeEntry(id);
    else this._handleChapterJson(entry);
  }

  _removeEntry(id: string): void {
    if (this.chapters.some((e) => e.id === id))
      this.chapters = this.chapters.filter((e) => e.id !== id);
    if (this.notes.some((e) => e.id === id)) this.notes = this.notes.filter((e) => e.id !== id);
  }

  /** Reads the novel's title again when the change is this novel's. */
  _handleUpdatedNovelId(id: string): void {
    if (id === this.novelId) this._getNovels().catch((e: unknown) => reportError(e));
  }

  /** Takes the novel's title; a missing or removed novel keeps the last one. */
  async _getNovels(): Promise<void> {
    const title = await this._source.novelTitle(this.novelId);
    if (title !== null) this._setNovelTitle(title);
  }

  _setNovelTitle(title: string): void {
    this.novelTitle = title;
  }

  /**
   * Moves an entry of the type's list from the old index to the new one (an index after the
   * removal) and numbers the list as the reorder saves it, so the saves' echoes, arriving one by
   * one, never sort an entry back to its old place.
   */
  reOrder(oldIndex: number, newIndex: number, type: ChapterType): void {
    const note = type === ChapterType.note;
    const moving = [...(note ? this.notes : this.chapters)];
    const [moved] = moving.splice(oldIndex, 1);
    if (moved === undefined) return;
    moving.splice(newIndex, 0, moved);
    const list = moving.map((entry, order) =>
      entry.order === order ? entry : { ...entry, order },
    );
    if (note) this.notes = list;
    else this.chapters = list;
  }

  /** Cancels the store's two subscriptions. */
  dispose(): void {
    this.subscriptions.cancelAll();
  }

  toString(): string {
    return storeText([
      ["chapters", valueText(this.chapters.map((c) => c.id))],
      ["notes", valueText(this.notes.map((c) => c.id))],
      ["novelTitle", valueText(this.novelTitle)],
    ]);
  }
}

/** Whether two entries hold the same values, every field of them. */
function sameEntry(a: ChapterListPartial, b: ChapterListPartial): boolean {
  const keys = Object.keys(a) as (keyof ChapterListPartial)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
