import type { Node } from "@folio/model";
import type { Transaction } from "@folio/state";
import type { ChapterData } from "../models/chapter-data";
import { updateFromTransaction } from "./chapter-changes";
import { reOrder, splitChapter, type OrderedEntry } from "./chapter-order";
import { Subject, type Observable, type Subscription } from "rxjs";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import type { JsonMap } from "../models/json-read";
import type { RemoteStatus } from "../models/remote-status";
import { Stat } from "../models/stat";
import { UpdateType } from "../models/update-type";
import { DataSource } from "./data-source";
import { $ChaptersTable, chaptersTableDefinition } from "../storage/tables/chapters-table";
import { columnFilter } from "../storage/tables/column-filter";
import { StringListConverter } from "../models/converters/string-list-converter";
import type { UpdateSet } from "../models/update-set";
import { registry, type DependencyRegistry, type RegistryKey } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { documentWordCount } from "../utils/text-format";
import { changedIds } from "./changed-ids";
import { debugDataReporter } from "./debug-data-reporter";
import { chapterConflictHandler, nextOrder } from "./chapter-rules";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { ChapterRemoteUpdaterKey } from "../migration/older-storage/chapter-remote-updater";
import { ChapterServiceKey, StatServiceKey, userStream } from "./ports";
import type { RemoteResponse } from "./remote-response";
import { ChaptersCompanion } from "../models/chapters-companion";
import {
  LinkedDocsEditQueue,
  applyLinkedDocsEdit,
  localWriteLanded,
  type LinkedDocsEdit,
} from "./linked-docs-edit";
import { syncEachSignIn } from "./first-screen-gate";

// The fields that hold what the user wrote; a debug record carries only their sizes.
const WRITTEN_FIELDS = ["title", "state", "versionState", "versionSteps", "versionInvertedSteps"];

/** A chapter's JSON with the written texts replaced by their lengths. */
export function redactedChapterJson(chapter: Chapter): JsonMap {
  const json: JsonMap = { ...chapter.toJson() };
  for (const field of WRITTEN_FIELDS) {
    const value = json[field];
    if (typeof value === "string") json[field] = `<${value.length} characters>`;
  }
  return json;
}

/** The pull limit of the chapters' synchronisation. */
const CHAPTER_SYNC_LIMIT = 999;

/** What a chapter's results in a search show of it besides its text. */
export type ChapterHeading = Pick<Chapter, "title" | "order" | "novelId" | "removed">;

/** What a new chapter may be given besides its title. */
export interface CreateChapterOptions {
  doc?: Node | null;
  novelId?: string | null;
  order?: number | null;
  type?: ChapterType;
}

/**
 * The one way the application reads and writes chapters and notes: it owns their synchronised data
 * source with the chapter merge rules and announces conflicts the user has to settle.
 */
export class ChapterService {
  /** Every chapter conflict found by a merge or a refused write; no replay. */
  readonly conflicts = new Subject<ConflictObject<Chapter>>();
  readonly dataSource: DataSource<Chapter, $ChaptersTable>;
  /** The load status of the chapters. */
  readonly fetchSubject: Observable<RemoteStatus>;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _linkedDocsEdits = new LinkedDocsEditQueue();

  constructor() {
    this.dataSource = new DataSource(
      Chapter.fromJson,
      Chapter.fieldMap,
      "chapters",
      new $ChaptersTable(),
      {
        conflictHandler: chapterConflictHandler,
        handle409: (id, remote) => this._handle409(id, remote),
        // The version's start changes only at a cut, and it is as long as the text: a write after
        // an earlier one left unconfirmed goes as the whole row, which would carry it each time.
        sparedFields: ["versionState"],
        conflicts: { add: (conflict) => this.conflicts.next(conflict) },
      },
    );
    this.fetchSubject = this.dataSource.statusSubject;
  }

  /** The chapters table, for the column references of partial reads. */
  get tbl(): $ChaptersTable {
    return this.dataSource.local.tbl;
  }

  /** Synchronises the chapters on every sign-in, including the one already there. */
  init(): Promise<void> {
    this._subscriptions.push(
      syncEachSignIn(userStream(), (turn) => void this.dataSource.sync(CHAPTER_SYNC_LIMIT, turn)),
    );
    return Promise.resolve();
  }

  /** Creates and stores a chapter, after the last one of its novel and type unless an order is given; gives its id. */
  async createChapter(title: string, options: CreateChapterOptions = {}): Promise<string> {
    const { doc = null, novelId = null, type = ChapterType.chapter } = options;
    const order = options.order ?? (await this._nextOrder(novelId, type));
    const chapter = Chapter.create({ novelId, order, title, type });
    if (doc !== null) {
      const codec = registry.get(chapterStateCodecKey);
      chapter.arriveWith(
        codec.stateToString(codec.createEditorState(chapter.id, { doc })),
        documentWordCount(doc),
      );
    }
    return this.add(chapter);
  }

