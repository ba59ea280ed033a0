// A page that runs the goal views over the record services as the application does: a real
// database, the backend client signed in to the run's backend, the goals list and a page frame.
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { BehaviorSubject } from "rxjs";
import { DialogHost } from "../../src/dialogs/dialog-host";
import { GoalsTestFrame } from "./frame";
import { GoalsScreen } from "../../src/goals/goals-screen";
import { registerGoalsUiStore } from "../../src/stores/goals-ui-store";
import { Chapter } from "../../src/models/chapter";
import { ChapterType } from "../../src/models/chapter-type";
import { ChaptersCompanion } from "../../src/models/chapters-companion";
import { Stat } from "../../src/models/stat";
import { UpdateType } from "../../src/models/update-type";
import { chapterService } from "../../src/services/chapter-service";
import { statService } from "../../src/services/stat-service";
import { AuthServiceKey } from "../../src/services/auth-service";
import { ParseUser } from "../../src/utils/parse-user";
import { Goal } from "../../src/models/goal";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../src/quorvelle-config";
import { registerChapterStateCodec } from "../../src/folio/state-text";
import { registerChapterService } from "../../src/services/chapter-service";
import { goalService, registerGoalService } from "../../src/services/goal-service";
import { LocalSettingsService } from "../../src/services/local-settings-service";
import { LocalSettingsServiceKey } from "../../src/services/local-settings-service-key";
import { novelService, registerNovelService } from "../../src/services/novel-service";
import { OfflineServiceKey } from "../../src/services/offline-service-key";
import { parseInitialize } from "../../src/services/parse-initialize";
import { registerMetricsService } from "../../src/services/metrics-service";
import { registerStatService } from "../../src/services/stat-service";
import { BaseScaffold } from "../../src/screens/base-scaffold";
import { registerMyDatabase } from "../../src/storage/my-database";
import { layoutStore, registerLayoutStore } from "../../src/stores/layout-store";
import { addAppFonts } from "../../src/theme/fonts";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { BroadcastStream } from "../../src/utils/broadcast-stream";
import { databaseFailKey, type DatabaseFailure } from "../../src/utils/database-fail";
import { registry } from "../../src/utils/dependency-registry";
import { setErrorReporter } from "../../src/utils/error-reporter";
import { parseClientState, parseCurrentUserKey } from "../../src/utils/parse-client";
import { parseUserSubjectKey, type ParseUserRecord } from "../../src/utils/parse-user-subject";

const params = new URLSearchParams(location.search);
applyTheme(
  document.documentElement,
  getQuorvelleTheme(params.get("theme") === "dark" ? "dark" : "light"),
);
addAppFonts();

const backend = (params.get("backend") ?? location.origin).replace(/\/$/, "");
const reports: string[] = [];
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});
registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({
    isTest: true,
    testDbName: params.get("db") ?? "goals.sqlite",
    backend: {
      serverUrl: `${backend}/db`,
      liveQueryUrl: backend,
      apiBaseUrl: backend,
      applicationId: params.get("appId") ?? "quorvelle",
    },
  }),
);
registry.registerSingleton(databaseFailKey, new BroadcastStream<DatabaseFailure>());
registerMyDatabase(registry);
registry.registerSingleton(OfflineServiceKey, {
  notifyOnline: () => undefined,
  notifyOffline: () => undefined,
  registerDataSource: () => undefined,
  requestSync: () => undefined,
  attemptSyncAll: () => Promise.resolve(true),
});
registry.registerSingleton(parseUserSubjectKey, new BehaviorSubject<ParseUserRecord | null>(null));
registerChapterStateCodec(registry);
registerChapterService(registry);
registerNovelService(registry);
registerStatService(registry);
registerGoalService(registry);
registerGoalsUiStore(registry);
registerMetricsService(registry);
registerLayoutStore(registry);
const settings = new LocalSettingsService();
registry.registerSingleton(LocalSettingsServiceKey, settings);

