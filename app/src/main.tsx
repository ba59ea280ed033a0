import { useEffect, useRef, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { maybeRunMigration } from "./migration/older-storage/older-storage-import";
import { setEditorStyleSource } from "./folio/view/editor-style-source";
import { HomeScreen } from "./screens/home-screen";
import { LocalSettingsServiceKey } from "./services/local-settings-service-key";
import { DeferredServiceKey } from "./services/deferred-service";
import { FontServiceKey } from "./services/font-service";
import { metrics } from "./services/metrics-service";
import { ReviewServiceKey } from "./services/review-service";
import { ShortcutService } from "./services/shortcut-service";
import { parseInitialize } from "./services/parse-initialize";
import { parseInitializeReady, quorvelleConfig, sentryService, setup } from "./setup";
import { installGuardedZone } from "./start/guarded-zone";
import { registerServiceWorker } from "./start/service-worker";
import { removeSplash } from "./start/splash";
import { chapterService } from "./services/chapter-service";
import { goalService } from "./services/goal-service";
import { novelService } from "./services/novel-service";
import { statService } from "./services/stat-service";
import { runStartStage, type StartStep } from "./start/start-stage";
import { Completer } from "./utils/completer";
import { addAppFonts } from "./theme/fonts";
import { storesEditorStyleSource } from "./stores/editor-style-binding";
import { initializeStores } from "./stores/initialize-stores";
import { registry } from "./utils/dependency-registry";
import { reportError } from "./utils/error-reporter";
import { ComputePoolKey } from "./utils/my-compute";
import { ErrorBoundary } from "./widgets/error-boundary";
import "./start/test-hooks";

/** The id of the element the root view is shown in. */
export const ROOT_ELEMENT_ID = "root";

// Completed when the second stage has started all its steps for the first time, for the test hooks.
const signedInLibsLoaded = new Completer<void>();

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
    { name: "ChapterService.init", run: () => chapterService().init() },
    { name: "GoalService.init", run: () => goalService().init() },
    { name: "NovelService.init", run: () => novelService().init() },
    { name: "StatService.init", run: () => statService().init() },
    { name: "ReviewService.init", run: () => registry.get(ReviewServiceKey).init() },
    { name: "FontService.init", run: () => registry.get(FontServiceKey).init() },
    {
      name: "DeferredService.loadLibraries",
      run: () => registry.get(DeferredServiceKey).loadLibraries(),
    },
    {
      name: "initializeStores",
      run: () => {
        initializeStores();
        setEditorStyleSource(storesEditorStyleSource());
      },
    },
    { name: "MetricsService.appLoad", run: () => metrics().appLoad() },
  ];
}

/**
 * The second start stage: starts the services and stores of the signed-in application in order;
 * completes once every step has started.
 */
export function loadSignedInLibs(): Promise<void> {
  const stage = runStartStage(signedInSteps());
  void stage.then(() => signedInLibsLoaded.complete());
  return stage;
}

function newKey(): string {
  return crypto.randomUUID();
}

/** The root view: the application view under its key; starts the second stage when first shown. */
export function RestartWidget(): ReactNode {
  const [key] = useState(newKey);
  const started = useRef(false);
  useEffect(() => {
    removeSplash();
    if (started.current) return;
    started.current = true;
    loadSignedInLibs().catch((e: unknown) => reportError(e));
  }, []);
  // The global shortcuts work on every screen.
  useEffect(() => ShortcutService.install(window), []);
  return <HomeScreen key={key} />;
}

function exposeTestHooks(): void {
  if (!quorvelleConfig().isTest) return;
  window.quorvelleTest = {
    config: () => quorvelleConfig(),
    parseInitializeReady: () => parseInitializeReady().isCompleted,
    signedInLibsLoaded: () => signedInLibsLoaded.future,
  };
}

/** The entry point: the first start stage inside the guarded zone, ending with the root view. */
export async function main(): Promise<void> {
  installGuardedZone(window);
  addAppFonts();
  setup();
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
