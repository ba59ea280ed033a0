import { action, makeObservable, observable, observableShallow } from "mobx";
import { Subscription } from "rxjs";
import type { LocalChange } from "../models/local-change";
import type { Novel } from "../models/novel";
import { novelService } from "../services/novel-service";
import type { BroadcastStream } from "../utils/broadcast-stream";
import { reportError } from "../utils/error-reporter";
import { storeText, SubscriptionList, valueText } from "../utils/store-scheme";

/** What the novels store reads: the novels, one novel, and the table's local and backend changes. */
export interface NovelsSource {
  getAll(): Promise<readonly Novel[]>;
  get(id: string): Promise<Novel | null>;
  readonly changes: BroadcastStream<LocalChange>;
  readonly deletedIds: BroadcastStream<string>;
}

/** The registry's novel service as the novels store reads it. */
export function registryNovelsSource(): NovelsSource {
  const service = novelService();
  return {
    getAll: () => service.getAll(),
    get: (id) => service.get(id),
    changes: service.dataSource.local.changes,
    deletedIds: service.dataSource.deletedIds,
  };
}

function listen<T>(stream: BroadcastStream<T>, listener: (event: T) => void): Subscription {
  const held = stream.listen(listener);
  return new Subscription(() => held.cancel());
}

/** The live list of the user's novels, newest first: loaded once, then following every change. */
export class NovelsStore {
  readonly subscriptions = new SubscriptionList();
  novelList: Novel[] = [];
  loaded = false;
  // The ids the backend deleted while the first read ran: the deletion is announced before the
  // row leaves the table, so that read may still bring them.
  private _deletedWhileLoading: Set<string> | null = new Set();

  constructor(private readonly _source: NovelsSource = registryNovelsSource()) {
    makeObservable<NovelsStore, "_finishLoad">(
      this,
      {
        novelList: observableShallow,
        loaded: observable,
        _upsertNovel: action("_NovelsStore._upsertNovel"),
        _removeNovel: action("_NovelsStore._removeNovel"),
        _finishLoad: action("_NovelsStore._finishLoad"),
      },
      { name: "_NovelsStore" },
    );
    this._getNovels().catch((e: unknown) => reportError(e));
    this.subscriptions.add(
      listen(_source.changes, (change) => {
        this._upsertNovelId(change.id).catch((e: unknown) => reportError(e));
      }),
    );
    this.subscriptions.add(
      listen(_source.deletedIds, (id) => {
        this._deletedWhileLoading?.add(id);
        this._removeNovel(id);
      }),
    );
  }

  /** Loads every live novel, then puts the list in order and marks it loaded. */
  async _getNovels(): Promise<void> {
    const novels = await this._source.getAll();
    const deleted = this._deletedWhileLoading ?? new Set<string>();
    this._deletedWhileLoading = null;
    this._loadNovels(novels.filter((n) => !deleted.has(n.id)));
    this._finishLoad();
  }

  private _finishLoad(): void {
    // A stable sort: novels of one time keep the order they came in.
    this.novelList = [...this.novelList].sort((a, b) => b.updated.compareTo(a.updated));
    this.loaded = true;
  }

  /** Places each novel, dropping the removed ones. */
  _loadNovels(novels: readonly Novel[]): void {
    for (const novel of novels) {
      if (novel.removed) this._removeNovel(novel.id);
      else this._upsertNovel(novel);
    }
  }

  /** Reads the changed novel and places it, or drops it when it is gone or removed. */
  async _upsertNovelId(id: string): Promise<void> {
    const novel = await this._source.get(id);
    if (novel === null || novel.removed) this._removeNovel(id);
    else this._upsertNovel(novel);
  }

  /** Replaces the entry of the same id in place, else goes before the first older entry, else last. */
  _upsertNovel(novel: Novel): void {
    if (novel.removed) {
      this._removeNovel(novel.id);
      return;
    }
    const at = this.novelList.findIndex((n) => n.id === novel.id);
    if (at >= 0) {
      this.novelList[at] = novel;
      return;
    }
    const before = this.novelList.findIndex((n) => novel.updated.isAfter(n.updated));
    if (before < 0) this.novelList.push(novel);
    else this.novelList.splice(before, 0, novel);
  }

  /** Removes every entry with the id. */
  _removeNovel(id: string): void {
    const kept = this.novelList.filter((n) => n.id !== id);
    if (kept.length !== this.novelList.length) this.novelList = kept;
  }

  /** Cancels the store's two subscriptions. */
  dispose(): void {
    this.subscriptions.cancelAll();
  }

  toString(): string {
    return storeText([
      ["novelList", valueText(this.novelList.map((n) => n.id))],
      ["loaded", valueText(this.loaded)],
    ]);
  }
}