function measure(): void {
  runInAction(() => {
    layoutStore().width = window.innerWidth;
    layoutStore().height = window.innerHeight;
  });
}
measure();
window.addEventListener("resize", measure);

let shown = false;
const started = settings.init().then(() => parseInitialize());

/** What the browser tests drive and read on this page. */
const page = {
  started: () => started,
  reports: () => reports,
  /** Signs in with the account's session, then shows the goals page. */
  async signIn(user: { objectId: string; sessionToken: string }): Promise<void> {
    await started;
    await parseClientState().store.setString(parseCurrentUserKey, JSON.stringify(user));
    // The calendars read when the account was made from the signed-in user, as the backend tells.
    const me = await fetch(`${backend}/db/users/me`, {
      headers: {
        "X-Parse-Application-Id": params.get("appId") ?? "quorvelle",
        "X-Parse-Session-Token": user.sessionToken,
      },
    });
    const fields = (await me.json()) as Record<string, unknown>;
    registry.registerSingleton(AuthServiceKey, {
      user: new ParseUser({ ...user, createdAt: params.get("created") ?? fields.createdAt }),
    } as never);
    if (shown) return;
    shown = true;
    createRoot(document.getElementById("root")!).render(
      <DialogHost>
        <BaseScaffold
          body={params.get("view") === "screen" ? <GoalsScreen /> : <GoalsTestFrame />}
        />
      </DialogHost>,
    );
  },
  /** Adds a novel through the novel service; gives its id. */
  addNovel: (title: string) => novelService().createEmptyNovel(title),
  /** Adds a goal from its JSON form through the goal service; gives its id. */
  async addGoal(json: Record<string, unknown>): Promise<string> {
    const goal = Goal.fromJson(json);
    await goalService().add(goal);
    return goal.id;
  },
  /** The local goal's JSON form, or null. */
  async goal(id: string): Promise<Record<string, unknown> | null> {
    return (await goalService().dataSource.getLocal(id))?.toJson() ?? null;
  },
  /** Every local goal's JSON form, removed ones included. */
  async goals(): Promise<Record<string, unknown>[]> {
    return (await goalService().dataSource.getAll()).map((g) => g.toJson());
  },
  /** Adds a stat of a past day through the stat table, as synchronisation does. */
  async addStat(novelId: string | null, period: string, typed: number): Promise<string> {
    const stat = new Stat({
      period,
      novelId,
      chapterId: "chapter",
      start: 0,
      end: typed,
      typedCount: typed,
    });
    await statService().dataSource.local.insert(stat.id, stat, UpdateType.local);
    return stat.id;
  },
  /** Writes a chapter's words of today as the editor does (a new chapter when no id is given); gives its id. */
  async typeChapter(id: string | null, novelId: string | null, typed: number): Promise<string> {
    const chapter =
      id === null
        ? Chapter.create({ novelId, order: 0, title: "Chapter", type: ChapterType.chapter })
        : null;
    const chapterId = chapter?.id ?? id!;
    const stat = new Stat({
      id: `${chapterId}_${Stat.currentDate()}`,
      period: Stat.currentDate(),
      chapterId,
      novelId,
      start: 0,
      end: typed,
      typedCount: typed,
    });
    if (chapter !== null) {
      chapter.currentStat = stat;
      await chapterService().add(chapter);
    } else await chapterService().update(chapterId, new ChaptersCompanion({ currentStat: stat }));
    return chapterId;
  },
  /** How many listeners follow the stat table's changes (one per shown store). */
  statListeners: () =>
    (statService().dataSource.local.changes as unknown as { _listeners: unknown[] })._listeners
      .length,
  /** Whether no goal write waits for the backend. */
  settled: () => goalService().dataSource.pendingSaves.size === 0,
};

declare global {
  interface Window {
    goalsPage: typeof page;
  }
}

window.goalsPage = page;
