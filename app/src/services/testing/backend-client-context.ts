import { beforeEach } from "vitest";
import {
  createQuorvelleConfig,
  QuorvelleConfigKey,
  type QuorvelleBackendConfig,
} from "../../quorvelle-config";
import { useTestDatabase, type TestDatabaseContext } from "../../storage/testing/test-database";
import type { DateTime } from "../../types/date-time";
import { registry } from "../../utils/dependency-registry";
import { ComputePool, ComputePoolKey } from "../../utils/my-compute";
import { parseClientState, parseCurrentUserKey } from "../../utils/parse-client";
import { LocalSettingsServiceKey } from "../local-settings-service-key";
import { OfflineServiceKey } from "../offline-service-key";
import { parseInitialize } from "../parse-initialize";

/** The settings service as these tests see it: a client id and the last sync point written. */
export interface TestSettings {
  clientId: string;
  syncPoint: DateTime | null;
}

/** What a backend-client test works with. */
export interface BackendClientContext {
  readonly database: TestDatabaseContext;
  readonly settings: TestSettings;
  /** Every online (true) and offline (false) notification, in order. */
  readonly connectivity: boolean[];
  /** Stores a signed-in user the way the backend client keeps it. */
  signIn(user: Record<string, unknown>): Promise<void>;
}

/**
 * Gives each test a real database, a backend client started against `backend()` (read before
 * each test) and stand-ins for the settings and offline services, which record what they are told.
 */
export function useBackendClient(
  backend: () => Partial<QuorvelleBackendConfig>,
): BackendClientContext {
  const database = useTestDatabase();
  const settings: TestSettings = { clientId: "and-test", syncPoint: null };
  const connectivity: boolean[] = [];

  beforeEach(async () => {
    settings.syncPoint = null;
    connectivity.length = 0;
    registry.registerSingleton(
      QuorvelleConfigKey,
      createQuorvelleConfig({ isTest: true, testDbName: database.fileName, backend: backend() }),
    );
    registry.registerSingleton(LocalSettingsServiceKey, settings);
    registry.registerSingleton(OfflineServiceKey, {
      notifyOnline: () => connectivity.push(true),
      notifyOffline: () => connectivity.push(false),
    });
    registry.registerLazySingleton(
      ComputePoolKey,
      () => new ComputePool(),
      (pool) => pool.dispose(),
    );
    await parseInitialize();
  });

  return {
    database,
    settings,
    connectivity,
    signIn: (user) => parseClientState().store.setString(parseCurrentUserKey, JSON.stringify(user)),
  };
}
