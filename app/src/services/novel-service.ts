import type { Subscription } from "rxjs";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { Novel } from "../models/novel";
import { NovelsCompanion } from "../models/novels-companion";
import { UpdateType } from "../models/update-type";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { DateTime } from "../types/date-time";
import { reportMessage } from "../utils/error-reporter";
import { AuthServiceCommon } from "./auth-service-common";
import { DataSource } from "./data-source";
import { $NovelsTable } from "../storage/tables/novels-table";
import { ArgumentError } from "../types/errors";
import { registry, type DependencyRegistry, type RegistryKey } from "../utils/dependency-registry";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { chapterService } from "./chapter-service";
import type { NovelChapterTuple } from "./novel-chapter-tuple";
import { NovelServiceKey, UiStoreKey, userStream } from "./ports";
import {
  LinkedDocsEditQueue,
  applyLinkedDocsEdit,
  localWriteLanded,
  type LinkedDocsEdit,
} from "./linked-docs-edit";
import { syncEachSignIn } from "./first-screen-gate";

/** The one way the application reads and writes novels; a new novel comes with its first note and chapter. */
export class NovelService {
  readonly dataSource = new DataSource<Novel, $NovelsTable>(
    Novel.fromJson,
    Novel.fieldMap,
    "novels",
    new $NovelsTable(),
    // Publishing goes through the backend's own calls, which alone change these.
    { backendFields: ["publish", "publishToken"] },
  );
  /** The load status of the novels. */
  readonly fetchSubject = this.dataSource.statusSubject;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _linkedDocsEdits = new LinkedDocsEditQueue();

  /** Follows the load status in the interface store and synchronises on every sign-in. */
  init(): Promise<void> {
    this._subscriptions.push(
      this.fetchSubject.subscribe((status) => {
        if (registry.isRegistered(UiStoreKey)) registry.get(UiStoreKey).setNovelsStatus(status);
      }),
      syncEachSignIn(userStream(), (turn) => void this.dataSource.sync(null, turn)),
    );
    return Promise.resolve();
  }

  /** Starts a synchronisation of the novels when someone is signed in. */
  fetchAll(user: ParseUserRecord | null): void {
    if (user !== null) void this.dataSource.sync();
  }

  /** Stores the novel with the note "General Research" and the chapter "Chapter One"; gives both ids. */
  async add(novel: Novel): Promise<NovelChapterTuple> {
    await this.dataSource.add(novel);
    const chapters = chapterService();
    void chapters.add(
      Chapter.create({
        novelId: novel.id,
        order: 0,
        title: "General Research",
        type: ChapterType.note,
      }),
    );
    const chapterId = await chapters.add(
      Chapter.create({
        novelId: novel.id,
        order: 0,
        title: "Chapter One",
        type: ChapterType.chapter,
      }),
    );
    return { chapterId, novelId: novel.id };
  }

  /** Stores a novel with that title and nothing in it; gives its id. */
  async createEmptyNovel(title: string): Promise<string> {
    const novel = new Novel({ title });
    await this.dataSource.add(novel);
    return novel.id;
  }

  /** Starts the local and backend write of the update set; does not wait for it. */
  update(id: string, updates: NovelsCompanion): Promise<void> {
    requireTextId(id);
    void this.dataSource.upsert(id, updates);
    return Promise.resolve();
  }

  /**
   * Adds and removes project-note ids of the novel, one edit of a novel at a time on this device:
   * each reads the local row in its turn and writes the list alone, only when it changed; a missing
   * or removed novel is not written. Gives whether the local row was written, once it was.
   */
  editLinkedDocs(id: string, edit: LinkedDocsEdit): Promise<boolean> {
    requireTextId(id);
    return this._linkedDocsEdits.run(id, async () => {
      const row = await this.dataSource.getLocal(id);
      const linkedDocs =
        row === null || row.removed ? null : applyLinkedDocsEdit(row.linkedDocs, edit);
      if (linkedDocs === null) return false;
      return localWriteLanded((landed) =>
        this.dataSource.upsert(id, new NovelsCompanion({ linkedDocs }), landed),
      );
    });
  }

  /** Starts the soft removal of the novel; does not wait for it. */
  remove(id: string): Promise<void> {
    void this.dataSource.remove(id);
    return Promise.resolve();
  }

