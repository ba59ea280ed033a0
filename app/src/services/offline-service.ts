import {
  asapScheduler,
  asyncScheduler,
  BehaviorSubject,
  observeOn,
  Subject,
  throttleTime,
  type Subscription,
} from "rxjs";
import { ArgumentError } from "../types/errors";
import {
  ConnectivityPlatformKey,
  platformConnectivity,
  type ConnectivityPlatform,
} from "../utils/custom-parse-connectivity-provider";
import { registry, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { readStoredUser } from "../utils/parse-client";
import { MetricsServiceKey } from "./metrics-service";
import { OfflineServiceKey, type OfflineServiceApi, type SyncSource } from "./offline-service-key";
import { UiStoreKey, type RefusedRecord } from "./ports";

/** How long a connection must be missing before the interface shows offline. */
export const OFFLINE_GRACE_MS = 10_000;

/** The shortest time between two synchronisations started by the trigger. */
export const SYNC_THROTTLE_MS = 5_000;

/** The first and the longest wait before a synchronisation is tried again while the backend does not answer. */
export const RETRY_FIRST_MS = 5_000;
export const RETRY_LAST_MS = 30_000;

/** The timers of the service's own waits (the offline grace and the retries); tests give their own clock. */
export interface OfflineTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: OfflineTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The application's foreground events: true when it comes to the foreground, false when it leaves. */
export interface ForegroundEvents {
  /** Calls the listener at each change; gives the function that stops it. */
  onChange(listener: (foreground: boolean) => void): () => void;
}

/** What the offline service is made with; each part falls back to the platform's own. */
export interface OfflineServiceOptions {
  connectivity?: ConnectivityPlatform;
  foreground?: ForegroundEvents;
  /** Whether somebody is signed in; without a session nothing is synchronised. */
  signedIn?: () => Promise<boolean>;
  timers?: OfflineTimers;
}

/** The page's visibility as foreground events; none outside a page. */
export function documentForeground(): ForegroundEvents {
  const doc = (globalThis as { document?: Document }).document;
  return {
    onChange(listener) {
      if (!doc) return () => undefined;
      const handler = () => listener(doc.visibilityState === "visible");
      doc.addEventListener("visibilitychange", handler);
      return () => doc.removeEventListener("visibilitychange", handler);
    },
  };
}

async function storedSession(): Promise<boolean> {
  try {
    return (await readStoredUser())?.sessionToken != null;
  } catch {
    // A client that is not started, or a stored user that cannot be read, has no usable session.
    return false;
  }
}

/**
 * Keeps the idea of whether the backend can be reached, shows offline only after 10 s without a
 * connection, and synchronises every registered record kind one after the other.
 */
export class OfflineService implements OfflineServiceApi {
  private readonly _sources: SyncSource[] = [];
  private readonly _refused = new Map<string, RefusedRecord[]>();
  private readonly _subscriptions: Subscription[] = [];
  private readonly _stops: (() => void)[] = [];
  private readonly _online = new BehaviorSubject<boolean>(true);
  private readonly _trigger = new Subject<void>();
  private _offlinePending = false;
  private _needsRecovery = false;
  private _running = false;
  private _graceTimer: unknown = null;
  private _retryTimer: unknown = null;
  private _retryMs = RETRY_FIRST_MS;
  private _initialised = false;
  private readonly _timers: OfflineTimers;
  private readonly _connectivity: ConnectivityPlatform;
  private readonly _foreground: ForegroundEvents;
  private readonly _signedIn: () => Promise<boolean>;

  /** The online state: its current value first, then every change. */
  readonly isOnlineStream = this._online.asObservable();

  constructor(options: OfflineServiceOptions = {}) {
    this._connectivity =
      options.connectivity ??
      (registry.isRegistered(ConnectivityPlatformKey)
        ? registry.get(ConnectivityPlatformKey)
        : platformConnectivity());
    this._foreground = options.foreground ?? documentForeground();
    this._signedIn = options.signedIn ?? storedSession;
    this._timers = options.timers ?? globalTimers;
  }

  /** Whether the backend answered last (writes and synchronisations tell). */
  get online(): boolean {
    return this._online.value;
  }

  /** Whether the last run failed or offline was shown, so that a returning connection synchronises. */
  get needsRecovery(): boolean {
    return this._needsRecovery;
  }

  notifyOnline(): void {
    setUiOffline(false);
    if (this._online.value !== true) this._online.next(true);
  }

  notifyOffline(): void {
    if (this._online.value) this._online.next(false);
  }

  /** Starts following connectivity, the online state, the trigger and the foreground; called once after sign-in. */
  init(): void {
    this._initialised = true;
    this._stops.push(
      this._connectivity.onChange((state) => {
        // A connection came back: whether the backend answers again is known at once.
        if (state !== "none" && this._online.value === false) this._retryNow();
      }),
    );
    let previous: boolean | null = null;
    this._subscriptions.push(
      this._online.subscribe((online) => {
        if (!online) {
          this._startOfflinePeriod();
          this._scheduleRetry();
        } else if (previous === false) {
          this._stopRetries();
          this._returnOnline();
        }
        previous = online;
      }),
    );
    this._subscriptions.push(
      this._trigger
        .pipe(throttleTime(SYNC_THROTTLE_MS, asyncScheduler, { leading: true, trailing: true }))
        .subscribe(() => void this.attemptSyncAll()),
    );
    this._stops.push(
      this._foreground.onChange((foreground) => {
        if (foreground) void this.attemptSyncAll();
      }),
    );
  }

  /**
   * Synchronises every source in registration order; null when a run is going or nobody is signed
   * in. A kind that fails holds back none of the others.
   */
  async attemptSyncAll(): Promise<boolean | null> {
    if (this._running) return null;
    this._running = true;
    try {
      // A missing session is not a missing connection: the sign-in screen never shows offline.
      if (!(await this._signedIn())) return null;
      let result = true;
      for (const source of [...this._sources]) if (!(await syncOf(source))) result = false;
      if (result !== this._online.value) this._online.next(result);
      this._needsRecovery = !result;
      return result;
    } finally {
      this._running = false;
    }
  }

  registerDataSource(dataSource: SyncSource): void {
    if (this._sources.includes(dataSource))
      throw new ArgumentError("DataSource already registered");
    this._sources.push(dataSource);
    if (dataSource.refusedSaves) {
      this._subscriptions.push(
        dataSource.refusedSaves.pipe(observeOn(asapScheduler)).subscribe((refused) => {
          const records = [...refused].map(([id, reason]) => ({
            table: dataSource.name,
            id,
            reason,
          }));
          this._refused.set(dataSource.name, records);
          if (registry.isRegistered(UiStoreKey))
            registry.get(UiStoreKey).refusedRecords = [...this._refused.values()].flat();
        }),
      );
    }
    if (dataSource.name === "chapters") {
      this._subscriptions.push(
        // After the current task: the chapters' source registers while the chapter service is being
        // made, and the interface store made here would look that service up again.
        dataSource.pendingSaveIds.pipe(observeOn(asapScheduler)).subscribe((ids) => {
          if (registry.isRegistered(UiStoreKey))
            registry.get(UiStoreKey).unsavedChapterIds = [...ids];
        }),
      );
    }
  }

  requestSync(): void {
    this._trigger.next();
  }

  /** Forgets every source, ends the trigger and stops every subscription and timer. */
  dispose(): void {
    this._sources.length = 0;
    this._trigger.complete();
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
    for (const stop of this._stops) stop();
    this._stops.length = 0;
    if (this._graceTimer !== null) this._timers.clearTimeout(this._graceTimer);
    this._graceTimer = null;
    this._stopRetries();
    this._initialised = false;
  }

  // While the backend does not answer, nothing else may ask it again (the writer may type nothing
  // more): a synchronisation is tried after a wait that grows up to 30 s, so a connection that
  // returns is noticed and what is pending goes at once.
  private _scheduleRetry(): void {
    if (!this._initialised || this._retryTimer !== null) return;
    const delay = this._retryMs;
    this._retryMs = Math.min(this._retryMs * 2, RETRY_LAST_MS);
    this._retryTimer = this._timers.setTimeout(() => {
      this._retryTimer = null;
      this._retryNow();
    }, delay);
  }

  private _retryNow(): void {
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
    void this.attemptSyncAll().then(
      (result) => {
        if (result !== true && this._online.value === false) this._scheduleRetry();
      },
      (e: unknown) => reportError(e),
    );
  }

  private _stopRetries(): void {
    if (this._retryTimer !== null) this._timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryMs = RETRY_FIRST_MS;
  }

  private _startOfflinePeriod(): void {
    this._offlinePending = true;
    if (this._graceTimer !== null) this._timers.clearTimeout(this._graceTimer);
    this._graceTimer = this._timers.setTimeout(() => {
      this._graceTimer = null;
      if (!this._offlinePending) return;
      setUiOffline(true);
      if (registry.isRegistered(MetricsServiceKey)) registry.get(MetricsServiceKey).offline();
      this._needsRecovery = true;
    }, OFFLINE_GRACE_MS);
  }

  private _returnOnline(): void {
    setUiOffline(false);
    this._offlinePending = false;
    this._trigger.next();
  }
}

// A synchronisation that raises counts as a failed one, so the run still ends and reports the state.
async function syncOf(source: SyncSource): Promise<boolean> {
  try {
    return await source.sync();
  } catch (e) {
    reportError(e);
    return false;
  }
}

function setUiOffline(offline: boolean): void {
  if (registry.isRegistered(UiStoreKey)) registry.get(UiStoreKey).offline = offline;
}

/** The registry's offline service. */
export function offlineService(): OfflineService {
  return registry.get(OfflineServiceKey) as OfflineService;
}

/** Registers the offline service as a lazy singleton that is disposed with the registry. */
export function registerOfflineService(
  target: DependencyRegistry,
  options: OfflineServiceOptions = {},
): void {
  target.registerLazySingleton(
    OfflineServiceKey,
    () => new OfflineService(options),
    (service) => {
      if (service instanceof OfflineService) service.dispose();
    },
  );
}
