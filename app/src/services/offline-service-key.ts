import type { Observable } from "rxjs";
import { RegistryKey } from "../utils/dependency-registry";

/** What the backend side tells the offline service: each answer or failure marks the device online or offline. */
export interface OfflineNotifier {
  notifyOnline(): void;
  notifyOffline(): void;
}

/** A synchronised record kind as the offline service runs it. */
export interface SyncSource {
  readonly name: string;
  /** Ids whose backend save is not confirmed; the current set first, then every change. */
  readonly pendingSaveIds: Observable<ReadonlySet<string>>;
  /** Ids the backend refused for their content, with its reason; the current map first. */
  readonly refusedSaves?: Observable<ReadonlyMap<string, string>>;
  /** Pulls and pushes this kind; true when both succeeded. */
  sync(): Promise<boolean>;
}

/** What the data layer needs of the offline service: the notifications and the registration of record kinds. */
export interface OfflineServiceApi extends OfflineNotifier {
  registerDataSource(source: SyncSource): void;
  /** Asks for a synchronisation of every source through the throttled trigger. */
  requestSync(): void;
  /** Synchronises every source once; null with nobody signed in. */
  attemptSyncAll(): Promise<boolean | null>;
}

/** The registry key under which the offline service is registered. */
export const OfflineServiceKey = new RegistryKey<OfflineServiceApi>("OfflineService");