  /** The novel, unless it is missing or removed. */
  async get(id: string | null): Promise<Novel | null> {
    if (id === null) return null;
    const novel = await this.dataSource.get(id);
    return novel === null || novel.removed ? null : novel;
  }

  /**
   * Asks the backend to publish or unpublish the novel (it makes the link's token) and stores its
   * answer on the device; null when the backend did not answer with one.
   */
  publish(id: string, publish: boolean): Promise<PublishAnswer | null> {
    return this._publishing(id, "publish", { publish });
  }

  /** Asks the backend for a new publish token of the novel and stores it; null without an answer. */
  changePublishToken(id: string): Promise<PublishAnswer | null> {
    return this._publishing(id, "publish-token", null);
  }

  // Publishing is written on the backend first and on the device only once the backend accepted it.
  private async _publishing(
    id: string,
    action: string,
    body: object | null,
  ): Promise<PublishAnswer | null> {
    requireTextId(id);
    let answer: PublishAnswer | null;
    try {
      const token = await AuthServiceCommon.session_token();
      const { apiBaseUrl, demoSessionToken } = registry.get(QuorvelleConfigKey).backend;
      if (!token || token === demoSessionToken) return null;
      const response = await fetch(
        `${apiBaseUrl.replace(/\/+$/, "")}/api/novels/${encodeURIComponent(id)}/${action}`,
        {
          method: "POST",
          headers: {
            "X-Parse-Session-Token": token,
            ...(body !== null ? { "Content-Type": "application/json" } : {}),
          },
          body: body !== null ? JSON.stringify(body) : undefined,
        },
      );
      if (response.status < 200 || response.status > 299) {
        reportMessage(`Publishing answered ${response.status}`, { novelId: id, action });
        return null;
      }
      answer = readPublishAnswer(await response.json());
    } catch {
      // Offline: the caller tells the user so.
      return null;
    }
    if (answer === null) {
      reportMessage("Publishing gave an unreadable answer", { novelId: id, action });
      return null;
    }
    await this.dataSource.local.update(
      id,
      new NovelsCompanion({
        publish: answer.publish,
        publishToken: answer.publishToken,
        crev: answer.crev,
        updated: DateTime.parse(answer.updated),
      }),
      UpdateType.local,
    );
    return answer;
  }

  /** Every local novel not removed, in the order read. */
  async getAll(): Promise<Novel[]> {
    return (await this.dataSource.getAll()).filter((novel) => !novel.removed);
  }

  /** The novel's linked notes; none for a missing or removed novel. */
  async getLinkedDocuments(novelId: string): Promise<Chapter[]> {
    const novel = await this.get(novelId);
    return chapterService().getIds(novel?.linkedDocs ?? []);
  }

  /** Deletes every local novel at sign-out. */
  logout(): Promise<void> {
    return this.dataSource.logout();
  }

  /** Cancels the subscriptions in the order made, then disposes the data source. */
  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
    this.dataSource.dispose();
  }
}

/** A novel's publishing as the backend answers it. */
export interface PublishAnswer {
  readonly publish: boolean;
  readonly publishToken: string | null;
  readonly crev: string;
  /** ISO-8601 text in UTC. */
  readonly updated: string;
}

function readPublishAnswer(json: unknown): PublishAnswer | null {
  if (json === null || typeof json !== "object") return null;
  const { publish, publishToken, crev, updated } = json as Record<string, unknown>;
  if (typeof publish !== "boolean" || typeof crev !== "string" || typeof updated !== "string")
    return null;
  if (publishToken !== null && typeof publishToken !== "string") return null;
  if (Number.isNaN(Date.parse(updated))) return null;
  return { publish, publishToken, crev, updated };
}

/** Raises an argument error naming the id unless it is a text. */
export function requireTextId(id: unknown): asserts id is string {
  if (typeof id !== "string") throw new ArgumentError(`Invalid id: ${String(id)} is not a text`);
}

/** The registry key of the novel service; usage events see it through a narrower type. */
export const novelServiceKey = NovelServiceKey as unknown as RegistryKey<NovelService>;

/** Registers the novel service. */
export function registerNovelService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    novelServiceKey,
    () => new NovelService(),
    (service) => service.dispose(),
  );
}

/** The registry's novel service. */
export function novelService(): NovelService {
  return registry.get(novelServiceKey);
}
