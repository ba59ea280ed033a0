import { chapterEditorCounts } from "./screens/chapter-editor-counts";
import { crispServiceStore } from "./help-center/crisp-service-store";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { maybeRunMigration } from "./migration/older-storage/older-storage-import";
import { dialogManager } from "./dialogs/dialog-manager";
import { CircularProgress } from "./dialogs/dialog-host";
import { RESTART_BARRIER_COLOR, RestartContext, RestartDialog } from "./dialogs/restart-dialog";
import { QuorvelleApp } from "./quorvelle-app";
import { quorvelleRouter } from "./router/quorvelle-router";
import { preloadScreens } from "./router/router-view";
import { layoutStore } from "./stores/layout-store";
import { uiStore } from "./stores/ui-store";
import { SPLASH_PICTURE } from "./screens/home-screen";
import { LocalSettingsServiceKey } from "./services/local-settings-service-key";
import { DeferredServiceKey } from "./services/deferred-service";
import { FontServiceKey } from "./services/font-service";
import { metrics } from "./services/metrics-service";
import { ReviewServiceKey } from "./services/review-service";
import { ShortcutService } from "./services/shortcut-service";
import { ApplicationMenuBar } from "./widgets/application-menu-bar";
import { parseInitialize } from "./services/parse-initialize";
import {
  databaseFail,
  parseInitializeReady,
  quorvelleConfig,
  reset,
  sentryService,
  setup,
} from "./setup";
import { FirstScreenGate, FirstScreenGateKey } from "./services/first-screen-gate";
import { DatabaseFailWatch, runRestartSequence } from "./start/restart";
import { installGuardedZone } from "./start/guarded-zone";
import { registerServiceWorker } from "./start/service-worker";
import { chapterService } from "./services/chapter-service";
import { goalService } from "./services/goal-service";
import { authService } from "./services/auth-service";
import { offlineService } from "./services/offline-service";
import { profileService } from "./services/profile-service";
import { novelService } from "./services/novel-service";
import { statService } from "./services/stat-service";
import { runStartStage, type StartStep } from "./start/start-stage";
import { Completer } from "./utils/completer";
import { addAppFonts } from "./theme/fonts";
import { initializeStores } from "./stores/initialize-stores";
import { registry } from "./utils/dependency-registry";
import { MyDatabaseKey } from "./storage/my-database";
import { installedErrorReporter, reportError, setErrorReporter } from "./utils/error-reporter";
import { runInAction } from "mobx";
import { importStore } from "./stores/import-store";
import { ComputePoolKey } from "./utils/my-compute";
import type { DatabaseFailure } from "./utils/database-fail";
import { ErrorBoundary } from "./widgets/error-boundary";
import { ConflictDialogController } from "./controllers/conflict-dialog-controller";
import { ChapterConflictDialog } from "./dialogs/chapter-conflict-dialog";
import { chapterConflictStoreKey } from "./stores/chapter-conflict-store";
import "./start/test-hooks";
import { UpdateType } from "./models/update-type";

/** The id of the element the root view is shown in. */
export const ROOT_ELEMENT_ID = "root";

// Completed when the second stage has started all its steps for the first time, for the test hooks.
const signedInLibsLoaded = new Completer<void>();

// One for the whole application: each second stage points it at the chapter service of that run.
const conflictDialogController = new ConflictDialogController({
  conflicts: () => chapterService().conflicts,
  store: () => registry.get(chapterConflictStoreKey),
  openDialog: () => dialogManager.show(<ChapterConflictDialog />, { barrierDismissible: false }),
});

/** The steps of the first start stage after the registry set-up; each is awaited. */
function firstStageSteps(): StartStep[] {
  // A failing step (the database cannot open, say) is reported and the root view still shows,
  // so the user is offered the restart. The older storage's import goes before the backend client
  // starts, so that the client finds the imported sign-in.
  return [
    { name: "maybeRunMigration", run: () => maybeRunMigration(), awaited: true },
    { name: "parseInitialize", run: parseInitialize, awaited: true },
    {
      name: "ComputePool.warmUp",
      run: () => registry.get(ComputePoolKey).warmUp(),
      awaited: true,
    },
  ];
}

