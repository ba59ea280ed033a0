import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { BehaviorSubject } from "rxjs";
import { beforeAll, beforeEach } from "vitest";
import { registerChapterStateCodec } from "../../folio/state-text";
import { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import { Stat } from "../../models/stat";
import { UpdateType } from "../../models/update-type";
import { chapterService, registerChapterService } from "../../services/chapter-service";
import { registerGoalService } from "../../services/goal-service";
import { registerNovelService } from "../../services/novel-service";
import { registerStatService, statService } from "../../services/stat-service";
import {
  useBackendClient,
  type BackendClientContext,
} from "../../services/testing/backend-client-context";
import { MyDatabaseKey } from "../../storage/my-database";
import { registry } from "../../utils/dependency-registry";
import { parseUserSubjectKey, type ParseUserRecord } from "../../utils/parse-user-subject";

/** An address on 127.0.0.1 where nothing listens: a port taken from the system and given back. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Gives each test a real database, the record services and the worker pool on a worker thread,
 * with a backend that cannot be reached (every write stays local and pending).
 */
export function useGoalServices(): BackendClientContext {
  let address = "";
  beforeAll(async () => {
    address = await closedAddress();
  });
  const client = useBackendClient(() => ({
    serverUrl: `${address}/db`,
    apiBaseUrl: address,
    applicationId: "quorvelle-goal-tests",
  }));
  beforeEach(() => {
    registerChapterStateCodec(registry);
    registry.registerSingleton(
      parseUserSubjectKey,
      new BehaviorSubject<ParseUserRecord | null>(null),
    );
    registerChapterService(registry);
    registerNovelService(registry);
    registerStatService(registry);
    registerGoalService(registry);
  });
  return client;
}

/** Stores a chapter of the novel locally, its current stat on that day with that many typed words. */
export async function storeChapter(
  novelId: string | null,
  period: string,
  typed: number,
  options: { type?: ChapterType; removed?: boolean } = {},
): Promise<Chapter> {
  const chapter = Chapter.create({
    novelId,
    order: 0,
    title: "Chapter",
    type: options.type ?? ChapterType.chapter,
  });
  chapter.removed = options.removed ?? false;
  chapter.currentStat = new Stat({
    id: `${chapter.id}_${period}`,
    period,
    chapterId: chapter.id,
    novelId,
    start: 0,
    end: typed,
    typedCount: typed,
  });
  await chapterService().dataSource.local.insert(chapter.id, chapter, UpdateType.local);
  return chapter;
}

/** Stores a stat row locally with that many typed words (its count grows by them unless given). */
export async function storeStat(
  novelId: string | null,
  period: string,
  typed: number,
  { id, start = 0, end = start + typed }: { id?: string; start?: number; end?: number } = {},
): Promise<Stat> {
  const stat = new Stat({
    ...(id === undefined ? {} : { id }),
    period,
    novelId,
    chapterId: "chapter",
    start,
    end,
    typedCount: typed,
  });
  await statService().dataSource.local.insert(stat.id, stat, UpdateType.local);
  return stat;
}

/** Overwrites a chapter's stored current-stat text as it stands in the row. */
export async function storeCurrentStatText(chapterId: string, text: string): Promise<void> {
  await registry
    .get(MyDatabaseKey)
    .kysely.updateTable("chapters" as never)
    .set({ current_stat: text } as never)
    .where("id" as never, "=", chapterId as never)
    .execute();
}
