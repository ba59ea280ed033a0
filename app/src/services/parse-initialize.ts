import { configureDebugDataReporter } from "debug-sender";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { CoreStoreSqliteImpl } from "../storage/core-store-sqlite-impl";
import { Completer } from "../utils/completer";
import { platformCurrentUserCipher, SealedCurrentUserStore } from "../utils/current-user-cipher";
import {
  ConnectivityPlatformKey,
  CustomParseConnectivityProvider,
} from "../utils/custom-parse-connectivity-provider";
import { registry, RegistryKey } from "../utils/dependency-registry";
import { initializeParseClient, type ParseKeyValueStore } from "../utils/parse-client";
import { AuthServiceCommon } from "./auth-service-common";

/** The registry's completion signal "parseInitializeReady", completed once the backend client is set up. */
export const parseInitializeReadyKey = new RegistryKey<Completer<void>>("parseInitializeReady");

/** The live-query client's reconnect intervals in milliseconds, in order. */
export const liveQueryReconnectIntervals = [0, 500, 1000, 2000, 5000, 10000] as const;

/**
 * Starts the backend client over the local database's key-value table and the configured
 * addresses, points the engine's debug reporter at the same backend, and completes
 * "parseInitializeReady". Errors reach the caller and leave the signal incomplete.
 */
export function parseInitialize(): Promise<void> {
  // An executor's throw becomes the rejection, so every step's error reaches start-up.
  return new Promise<void>((resolve) => {
    initialize();
    resolve();
  });
}

function initialize(): void {
  const core: ParseKeyValueStore = CoreStoreSqliteImpl.getInstance();
  const cipher = platformCurrentUserCipher();
  const store = cipher ? new SealedCurrentUserStore(core, cipher) : core;
  const backend = registry.get(QuorvelleConfigKey).backend;
  const connectivity = new CustomParseConnectivityProvider(
    registry.isRegistered(ConnectivityPlatformKey)
      ? registry.get(ConnectivityPlatformKey)
      : undefined,
  );
  initializeParseClient({
    applicationId: backend.applicationId,
    serverUrl: backend.serverUrl,
    liveQueryUrl: backend.liveQueryUrl,
    store,
    connectivity,
    debug: false,
    autoSendSessionId: true,
    liveQueryReconnectIntervals,
    clientKey: null,
    masterKey: null,
  });
  // The engine's records go to the backend this build talks to (not a fixed production one) and
  // carry the session, so the backend files them under the signed-in user.
  configureDebugDataReporter({
    serverUrl: backend.serverUrl.replace(/\/$/, ""),
    applicationId: backend.applicationId,
    sessionToken: () => AuthServiceCommon.session_token(),
  });
  if (!registry.isRegistered(parseInitializeReadyKey))
    registry.registerSingleton(parseInitializeReadyKey, new Completer<void>());
  registry.get(parseInitializeReadyKey).complete();
}
