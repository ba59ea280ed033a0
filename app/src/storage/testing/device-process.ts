// One device of a multi-device test: its own process, registry, database file and client id,
// signed in to the account it is given, driven by messages from the test.
import { Novel } from "../../models/novel";
import { NovelsCompanion } from "../../models/novels-companion";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../quorvelle-config";
import { LiveQueryServiceKey, registerLiveQueryService } from "../../services/live-query-service";
import { LocalSettingsService } from "../../services/local-settings-service";
import { LocalSettingsServiceKey } from "../../services/local-settings-service-key";
import { OfflineServiceKey } from "../../services/offline-service-key";
import { parseInitialize } from "../../services/parse-initialize";
import { registry } from "../../utils/dependency-registry";
import { setErrorReporter } from "../../utils/error-reporter";
import { ComputePool, ComputePoolKey } from "../../utils/my-compute";
import { parseClientState, parseCurrentUserKey } from "../../utils/parse-client";
import { ApplicationDocumentsDirectoryKey } from "../connection/connection";
import { DataSource } from "../../services/data-source";
import { registerMyDatabase } from "../my-database";
import { $NovelsTable } from "../tables/novels-table";
import type { DeviceRequest, DeviceSettings } from "./device";

/**
 * The settings come as JSON in an environment variable set at fork time, so they are at hand
 * before the registrations below read them.
 */
const settings = JSON.parse(process.env.QUORVELLE_DEVICE ?? "{}") as DeviceSettings;
const reports: string[] = [];
// Reports are kept as text because the "reports" request sends them to the parent as a message,
// and an Error object would lose its message on the way.
setErrorReporter({
  reportError: (error) => reports.push(String(error)),
  reportMessage: (message) => reports.push(message),
});

registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, testDbName: settings.dbName, backend: settings.backend }),
);
registry.registerSingleton(ApplicationDocumentsDirectoryKey, () =>
  Promise.resolve(settings.directory),
);
registerMyDatabase(registry);
const localSettings = new LocalSettingsService();
registry.registerSingleton(LocalSettingsServiceKey, localSettings);
registry.registerLazySingleton(
  ComputePoolKey,
  () => new ComputePool(),
  (pool) => pool.dispose(),
);
// This offline service does nothing: notices and sync requests are dropped, and `attemptSyncAll`
// answers true without any work. No synchronisation of the device starts through it.
registry.registerSingleton(OfflineServiceKey, {
  notifyOnline: () => undefined,
  notifyOffline: () => undefined,
  registerDataSource: () => undefined,
  requestSync: () => undefined,
  attemptSyncAll: () => Promise.resolve(true),
});
await localSettings.init();
await parseInitialize();
registerLiveQueryService(registry);
// Signs the device in by storing the user and session token directly, without a login request. It
// happens before the data source is created and before the parent learns that the device is ready.
await parseClientState().store.setString(
  parseCurrentUserKey,
  JSON.stringify({ objectId: settings.userId, sessionToken: settings.sessionToken }),
);
const novels = new DataSource(Novel.fromJson, Novel.fieldMap, "novels", new $NovelsTable());

/**
 * What this returns is sent to the parent as a message, so each answer has to be plain data:
 * titles become an object keyed by novel id, pending saves an array.
 */
async function handle(request: DeviceRequest): Promise<unknown> {
  switch (request.op) {
    case "add": {
      const novel = new Novel({ title: request.title });
      await novels.add(novel);
      return novel.id;
    }
    case "rename":
      return (await novels.upsert(request.id, new NovelsCompanion({ title: request.title })))
        ?.statusCode;
    case "sync":
      return novels.sync();
    case "titles":
      return Object.fromEntries((await novels.getAll()).map((n) => [n.id, n.title]));
    case "pending":
      return [...novels.pendingSaves];
    case "live":
      return registry.get(LiveQueryServiceKey).client.confirmedCount;
    case "reports":
      return reports;
    // The answer goes out only after the data source is disposed and the registry reset, so the
    // parent kills the process once both are done.
    case "stop":
      novels.dispose();
      await registry.reset();
      return true;
  }
}

// Requests are not queued: each starts as it arrives, so answers can leave in another order, and
// the echoed `seq` pairs them with their calls. A failure travels as text and rejects the parent's
// call.
process.on("message", (message: { seq: number; request: DeviceRequest }) => {
  handle(message.request).then(
    (result) => process.send!({ seq: message.seq, result }),
    (e: unknown) => process.send!({ seq: message.seq, error: String(e) }),
  );
});
// Comes last, after the message listener is attached, because the parent's `start` resolves on it
// and may send a request at once.
process.send!({ ready: true, clientId: localSettings.clientId });