/** The steps of the second start stage, in order; only the readiness signal is waited for. */
function signedInSteps(): StartStep[] {
  return [
    {
      name: "LocalSettingsService.init",
      run: () => registry.get(LocalSettingsServiceKey).init(),
    },
    {
      name: "parseInitializeReady",
      run: () => parseInitializeReady().future,
      awaited: true,
    },
    { name: "SentryService.init", run: () => sentryService().init() },
    { name: "AuthService.init", run: () => authService().init() },
    { name: "ChapterService.init", run: () => chapterService().init() },
    { name: "GoalService.init", run: () => goalService().init() },
    { name: "NovelService.init", run: () => novelService().init() },
    { name: "ProfileService.init", run: () => profileService().init() },
    { name: "StatService.init", run: () => statService().init() },
    { name: "ReviewService.init", run: () => registry.get(ReviewServiceKey).init() },
    { name: "FontService.init", run: () => registry.get(FontServiceKey).init() },
    { name: "OfflineService.init", run: () => offlineService().init() },
    { name: "ConflictDialogController.init", run: () => conflictDialogController.init() },
    {
      name: "DeferredService.loadLibraries",
      run: () => registry.get(DeferredServiceKey).loadLibraries(),
    },
    {
      name: "initializeStores",
      run: () => initializeStores(),
    },
    { name: "MetricsService.appLoad", run: () => metrics().appLoad() },
    { name: "CrispServiceStore.init", run: () => crispServiceStore().init() },
  ];
}

/**
 * The second start stage: starts the services and stores of the signed-in application in order;
 * completes once every step has started.
 */
export function loadSignedInLibs(): Promise<void> {
  const stage = runStartStage(signedInSteps());
  void stage.then(() => {
    signedInLibsLoaded.complete();
    preloadScreens();
  });
  return stage;
}

function newKey(): string {
  return crypto.randomUUID();
}

// Follows "databaseFail" from before the database first opens, so a failure while it opens is kept
// until the restart wrapper listens.
const databaseFailWatch = new DatabaseFailWatch();

/** Opens the restart dialog; false when there is no application view to show it in yet. */
function _showRestartDialog(failure: DatabaseFailure): boolean {
  if (!dialogManager.hasHost) return false;
  void dialogManager.show(<RestartDialog failure={failure} />, {
    barrierDismissible: false,
    barrierColor: RESTART_BARRIER_COLOR,
  });
  return true;
}

/** What the restart wrapper shows while it restarts: the splash with a spinner. */
function RestartSplash(): ReactNode {
  return (
    <div
      className="q-restart-splash"
      data-testid="restart-splash"
      style={{ backgroundImage: `url(${SPLASH_PICTURE})` }}
    >
      <CircularProgress label="Restarting" />
    </div>
  );
}

/**
 * The root view: the application view under its key. It starts the second stage when first shown,
 * opens the restart dialog on every database failure, and restarts the application on its "Ok".
 */
export function RestartWidget(): ReactNode {
  const [key, setKey] = useState(newKey);
  const [restarting, setRestarting] = useState(false);
  const started = useRef(false);
  const running = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadSignedInLibs().catch((e: unknown) => reportError(e));
    databaseFailWatch.listen(_showRestartDialog);
  }, []);
  // The global shortcuts work on every screen.
  useEffect(() => ShortcutService.install(window), []);

  // A failure that came while no application view was up is shown once the new one is.
  useEffect(() => databaseFailWatch.flush(), [key]);

  const restartApp = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    // The old screens go first, so they save and stop before the registry is emptied.
    setRestarting(true);
    await runRestartSequence(
      {
        cancelSubscription: () => databaseFailWatch.cancel(),
        reset: () => reset(),
        setup: () => {
          setup();
          databaseFailWatch.attach(databaseFail());
        },
        parseInitialize: () => parseInitialize(),
        loadSignedInLibs: () => loadSignedInLibs(),
        subscribe: () => databaseFailWatch.listen(_showRestartDialog),
        rebuild: () => {
          running.current = false;
          setRestarting(false);
          setKey(newKey());
        },
      },
      (e) => reportError(e),
    );
  }, []);

  return (
    <RestartContext.Provider value={restartApp}>
      {restarting ? (
        <RestartSplash />
      ) : (
        <ApplicationMenuBar type="macos">
          <QuorvelleApp key={key} />
        </ApplicationMenuBar>
      )}
    </RestartContext.Provider>
  );
}

