import {
  BrowserClient,
  defaultStackParser,
  makeFetchTransport,
  Scope,
  type ErrorEvent,
  type EventHint,
} from "@sentry/browser";
import type { Breadcrumb, ReportLevel } from "../utils/error-reporter";

/** The options the error-reporting service gives the collector client at start. */
export interface CollectorOptions {
  /** Where reports go; null or empty: to the console. */
  dsn?: string | null;
  /** "quorvelle@" + version + "+" + build. */
  release?: string;
  /** The client's own log output: only its errors. */
  diagnosticLevel?: "error";
  /** The web has no application-hang detection; kept off to say so. */
  enableAppHangTracking?: false;
  /** Runs on every event before it leaves; null drops it. */
  beforeSend?: (event: ErrorEvent, hint: EventHint) => ErrorEvent | null;
}

/** The scope data of one capture: extras in order, and a level when the caller chose one. */
export interface CaptureScope {
  readonly extras: Record<string, unknown>;
  readonly level?: ReportLevel;
}

/** The collector's user: the backend user's id or "anonymous", and the e-mail when signed in. */
export interface CollectorUser {
  readonly id: string;
  readonly email?: string;
}

/** The part of a Sentry-protocol collector client that error reporting uses. */
export interface CollectorClient {
  captureException(error: unknown, scope: CaptureScope, eventId: string): void;
  captureMessage(message: string, scope: CaptureScope, eventId: string): void;
  setUser(user: CollectorUser): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Resolves once every capture handed over so far has been sent or given up, or after the timeout. */
  flush(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

const maxBreadcrumbs = 100;

/**
 * A collector client over the Sentry browser SDK with its own scope and no default integrations, so
 * that nothing but the application's own captures and breadcrumbs leaves, and a restart can replace it.
 */
export class SentryCollectorClient implements CollectorClient {
  private readonly _client: BrowserClient;
  private readonly _scope = new Scope();

  constructor(options: CollectorOptions) {
    this._client = new BrowserClient({
      dsn: options.dsn ?? undefined,
      ...(options.release ? { release: options.release } : {}),
      debug: false,
      integrations: [],
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      maxBreadcrumbs,
      // Client reports describe the SDK itself; the collector need not hear of them.
      sendClientReports: false,
      ...(options.beforeSend ? { beforeSend: options.beforeSend } : {}),
    });
    this._scope.setClient(this._client);
    this._client.init();
  }

  private _captureScope(scope: CaptureScope): Scope {
    const own = this._scope.clone();
    own.setExtras(scope.extras);
    if (scope.level) own.setLevel(scope.level);
    return own;
  }

  captureException(error: unknown, scope: CaptureScope, eventId: string): void {
    this._client.captureException(
      error,
      { event_id: eventId, originalException: error },
      this._captureScope(scope),
    );
  }

  captureMessage(message: string, scope: CaptureScope, eventId: string): void {
    this._client.captureMessage(
      message,
      undefined,
      { event_id: eventId },
      this._captureScope(scope),
    );
  }

  setUser(user: CollectorUser): void {
    this._scope.setUser({ ...user });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this._scope.addBreadcrumb({ timestamp: Date.now() / 1000, ...breadcrumb }, maxBreadcrumbs);
  }

  async flush(timeoutMs: number): Promise<void> {
    await this._client.flush(timeoutMs);
  }

  async close(): Promise<void> {
    await this._client.close(2000);
  }
}

/** The collector of a build without a DSN: every capture is written to the console, nothing is sent. */
export class ConsoleCollectorClient implements CollectorClient {
  captureException(error: unknown, scope: CaptureScope): void {
    console.error(error, scope.extras);
  }

  captureMessage(message: string, scope: CaptureScope): void {
    console.error(message, scope.extras);
  }

  setUser(): void {}

  addBreadcrumb(): void {}

  flush(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** The collector client for the options: the Sentry-protocol client when there is a DSN, else the console. */
export function createCollectorClient(options: CollectorOptions): CollectorClient {
  return options.dsn ? new SentryCollectorClient(options) : new ConsoleCollectorClient();
}
