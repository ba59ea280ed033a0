// A page that shows the statistics screen over the browser's local database, synchronised with the
// local backend for a test's own account, as the signed-in application has it.
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { registerChapterStateCodec } from "../../src/folio/state-text";
import { Chapter } from "../../src/models/chapter";
import { ChapterType } from "../../src/models/chapter-type";
import { Novel } from "../../src/models/novel";
import { Stat } from "../../src/models/stat";
import { TimeBlock } from "../../src/models/time-block";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../src/quorvelle-config";
import { StatsScreen } from "../../src/screens/stats-screen/stats-screen";
import { GoalsScreen } from "../../src/goals/goals-screen";
import { registerGoalsUiStore } from "../../src/stores/goals-ui-store";
import { Goal } from "../../src/models/goal";
import { GoalPeriod } from "../../src/models/goal-period";
import { ChaptersCompanion } from "../../src/models/chapters-companion";
import { goalService, registerGoalService } from "../../src/services/goal-service";
import { chapterService, registerChapterService } from "../../src/services/chapter-service";
import { registerLiveQueryService } from "../../src/services/live-query-service";
import { LocalSettingsService } from "../../src/services/local-settings-service";
import { LocalSettingsServiceKey } from "../../src/services/local-settings-service-key";
import { novelService, registerNovelService } from "../../src/services/novel-service";
import { OfflineServiceKey } from "../../src/services/offline-service-key";
import { parseInitialize } from "../../src/services/parse-initialize";
import { registerStatService, statService } from "../../src/services/stat-service";
import { registerMyDatabase } from "../../src/storage/my-database";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import { addAppFonts } from "../../src/theme/fonts";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import "../../src/theme/theme.css";
import { DateTime } from "../../src/types/date-time";
import { BroadcastStream } from "../../src/utils/broadcast-stream";
import { databaseFailKey, type DatabaseFailure } from "../../src/utils/database-fail";
import { registry } from "../../src/utils/dependency-registry";
import { setErrorReporter } from "../../src/utils/error-reporter";
import { ComputePool, ComputePoolKey } from "../../src/utils/my-compute";
import { startAppComputeWorker } from "#app-compute-worker";
import { newObjectIdHex } from "../../src/utils/object-id";
import { parseClientState, parseCurrentUserKey } from "../../src/utils/parse-client";

const params = new URLSearchParams(location.search);
const live = params.get("live") ?? location.origin;
applyTheme(
  document.documentElement,
  getQuorvelleTheme(params.get("theme") === "dark" ? "dark" : "light"),
);
addAppFonts();

const reports: string[] = [];
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});
registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({
    isTest: true,
    testDbName: params.get("db") ?? "stats.sqlite",
    backend: {
      serverUrl: `${location.origin}/db`,
      liveQueryUrl: live,
      apiBaseUrl: location.origin,
      applicationId: params.get("appId") ?? "quorvelle",
    },
  }),
);
registry.registerSingleton(databaseFailKey, new BroadcastStream<DatabaseFailure>());
registerMyDatabase(registry);
registerChapterStateCodec(registry);
registry.registerLazySingleton(
  ComputePoolKey,
  () => new ComputePool({ start: startAppComputeWorker }),
  (pool) => pool.dispose(),
);
// Synchronisation runs when the test says so; the offline service has nothing to add here.
registry.registerSingleton(OfflineServiceKey, {
  notifyOnline: () => undefined,
  notifyOffline: () => undefined,
  registerDataSource: () => undefined,
  requestSync: () => undefined,
  attemptSyncAll: () => Promise.resolve(true),
});
registerChapterService(registry);
registerNovelService(registry);
registerStatService(registry);
registerLayoutStore(registry);
registerGoalService(registry);
registerGoalsUiStore(registry);

function measure(): void {
  runInAction(() => {
    layoutStore().width = window.innerWidth;
    layoutStore().height = window.innerHeight;
  });
}
measure();
window.addEventListener("resize", measure);

const settings = new LocalSettingsService();
registry.registerSingleton(LocalSettingsServiceKey, settings);
const started = settings.init().then(async () => {
  await parseInitialize();
  registerLiveQueryService(registry);
});

/** A time block as the test gives it: UTC start and end texts and the two counts. */
type BlockSpec = [start: string, end: string, startCount: number, endCount: number];

/** A stat as the test gives it: the chapter's key, the day, the counts and the blocks. */
interface StatSpec {
  readonly chapter: string;
  readonly period: string;
  readonly start: number;
  readonly end: number;
  readonly blocks: readonly BlockSpec[];
}

