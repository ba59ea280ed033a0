import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { LiveQueryClient } from "../utils/live-query-client";
import { parseClientState } from "../utils/parse-client";
import { OfflineServiceKey } from "./offline-service-key";

/** The holder of the process's one live-query connection. */
export class LiveQueryService {
  /** The client of the configured live-query address. */
  readonly client: LiveQueryClient;

  constructor() {
    const state = parseClientState();
    this.client = new LiveQueryClient({
      url: state.liveQueryUrl,
      applicationId: state.applicationId,
      reconnectIntervals: state.liveQueryReconnectIntervals,
      // Changes made while the connection was down reach no subscription: a pull brings them.
      onReconnected: () => {
        if (registry.isRegistered(OfflineServiceKey)) registry.get(OfflineServiceKey).requestSync();
      },
    });
  }

  /** Disconnects the live-query connection; a later subscription reconnects it. */
  logout(): Promise<void> {
    return this.client.disconnect();
  }
}

/** The registry key of the live-query service. */
export const LiveQueryServiceKey = new RegistryKey<LiveQueryService>("LiveQueryService");

/** Registers the live-query service as a lazy singleton whose connection closes with the registry. */
export function registerLiveQueryService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    LiveQueryServiceKey,
    () => new LiveQueryService(),
    (service) => service.logout(),
  );
}
