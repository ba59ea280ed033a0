import { createElement } from "react";
import { registerChapterSaver } from "./folio/chapter-saver";
import { installRegistryStyleSource } from "./folio/app-style-source";
import { registerCrispServiceStore } from "./help-center/crisp-service-store";
import {
  createQuorvelleConfig,
  QuorvelleConfigKey,
  type QuorvelleConfig,
} from "./quorvelle-config";
import { registerChapterStateCodec } from "./folio/state-text";
import { EditorVersionServiceKey } from "./folio/chapter-saver";
import { registerLazyExportService, registerLazyImportService } from "./services/lazy-services";
import { ImportDialogKey } from "./services/import-service-key";
import { dialogManager } from "./dialogs/dialog-manager";
import { ImportNovelDialog } from "./dialogs/import-novel-dialog";
import { registerLocalSettingsService } from "./services/local-settings-service";
import { registerChapterService } from "./services/chapter-service";
import { registerDeferredService } from "./services/deferred-service";
import { registerFontService } from "./services/font-service";
import { registerGoalService } from "./services/goal-service";
import { registerMetricsService } from "./services/metrics-service";
import { registerNovelService } from "./services/novel-service";
import { registerReviewService } from "./services/review-service";
import { registerStatService } from "./services/stat-service";
import { registerStatusBarController } from "./services/status-bar-controller";
import { registerVersionService, versionServiceKey } from "./services/version-service";
import { registerChapterConflictService } from "./services/chapter-conflict-service";
import { AuthServiceCommon } from "./services/auth-service-common";
import { registerLiveQueryService } from "./services/live-query-service";
import { registerOfflineService } from "./services/offline-service";
import { registerAuthService } from "./services/auth-service";
import { registerProfileService } from "./services/profile-service";
import { parseInitializeReadyKey } from "./services/parse-initialize";
import { SessionTokenSourceKey } from "./services/ports";
import {
  registerSentryService,
  SentryServiceKey,
  type SentryService,
} from "./services/sentry-service";
import {
  registerSharedPrefsService,
  SharedPrefsServiceKey,
  type SharedPrefsService,
} from "./services/shared-prefs-service";
import { MyDatabaseKey, registerMyDatabase } from "./storage/my-database";
import { registerQuorvelleRouter } from "./router/quorvelle-router";
import { registerStores } from "./stores/register-stores";
import { StateError } from "./types/errors";
import { BroadcastStream } from "./utils/broadcast-stream";
import { Completer } from "./utils/completer";
import { databaseFailKey, type DatabaseFailure } from "./utils/database-fail";
import { registry, type DependencyRegistry } from "./utils/dependency-registry";
import { registerDeviceInfo } from "./utils/device-info";
import { ComputePool, ComputePoolKey } from "./utils/my-compute";
import { startAppComputeWorker } from "#app-compute-worker";
import { registerParseUserSubject } from "./utils/parse-user-subject";
import { registerOpenContainer } from "./utils/open-container";

/** How long a reset waits before it closes the database, so writes already under way can end. */
export const RESET_DATABASE_DELAY_MS = 2000;

/**
 * Registers every service, store, named instance and the configuration as lazy singletons, in the
 * order of the registry table; registering creates nothing.
 */
export function setup(target: DependencyRegistry = registry): void {
  if (target.isRegistered(MyDatabaseKey)) {
    throw new StateError("The registry is set up already; reset it first");
  }
  // The database first: everything below may open it. It is closed by `reset` itself.
  registerMyDatabase(target);
  // The platform's device information keeps its installation id in the preferences.
  registerDeviceInfo(target, () => target.get(SharedPrefsServiceKey));
  // Records reach the chapter editor's state texts through the registry.
  registerChapterStateCodec(target);
  // The worker pool of one worker; a restart stops its worker and the next start makes another.
  target.registerLazySingleton(
    ComputePoolKey,
    () => new ComputePool({ start: startAppComputeWorker }),
    (pool) => pool.dispose(),
  );
  registerLocalSettingsService(target);
  registerMetricsService(target);
  registerSentryService(target);
  registerSharedPrefsService(target);
  registerParseUserSubject(target);
  registerOfflineService(target);
  registerLiveQueryService(target);
  // The record services before the stores: the interface store follows those registered when it is made.
  registerChapterService(target);
  // Open editors write through the saver, which finds the chapter service when a save starts.
  registerChapterSaver(target);
  registerNovelService(target);
  registerStatService(target);
  registerGoalService(target);
  // The chapter editor's saver closes versions through its own key: the same service.
  registerVersionService(target);
  target.registerLazySingleton(EditorVersionServiceKey, () => target.get(versionServiceKey));
  registerChapterConflictService(target);
  target.registerLazySingleton(
    databaseFailKey,
    () => new BroadcastStream<DatabaseFailure>(),
    (stream) => stream.close(),
  );
  target.registerLazySingleton(parseInitializeReadyKey, () => new Completer());
  // Usage events read the session the backend client keeps.
  target.registerLazySingleton(SessionTokenSourceKey, () => ({
    sessionToken: () => AuthServiceCommon.session_token(),
  }));
  registerAuthService(target);
  registerProfileService(target);
  registerStores(target);
  // The device services; the web has no in-app review prompt, so the review service stores only the date.
  registerReviewService(target);
  registerDeferredService(target);
  registerFontService(target);
  // Chapter documents take their font, size and colour from the stores just registered.
  installRegistryStyleSource(target);
  registerStatusBarController(target);
  // The exports find the record services through the registry when an export starts.
  registerLazyExportService(target);
  // The projects screen's IMPORT finds the import service under its key.
  registerLazyImportService(target);
  // The import opens its dialog through this key once a document is read.
  target.registerLazySingleton(ImportDialogKey, () => () => {
    void dialogManager.show(createElement(ImportNovelDialog), {
      barrierColor: "rgba(0, 0, 0, 0.9)",
    });
  });
  registerCrispServiceStore(target);
  // The help launcher grows into its page through the shell's container transition.
  registerOpenContainer(target);
  registerQuorvelleRouter(target);

  target.registerLazySingleton(QuorvelleConfigKey, () => createQuorvelleConfig());
}

/**
 * Empties the registry for a restart: waits, closes the database (making it when it was never used),
 * then runs the dispose action of every instance that was made.
 */
export async function reset(target: DependencyRegistry = registry): Promise<void> {
  if (target.isRegistered(MyDatabaseKey)) {
    await new Promise<void>((resolve) => setTimeout(resolve, RESET_DATABASE_DELAY_MS));
    await target.get(MyDatabaseKey).close();
  }
  await target.reset();
}

/** The error-reporting service. */
export function sentryService(): SentryService {
  return registry.get(SentryServiceKey);
}

/** The preferences service. */
export function sharedPrefs(): SharedPrefsService {
  return registry.get(SharedPrefsServiceKey);
}

/** The named subject "databaseFail". */
export function databaseFail(): BroadcastStream<DatabaseFailure> {
  return registry.get(databaseFailKey);
}

/** The named signal "parseInitializeReady". */
export function parseInitializeReady(): Completer {
  return registry.get(parseInitializeReadyKey);
}

/** The configuration record. */
export function quorvelleConfig(): QuorvelleConfig {
  return registry.get(QuorvelleConfigKey);
}