  private async _nextOrder(novelId: string | null, type: ChapterType): Promise<number> {
    if (novelId === null) return 0;
    const orders = await this.dataSource.local.getPartialWhere(
      ["order"],
      (row) => row.read("order") as number | null,
      [
        columnFilter(chaptersTableDefinition, "novel_id", "=", novelId),
        columnFilter(chaptersTableDefinition, "type", "=", type),
        columnFilter(chaptersTableDefinition, "removed", "=", false),
      ],
    );
    return nextOrder(orders);
  }

  /** Stores the chapter locally as pending and starts its backend write; gives its id once stored. */
  async add(chapter: Chapter): Promise<string> {
    await this.dataSource.add(chapter);
    return chapter.id;
  }

  /**
   * Writes the present columns locally, then sends them; gives the backend's answer.
   * `onLocalWrite` hears whether the local row changed as soon as it is known.
   */
  update(
    id: string,
    updates: ChaptersCompanion | UpdateSet,
    onLocalWrite?: (written: boolean) => void,
  ): Promise<RemoteResponse | null> {
    return this.dataSource.upsert(id, updates, onLocalWrite);
  }

  /**
   * Adds and removes linked-document ids of the chapter, one edit of a chapter at a time on this
   * device: each reads the local row in its turn and writes the list alone, only when it changed.
   * Gives whether the local row was written, once it was; the backend write goes on by itself.
   */
  editLinkedDocs(id: string, edit: LinkedDocsEdit): Promise<boolean> {
    return this._linkedDocsEdits.run(id, async () => {
      const row = await this.dataSource.getLocal(id);
      const linkedDocs = row === null ? null : applyLinkedDocsEdit(row.linkedDocs, edit);
      if (linkedDocs === null) return false;
      return localWriteLanded((landed) =>
        this.update(id, new ChaptersCompanion({ linkedDocs }), landed),
      );
    });
  }

  /** Changes the local row and marks it pending; nothing is sent. */
  async updateLocal(id: string, updates: UpdateSet): Promise<void> {
    await this.dataSource.upsertLocal(id, updates);
  }

  /** Sends the JSON to the backend with the chapter's word count in the "X-Count" header. */
  updateRemote(
    id: string,
    json: JsonMap,
    count: number,
    { rev = null }: { rev?: string | null } = {},
  ): Promise<RemoteResponse | null> {
    return this.dataSource.upsertRemote(id, json, {
      headers: { "X-Count": String(count) },
      ...(rev === null ? {} : { rev }),
    });
  }

  /**
   * Today's statistic of a chapter now at `count` words: the given one with this activity
   * registered, or, when it belongs to an earlier day (or there is none), a new one started at the
   * count before this save (`arrivedCount`, else `count`) with this save registered, while the old
   * one is handed to the stat service to be stored.
   */
  updateOrCreateCurrentStat(
    chapterId: string,
    count: number,
    isUiEvent: boolean,
    novelId: string | null,
    stat: Stat | null,
    arrivedCount?: number,
  ): Stat {
    // A row that never had a statistic holds an empty placeholder of no chapter: counting from its
    // zero would register the whole chapter as typed, so it is replaced and not stored.
    const own = stat !== null && stat.chapterId === chapterId ? stat : null;
    if (own !== null && own.period === Stat.currentDate()) {
      own.registerActivity(count, isUiEvent);
      return own;
    }
    if (own !== null) {
      const stats = registry.get(StatServiceKey) as unknown as { add(stat: Stat): Promise<void> };
      stats.add(own).catch((error: unknown) => reportError(error));
    }
    // The new day's stat, or that of a chapter without one of its own (received from another
    // device without one, or never written), starts at the words the chapter had before this
    // save: the typing of this save counts, and none of the words the chapter came with.
    if (arrivedCount === undefined || arrivedCount === count)
      return Stat.fromData(chapterId, count, novelId);
    const started = Stat.fromData(chapterId, arrivedCount, novelId);
    started.registerActivity(count, isUiEvent);
    return started;
  }

  /** Flags the chapter removed and synchronises the flag; the row stays. */
  remove(id: string): Promise<void> {
    return this.dataSource.remove(id);
  }

  /** The local chapter, else the backend's (not stored). */
  get(id: string): Promise<Chapter | null> {
    return this.dataSource.get(id);
  }

  /** The backend's chapter only (not stored). */
  getRemote(id: string): Promise<Chapter | null> {
    return this.dataSource.getRemote(id);
  }

  /** Every local chapter, removed ones included. */
  getAll(): Promise<Chapter[]> {
    return this.dataSource.getAll();
  }

  /** The local chapters with those ids, removed ones included, in the database's row order. */
  getIds(ids: readonly string[]): Promise<Chapter[]> {
    return this.dataSource.local.getIds(ids);
  }

  /** The novel's local chapters (or notes) in ascending order, removed ones dropped; none without a novel id. */
  async getChaptersByNovelId(
    novelId: string | null,
    type: ChapterType = ChapterType.chapter,
  ): Promise<Chapter[]> {
    if (novelId === null) return [];
    const rows = await this.dataSource.getWhere([
      columnFilter(chaptersTableDefinition, "novel_id", "=", novelId),
    ]);
    return rows
      .sort((a, b) => a.order - b.order)
      .filter((row) => row.type === type && !row.removed);
  }

