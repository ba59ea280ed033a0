import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  createQuorvelleConfig,
  QuorvelleConfigKey,
  type QuorvelleBackendConfig,
} from "../../quorvelle-config";
import { ApplicationDocumentsDirectoryKey } from "../../storage/connection/connection";
import { registerMyDatabase } from "../../storage/my-database";
import { registry } from "../../utils/dependency-registry";
import { ComputePool, ComputePoolKey } from "../../utils/my-compute";
import { LocalSettingsService } from "../local-settings-service";
import { LocalSettingsServiceKey } from "../local-settings-service-key";
import { parseInitialize } from "../parse-initialize";

/**
 * Runs work with a started backend client in Node outside a test run: a database in a temporary
 * folder, the settings service and the worker pool; the registry is emptied afterwards.
 */
export async function withNodeClient<T>(
  serverUrl: string,
  applicationId: string,
  run: () => Promise<T>,
  /** Further backend addresses, such as the application API and live-query ones. */
  more: Partial<QuorvelleBackendConfig> = {},
): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), "quorvelle-bench-client-"));
  registry.registerSingleton(
    QuorvelleConfigKey,
    createQuorvelleConfig({
      isTest: true,
      testDbName: "bench.sqlite",
      backend: { ...more, serverUrl, applicationId },
    }),
  );
  registry.registerSingleton(ApplicationDocumentsDirectoryKey, () => Promise.resolve(directory));
  const settings = new LocalSettingsService();
  registry.registerSingleton(LocalSettingsServiceKey, settings);
  registry.registerLazySingleton(
    ComputePoolKey,
    () => new ComputePool(),
    (p) => p.dispose(),
  );
  registerMyDatabase(registry);
  try {
    await settings.init();
    await parseInitialize();
    return await run();
  } finally {
    await registry.reset();
    rmSync(directory, { recursive: true, force: true });
  }
}
