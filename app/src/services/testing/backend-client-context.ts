import { beforeEach } from "vitest";
import {
  createQuorvelleConfig,
  QuorvelleConfigKey,
  type QuorvelleBackendConfig,
} from "../../quorvelle-config";
import { useTestDatabase, type TestDatabaseContext } from "../../storage/testing/test-database";
import { registry } from "../../utils/dependency-registry";
import { ComputePool, ComputePoolKey } from "../../utils/my-compute";
import { parseClientState, parseCurrentUserKey } from "../../utils/parse-client";
import { LocalSettingsService } from "../local-settings-service";
import { LocalSettingsServiceKey } from "../local-settings-service-key";
import { registerLiveQueryService } from "../live-query-service";
import { OfflineServiceKey } from "../offline-service-key";
import { parseInitialize } from "../parse-initialize";

/** What a backend-client test works with. */
export interface BackendClientContext {
  readonly database: TestDatabaseContext;
  /** The registry's settings service of the running test. */
  readonly settings: LocalSettingsService;
  /** Every online (true) and offline (false) notification, in order. */
  readonly connectivity: boolean[];
  /** Stores a signed-in user the way the backend client keeps it. */
  signIn(user: Record<string, unknown>): Promise<void>;
}

/**
 * Gives each test a real database, a backend client started against `backend()` (read before
 * each test) and the real settings service, and a stand-in offline service that records what it is told.
 */
export function useBackendClient(
  backend: () => Partial<QuorvelleBackendConfig>,
): BackendClientContext {
  const database = useTestDatabase();
  const connectivity: boolean[] = [];

  beforeEach(async () => {
    connectivity.length = 0;
    registry.registerSingleton(
      QuorvelleConfigKey,
      createQuorvelleConfig({ isTest: true, testDbName: database.fileName, backend: backend() }),
    );
    const settings = new LocalSettingsService();
    registry.registerSingleton(LocalSettingsServiceKey, settings);
    await settings.init();
    registry.registerSingleton(OfflineServiceKey, {
      notifyOnline: () => connectivity.push(true),
      notifyOffline: () => connectivity.push(false),
      registerDataSource: () => undefined,
      requestSync: () => undefined,
      attemptSyncAll: () => Promise.resolve(true),
    });
    registry.registerLazySingleton(
      ComputePoolKey,
      () => new ComputePool(),
      (pool) => pool.dispose(),
    );
    await parseInitialize();
    registerLiveQueryService(registry);
  });

  return {
    database,
    get settings() {
      return registry.get(LocalSettingsServiceKey);
    },
    connectivity,
    signIn: (user) => parseClientState().store.setString(parseCurrentUserKey, JSON.stringify(user)),
  };
}