  /**
   * Cuts the chapter at the given top-level block indices: it keeps the first part (changed in
   * place) and each further part becomes a new chapter after it; gives the first new chapter's id, or null.
   */
  splitChapter(chapter: Chapter, splitIndices: readonly number[]): Promise<string | null> {
    return splitChapter(this, chapter, splitIndices);
  }

  /** Moves one entry of a list of one novel and type and renumbers the list, writing the changed numbers. */
  reOrder(list: OrderedEntry[], from: number, to: number): void {
    reOrder(this, list, from, to);
  }

  /** Applies a transaction to a chapter that no editor has open and stores it with its version history. */
  updateFromTransaction(chapterData: ChapterData, transaction: Transaction): Promise<void> {
    return updateFromTransaction(this, chapterData, transaction);
  }

  /** The chapter followed by its linked notes; none when no chapter has the id. */
  async getLinkedDocuments(id: string): Promise<Chapter[]> {
    const chapter = await this.get(id);
    if (chapter === null) return [];
    return [chapter, ...(await this.getIds(chapter.linkedDocs))];
  }

  /**
   * The chapter's linked-document ids as stored locally, read without the rest of the row (its
   * text may be long); null when there is no local row.
   */
  async getLinkedDocIds(id: string): Promise<string[] | null> {
    const lists = await this.dataSource.local.getPartialWhere(
      ["linked_docs"],
      (row) => StringListConverter.fromSql((row.read("linked_docs") as string | null) ?? "[]"),
      [columnFilter(chaptersTableDefinition, "id", "=", id)],
    );
    return lists[0] ?? null;
  }

  /**
   * Whether the local row still waits for the backend, and its word count, read without the rest
   * of the row: a save's answer asks this, and a long chapter's row holds megabytes of text.
   */
  async getSaveMarks(id: string): Promise<{ pendingSave: boolean; count: number } | null> {
    const marks = await this.dataSource.local.getPartialWhere(
      ["pending_save", "count"],
      (row) => ({
        pendingSave: Boolean(row.read("pending_save")),
        count: Number(row.read("count") ?? 0),
      }),
      [columnFilter(chaptersTableDefinition, "id", "=", id)],
    );
    return marks[0] ?? null;
  }

  /**
   * The chapter's title, order, novel and removal as stored locally, read without its texts: search
   * asks this for the open chapter, whose text it takes from the editor.
   */
  async getHeading(id: string): Promise<ChapterHeading | null> {
    const headings = await this.dataSource.local.getPartialWhere(
      ["title", "order", "novel_id", "removed"],
      (row) => ({
        title: row.read("title") as string,
        order: Number(row.read("order")),
        novelId: (row.read("novel_id") as string | null) ?? null,
        removed: Boolean(row.read("removed")),
      }),
      [columnFilter(chaptersTableDefinition, "id", "=", id)],
    );
    return headings[0] ?? null;
  }

  /** Fetches the chapter from the backend and merges it locally, without waiting. */
  fetchById(id: string): void {
    void this.dataSource.fetchById(id);
  }

  /** The id of every announced change of the chapters table, from now on. */
  get updatedIds(): Observable<string> {
    return changedIds(this.dataSource.local.changes);
  }

  /**
   * Sends every local chapter, removed ones included, one after the other as a debug record; gives
   * how many the backend accepted. The texts the user wrote go as their lengths only.
   */
  async sendDebugData(): Promise<number> {
    let sent = 0;
    for (const chapter of await this.getAll()) {
      const json = redactedChapterJson(chapter);
      if (await debugDataReporter().report("localChapter", { chapter: JSON.stringify(json) }))
        sent++;
    }
    return sent;
  }

  /** Deletes every local chapter at sign-out. */
  logout(): Promise<void> {
    return this.dataSource.logout();
  }

  /** Cancels the subscriptions and disposes the data source. */
  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
    this.dataSource.dispose();
    this.conflicts.complete();
  }

  // The backend refused a write because it holds a newer copy: the user chooses. Without a local
  // row the backend's copy is stored, so nothing is lost.
  private async _handle409(id: string, remote: Chapter): Promise<void> {
    const local = await this.dataSource.getLocal(id);
    if (local !== null) {
      this.conflicts.next(new ConflictObject(local, remote, ConflictChoice.unset));
      return;
    }
    await this.dataSource.local.insert(id, remote, UpdateType.remote);
  }
}

/** The registry key of the chapter service; the stores and usage events see it through a narrower type. */
export const chapterServiceKey = ChapterServiceKey as unknown as RegistryKey<ChapterService>;

/** Registers the chapter service, also as the older storage's backend updater of chapters. */
export function registerChapterService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    chapterServiceKey,
    () => new ChapterService(),
    (service) => service.dispose(),
  );
  target.registerLazySingleton(ChapterRemoteUpdaterKey, () => target.get(chapterServiceKey));
}

/** The registry's chapter service. */
export function chapterService(): ChapterService {
  return registry.get(chapterServiceKey);
}
