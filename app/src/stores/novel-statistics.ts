import { makeObservable, observableRef, runInAction } from "mobx";
import { ChapterType } from "../models/chapter-type";
import { chapterService } from "../services/chapter-service";
import { registry, RegistryKey } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { SubscriptionList } from "../utils/store-scheme";

/** What the novel screen reads of the statistics of its novel: the total words of its chapters. */
export interface NovelStatistics {
  readonly state: { readonly total: number };
  /** Cancels the statistics' subscriptions. */
  dispose(): void;
}

/** Makes the statistics of one novel; the statistics store registers itself here. */
export type NovelStatisticsFactory = (novelId: string) => NovelStatistics;

/** The registry key of the factory of a novel's statistics. */
export const NovelStatisticsFactoryKey = new RegistryKey<NovelStatisticsFactory>(
  "NovelStatisticsFactory",
);

/** A novel's total from the word counts of its live chapters, followed through the chapter changes. */
export class ChapterCountStatistics implements NovelStatistics {
  state = { total: 0 };
  readonly subscriptions = new SubscriptionList();

  constructor(readonly novelId: string) {
    makeObservable(this, { state: observableRef });
    const fail = (e: unknown) => reportError(e);
    this.subscriptions.add(
      chapterService().updatedIds.subscribe(() => {
        this._count().catch(fail);
      }),
    );
    this._count().catch(fail);
  }

  private async _count(): Promise<void> {
    const chapters = await chapterService().getChaptersByNovelId(this.novelId, ChapterType.chapter);
    const total = chapters.reduce((sum, c) => sum + c.count, 0);
    runInAction(() => (this.state = { total }));
  }

  /** Cancels the chapter-change subscription. */
  dispose(): void {
    this.subscriptions.cancelAll();
  }
}

/** The statistics of a novel: the registered statistics store, else the chapters' word counts. */
export function novelStatistics(novelId: string): NovelStatistics {
  return registry.isRegistered(NovelStatisticsFactoryKey)
    ? registry.get(NovelStatisticsFactoryKey)(novelId)
    : new ChapterCountStatistics(novelId);
}
