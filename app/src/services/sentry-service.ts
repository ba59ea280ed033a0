import type { Subscription } from "rxjs";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { ReactionError } from "../types/errors";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { setErrorReporter, type Breadcrumb, type ReportLevel } from "../utils/error-reporter";
import { parseUserSubjectKey, type ParseUserRecord } from "../utils/parse-user-subject";
import {
  createCollectorClient,
  type CaptureScope,
  type CollectorClient,
  type CollectorOptions,
  type CollectorUser,
} from "./collector-client";
import { currentProfile, currentRoute } from "./ports";
import { isDroppedReport } from "./report-drop-list";
import { sanitiseReport } from "./report-safety";
import { SharedPrefsServiceKey } from "./shared-prefs-service";

/** The message sent once when the report budget is used up. */
export const limitReachedMessage = "App SentryService limit reached";

/** The budget when the user record brings no limit of its own. */
export const defaultReportLimit = 20;

/** Reports made before the collector starts wait for it; beyond this many, later ones are dropped. */
export const maxQueuedReports = 30;

const maxQueuedBreadcrumbs = 100;

// A ReactionError's inner capture is sent before the wrapper; this bounds the wait for it.
const innerCaptureWaitMs = 2000;

/** What a `SentryService` is built with; each member has a default. */
export interface SentryServiceOptions {
  /** Makes the collector client; by default the Sentry-protocol client, or the console without a DSN. */
  createCollector?: (options: CollectorOptions) => CollectorClient;
}

type QueuedOperation = { capture: boolean; run: (client: CollectorClient) => void };

function newEventId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, "");
}

/**
 * The service behind `reportError` and `reportMessage`: the per-run report budget, the drop list of
 * transient failures, the scope of each capture, the collector's user and the application's release.
 */
export class SentryService {
  readonly streamSubscriptions: Subscription[] = [];
  reportCount = 0;
  reportLimit: number | null = null;
  limitReached = false;
  release = "";

  private readonly _createCollector: (options: CollectorOptions) => CollectorClient;
  private _collector: CollectorClient | null = null;
  private _queue: QueuedOperation[] = [];
  private _user: CollectorUser | null = null;
  private readonly _restoreReporter: () => void;
  private _disposed = false;

  constructor(options: SentryServiceOptions = {}) {
    this._createCollector = options.createCollector ?? createCollectorClient;
    this._restoreReporter = setErrorReporter({
      reportError: (error, stackTrace, extras, level) => {
        void this.reportError(error, stackTrace, extras, level);
      },
      reportMessage: (message, extras) => this.reportMessage(message, extras),
      addBreadcrumb: (breadcrumb) => this.addBreadcrumb(breadcrumb),
    });
    if (registry.isRegistered(parseUserSubjectKey)) {
      this.streamSubscriptions.push(
        registry.get(parseUserSubjectKey).subscribe((user) => {
          this._handleUserUpdate(user).catch((e: unknown) =>
            console.error("Could not follow the signed-in user", e),
          );
        }),
      );
    }
  }

  /**
   * Reports an error unless the drop list or the budget holds it back; yields the collector's event
   * id, or null when it was held back or capturing failed. Never raises.
   */
  async reportError(
    error: unknown,
    stackTrace?: string,
    extras: Record<string, unknown> = {},
    level?: ReportLevel,
  ): Promise<string | null> {
    try {
      if (isDroppedReport(error, stackTrace)) return null;
      if (currentProfile()?.allowAllSentryErrors !== true && this._overBudget()) {
        this.reportQuotaLimit();
        return null;
      }
      this.reportCount += 1;
      if (error instanceof ReactionError) {
        // The wrapper says little; the inner error is what went wrong, so it goes first.
        this._captureException(error.inner, this._scope(extras));
        await this._collector?.flush(innerCaptureWaitMs);
      }
      return this._captureException(error, this._scope(extras, level));
    } catch (e) {
      console.error("Could not report an error", e);
      return null;
    }
  }

  /** Reports a message unless the budget is used up; does not wait for it to leave. Never raises. */
  reportMessage(message: string, extras: Record<string, unknown> = {}): void {
    try {
      if (this._overBudget()) {
        this.reportQuotaLimit();
        return;
      }
      this.reportCount += 1;
      this._captureMessage(message, this._scope(extras));
    } catch (e) {
      console.error("Could not report a message", e);
    }
  }

  /** Sends the limit message, once for each limit. */
  reportQuotaLimit(): void {
    if (this.limitReached) return;
    this.limitReached = true;
    this._captureMessage(limitReachedMessage, { extras: {} });
  }