function exposeTestHooks(): void {
  if (!quorvelleConfig().isTest) return;
  // Usage events leave only from release builds; the tests read their names from the breadcrumbs.
  const usageEvents: string[] = [];
  const usageEventFields: { name: string; data: Record<string, unknown> }[] = [];
  const reporter = installedErrorReporter();
  setErrorReporter({
    reportError: (...args) => reporter.reportError(...args),
    reportMessage: (...args) => reporter.reportMessage(...args),
    addBreadcrumb: (breadcrumb) => {
      if (breadcrumb.type === "user_action" && breadcrumb.message) {
        usageEvents.push(breadcrumb.message);
        usageEventFields.push({ name: breadcrumb.message, data: { ...breadcrumb.data } });
      }
      reporter.addBreadcrumb?.(breadcrumb);
    },
  });
  window.quorvelleTest = {
    config: () => quorvelleConfig(),
    parseInitializeReady: () => parseInitializeReady().isCompleted,
    signedInLibsLoaded: () => signedInLibsLoaded.future,
    navigateTo: (path) => quorvelleRouter().navigateTo(path),
    layoutSize: () => ({ width: layoutStore().width, height: layoutStore().height }),
    setFullScreen: (value) => uiStore().setFullScreen(value),
    bottomNavBarHeight: () => layoutStore().bottomNavBarHeight,
    usageEvents: () => [...usageEvents],
    usageEventData: (name) => usageEventFields.filter((e) => e.name === name).map((e) => e.data),
    setImportProcessing: (value) => runInAction(() => (importStore().processing = value)),
    setChapterState: (chapterId, state) => chapterService().updateLocal(chapterId, { state }),
    conflictIds: () => registry.get(chapterConflictStoreKey).conflicts.map((c) => c.local.id),
    connection: () => ({ online: offlineService().online, offline: uiStore().offline }),
    showConflictDialog: () => conflictDialogController.show(),
    chapterSync: (count) => ({
      stored: new Promise<number>((resolve) => {
        const arrived = new Set<string>();
        const listening = chapterService().dataSource.local.changes.listen((change) => {
          if (change.type !== UpdateType.remote || change.deleted) return;
          arrived.add(change.id);
          if (arrived.size < count) return;
          listening.cancel();
          resolve(performance.now());
        });
      }),
    }),
    chapterEditors: () => {
      const { latest, made, released } = chapterEditorCounts;
      return {
        chapterId: latest?.controller?.chapterId ?? null,
        controllerId: latest?.controller?.controllerId ?? null,
        made,
        released,
      };
    },
    showDeleteChapterDialog: (chapterId) =>
      void import("./dialogs/delete-chapter-dialog").then(({ DeleteChapterDialog }) =>
        dialogManager.show(<DeleteChapterDialog chapterId={chapterId} />),
      ),
    setVersionsActive: (value) => {
      const store = chapterEditorCounts.latest?.store;
      if (store) runInAction(() => (store.versionsActive = value));
    },
  };
}

/** The entry point: the first start stage inside the guarded zone, ending with the root view. */
export async function main(): Promise<void> {
  installGuardedZone(window);
  addAppFonts();
  setup();
  // The signed-in user's synchronisation waits for the first screen; a restart's does not.
  registry.registerSingleton(FirstScreenGateKey, new FirstScreenGate());
  databaseFailWatch.attach(databaseFail());
  // The database worker starts and opens the file while the first screen is made; a failure reaches
  // "databaseFail" as it would at the first statement, which tries the opening again.
  void registry
    .get(MyDatabaseKey)
    .connection.open?.()
    .catch(() => undefined);
  // Made at once so that everything reported from here on reaches the collector once it starts.
  sentryService();
  await runStartStage(firstStageSteps());
  // The static splash of the page stays up until the root view has mounted.
  exposeTestHooks();
  const element = document.getElementById(ROOT_ELEMENT_ID);
  if (element === null) throw new Error(`The page has no #${ROOT_ELEMENT_ID} element`);
  createRoot(element).render(
    <ErrorBoundary>
      <RestartWidget />
    </ErrorBoundary>,
  );
  registerServiceWorker();
}