/** One novel's chapters: each one's current stat and stored stats of earlier days. */
interface SeedSpec {
  readonly chapters: readonly { key: string; count: number; current: StatSpec }[];
  readonly stored: readonly StatSpec[];
}

let releaseStats: (() => void) | null = null;

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: "longtask" });

// A year up to today of 3 time blocks a day for each written chapter, as the benchmark has it.
function yearStat(chapterId: string, novelId: string, daysBack: number, start: number): Stat {
  const day = new Date();
  day.setDate(day.getDate() - daysBack);
  const period = Stat.getPeriod(DateTime.fromMillisecondsSinceEpoch(day.getTime()));
  const blocks = [9, 10, 11].map((hour, i) => {
    const from = new Date(day);
    from.setHours(hour, 5, 0, 0);
    return new TimeBlock({
      start: DateTime.fromMillisecondsSinceEpoch(from.getTime(), true),
      end: DateTime.fromMillisecondsSinceEpoch(from.getTime() + 20 * 60_000, true),
      startCount: start + i * 100,
      endCount: start + (i + 1) * 100,
    });
  });
  return new Stat({
    id: `${chapterId}_${period}`,
    chapterId,
    novelId,
    period,
    start,
    end: start + 300,
    timeBlocks: blocks,
  });
}

const harness = {
  started: () => started,
  reports: () => reports,

  async signIn(sessionToken: string, objectId: string): Promise<void> {
    await parseClientState().store.setString(
      parseCurrentUserKey,
      JSON.stringify({ objectId, sessionToken }),
    );
  },

  /** Writes one novel with its chapters and stats to the backend alone, as another device would. */
  async seedRemote(spec: SeedSpec): Promise<void> {
    const novel = new Novel({ title: "Seeded week" });
    const ids = new Map(spec.chapters.map((c) => [c.key, newObjectIdHex()]));
    const stat = (s: StatSpec) =>
      new Stat({
        id: `${ids.get(s.chapter)}_${s.period}`,
        chapterId: ids.get(s.chapter),
        novelId: novel.id,
        period: s.period,
        start: s.start,
        end: s.end,
        timeBlocks: s.blocks.map(
          ([start, end, startCount, endCount]) =>
            new TimeBlock({
              start: DateTime.parse(start),
              end: DateTime.parse(end),
              startCount,
              endCount,
            }),
        ),
      });
    const answers = [await novelService().dataSource.remote.upsert(novel.id, novel.toJson())];
    for (const [i, c] of spec.chapters.entries()) {
      const chapter = new Chapter({
        id: ids.get(c.key),
        title: c.key,
        state: null,
        novelId: novel.id,
        count: c.count,
        order: i,
        type: ChapterType.chapter,
        versionStartCount: 0,
        versionState: "",
        currentStat: stat(c.current),
      });
      answers.push(await chapterService().dataSource.remote.upsert(chapter.id, chapter.toJson()));
    }
    for (const s of spec.stored) {
      const record = stat(s);
      answers.push(await statService().dataSource.remote.upsert(record.id, record.toJson()));
    }
    const refused = answers.findIndex((a) => a === null);
    if (refused >= 0)
      throw new Error(`The backend refused seeded record ${refused}: ${reports.join("; ")}`);
    // The records' unset fields are reported on their way out; the screen's own reports count.
    reports.length = 0;
  },

  /** Synchronises the novels, chapters and stats from the backend into the local database. */
  async sync(): Promise<boolean[]> {
    return Promise.all([
      novelService().dataSource.sync(),
      chapterService().dataSource.sync(999),
      statService().dataSource.sync(999),
    ]);
  },

  /** Holds the reading of the stats until `releaseStats`. */
  holdStats(): void {
    const service = statService();
    const read = service.getWhere.bind(service);
    const held = new Promise<void>((resolve) => (releaseStats = resolve));
    service.getWhere = async (filters) => {
      await held;
      return read(filters);
    };
    // The statistics screen reads the stored rows for the worker.
    const readRows = service.getRowsWhere.bind(service);
    service.getRowsWhere = async (filters, columns) => {
      await held;
      return readRows(filters, columns);
    };
  },

  releaseStats(): void {
    releaseStats?.();
  },

  /** Stores a year of stats locally: 3 of 50 chapters written a day, or all 50 (`heavy`). */
  async seedLocalYear(heavy: boolean): Promise<number> {
    const novel = new Novel({ title: "Bench" });
    const chapterIds = Array.from({ length: 50 }, () => newObjectIdHex());
    const byChapter = new Map<string, Stat[]>();
    for (let d = 364; d >= 0; d--) {
      const written = heavy
        ? chapterIds
        : [0, 1, 2].map((k) => chapterIds[((364 - d) * 3 + k) % 50]);
      for (const id of written) {
        const list = byChapter.get(id) ?? [];
        list.push(yearStat(id, novel.id, d, list.length * 300));
        byChapter.set(id, list);
      }
    }
    await novelService().dataSource.local.insertBatch([{ id: novel.id, data: novel }]);
    const chapters = [...byChapter].map(([id, list], i) => {
      const chapter = new Chapter({
        id,
        title: `Chapter ${i}`,
        state: null,
        novelId: novel.id,
        count: list.at(-1)!.end,
        order: i,
        type: ChapterType.chapter,
        versionStartCount: 0,
        versionState: "",
        currentStat: list.at(-1)!,
      });
      return { id, data: chapter };
    });
    await chapterService().dataSource.local.insertBatch(chapters);
    const stored = [...byChapter.values()].flatMap((list) => list.slice(0, -1));
    await statService().dataSource.local.insertBatch(stored.map((s) => ({ id: s.id, data: s })));
    return stored.length + chapters.length;
  },

  /** Shows the screen and times it until the four charts are drawn: the time, the longest task and each chart's SVG nodes. */
  async measureShow(): Promise<{ ms: number; longestTask: number; nodes: number[] }> {
    longTasks.length = 0;
    const start = performance.now();
    harness.show();
    const drawn = () => {
      const charts = [...document.querySelectorAll("svg[role=img]")];
      return charts.length === 4 && charts.every((c) => c.querySelector("path") !== null);
    };
    while (!drawn()) await new Promise((resolve) => requestAnimationFrame(resolve));
    const ms = performance.now() - start;
    // Long tasks are reported a little after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      ms,
      longestTask: Math.max(0, ...longTasks),
      nodes: [...document.querySelectorAll("svg[role=img]")].map(
        (c) => c.querySelectorAll("*").length,
      ),
    };
  },

  show(): void {
    createRoot(document.getElementById("root")!).render(<StatsScreen />);
  },

  /**
   * Shows the goals screen over a day, a week and a month goal (added on the first run), timed until
   * the tiles, the streak calendar and the three cards are drawn; then one chapter save, timed until
   * the overview's recombination shows it in the "Written today" tile.
   */
  async measureGoals(): Promise<{ ms: number; longestTask: number; recombineMs: number }> {
    if ((await goalService().getAll()).length === 0) {
      const today = DateTime.now().dateOnly;
      const monday = today.addMicroseconds(-((today.weekday + 6) % 7) * 86_400_000_000);
      for (const goal of [
        new Goal({ period: GoalPeriod.day, repeating: true, target: 800 }),
        new Goal({
          period: GoalPeriod.week,
          repeating: true,
          target: 5000,
          startDate: monday,
          endDate: monday.addMicroseconds(6 * 86_400_000_000),
        }),
        new Goal({ period: GoalPeriod.month, repeating: true, target: 25000 }),
      ])
        await goalService().add(goal);
    }
    longTasks.length = 0;
    const start = performance.now();
    createRoot(document.getElementById("root")!).render(<GoalsScreen />);
    const figure = () => document.querySelectorAll(".q-goals-tile-figure")[1]?.textContent ?? "";
    const drawn = () =>
      document.querySelectorAll(".q-goals-tile-figure")[0]?.textContent !== "0" &&
      document.querySelector(".q-streak-card [data-written=true]") !== null &&
      [...document.querySelectorAll("article.q-goal-card")].filter(
        (card) => card.querySelector("svg path[d]:not([d=''])") !== null,
      ).length === 3;
    while (!drawn()) {
      if (performance.now() - start > 20_000)
        throw new Error("The goals screen was not drawn within 20 s");
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const longestTask = Math.max(0, ...longTasks);
    const before = figure();
    const [chapter] = await chapterService().getAll();
    // More than the chapter had today, so the tile must change.
    const typed =
      (chapter.currentStat.period === Stat.currentDate()
        ? chapter.currentStat.typedCountGuaranteed
        : 0) + 1234;
    const stat = new Stat({
      id: `${chapter.id}_${Stat.currentDate()}`,
      period: Stat.currentDate(),
      chapterId: chapter.id,
      novelId: chapter.novelId,
      start: 0,
      end: typed,
      typedCount: typed,
    });
    const saved = performance.now();
    await chapterService().updateLocal(chapter.id, new ChaptersCompanion({ currentStat: stat }));
    while (figure() === before) await new Promise((resolve) => requestAnimationFrame(resolve));
    return { ms, longestTask, recombineMs: performance.now() - saved };
  },
};

declare global {
  interface Window {
    statsPage: typeof harness;
  }
}

window.statsPage = harness;