  /** Keeps a breadcrumb for the reports that follow. */
  addBreadcrumb(breadcrumb: Breadcrumb): void {
    try {
      const stamped = { timestamp: Date.now() / 1000, ...breadcrumb };
      this._run(false, (client) => client.addBreadcrumb(stamped));
    } catch (e) {
      console.error("Could not add a breadcrumb", e);
    }
  }

  /** Fills the collector's options from the configuration and stores the version for the debug-data library. */
  async optionsConfig(options: CollectorOptions = {}): Promise<CollectorOptions> {
    options.beforeSend = (event) => sanitiseReport(event);
    // The package information of other platforms is the build's configuration here.
    const config = registry.get(QuorvelleConfigKey);
    const version = config.version ?? "";
    options.dsn = config.sentryDsn ?? null;
    options.enableAppHangTracking = false;
    options.diagnosticLevel = "error";
    options.release = `quorvelle@${version}+${config.buildNumber ?? ""}`;
    if (registry.isRegistered(SharedPrefsServiceKey))
      await registry.get(SharedPrefsServiceKey).setQuorvelleVersion(version);
    this.release = version;
    return options;
  }

  /** Applies the options and starts the collector client; reports made so far are sent then. */
  async init(): Promise<void> {
    try {
      const options = await this.optionsConfig();
      if (this._disposed || this._collector) return;
      const client = this._createCollector(options);
      if (this._user) client.setUser(this._user);
      const queue = this._queue;
      this._queue = [];
      this._collector = client;
      for (const operation of queue) operation.run(client);
    } catch (e) {
      console.error("Could not start error reporting", e);
    }
  }

  /** Follows the signed-in user: the collector's user, the user's own limit and the stored user id. */
  async _handleUserUpdate(user: ParseUserRecord | null): Promise<void> {
    const id = user?.objectId ?? null;
    try {
      this._user = { id: id ?? "anonymous", ...(user?.email ? { email: user.email } : {}) };
      this._collector?.setUser(this._user);
    } catch {
      // The user only labels reports; a failure here must not stop the limit or the preference.
    }
    const limit = user?.errorLimit;
    if (user && Number.isInteger(limit) && limit !== this.reportLimit) {
      this.limitReached = false;
      this.reportLimit = limit as number;
    }
    if (registry.isRegistered(SharedPrefsServiceKey))
      await registry.get(SharedPrefsServiceKey).setQuorvelleUserId(id);
  }

  /** Waits until the captures made so far have left (or the timeout passed). */
  async flush(timeoutMs = 2000): Promise<void> {
    await this._collector?.flush(timeoutMs);
  }

  /** Puts the previous reporter back, stops following the user and closes the collector client. */
  async dispose(): Promise<void> {
    this._disposed = true;
    this._restoreReporter();
    for (const subscription of this.streamSubscriptions.splice(0)) subscription.unsubscribe();
    this._queue = [];
    const client = this._collector;
    this._collector = null;
    await client?.close();
  }

  private _overBudget(): boolean {
    return this.reportCount > (this.reportLimit ?? defaultReportLimit);
  }

  private _scope(extras: Record<string, unknown>, level?: ReportLevel): CaptureScope {
    return { extras: { route: currentRoute(), ...extras }, ...(level ? { level } : {}) };
  }

  private _captureException(error: unknown, scope: CaptureScope): string | null {
    const eventId = newEventId();
    return this._run(true, (client) => client.captureException(error, scope, eventId))
      ? eventId
      : null;
  }

  private _captureMessage(message: string, scope: CaptureScope): void {
    const eventId = newEventId();
    this._run(true, (client) => client.captureMessage(message, scope, eventId));
  }

  // Runs the operation on the collector, or queues it until the collector starts; false when dropped.
  private _run(capture: boolean, run: (client: CollectorClient) => void): boolean {
    if (this._collector) {
      run(this._collector);
      return true;
    }
    if (this._disposed) return false;
    const queued = this._queue.filter((o) => o.capture === capture).length;
    if (capture && queued >= maxQueuedReports) {
      console.error("Error report dropped: the collector has not started");
      return false;
    }
    // Breadcrumbs only give context: the oldest make room for new ones.
    if (!capture && queued >= maxQueuedBreadcrumbs)
      this._queue.splice(
        this._queue.findIndex((o) => !o.capture),
        1,
      );
    this._queue.push({ capture, run });
    return true;
  }
}

/** The registry key of the error-reporting service. */
export const SentryServiceKey = new RegistryKey<SentryService>("SentryService");

/** Registers the error-reporting service as a lazy singleton that is disposed when the registry is emptied. */
export function registerSentryService(
  target: DependencyRegistry,
  options: SentryServiceOptions = {},
): void {
  target.registerLazySingleton(
    SentryServiceKey,
    () => new SentryService(options),
    (service) => service.dispose(),
  );
}
