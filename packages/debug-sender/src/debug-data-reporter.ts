import { openPlatformPreferences, type PreferencesStore } from "./preferences-store";
import { _SharedPrefsService } from "./shared-prefs-service";

/** The backend REST address used when none is configured: the local development backend. */
export const defaultDebugServerUrl = "http://localhost:1337/db";

/** The backend application id used when none is configured: the local development backend's. */
export const defaultDebugApplicationId = "quorvelleLocal";

/** The settings and platform pieces a `DebugDataReporter` works with; every member has a default. */
export interface DebugDataReporterOptions {
  /** The backend's REST address (the part before "/classes/..."). */
  serverUrl?: string;
  /** Sent as "X-Parse-Application-Id". */
  applicationId?: string;
  /** Opens the preferences store that holds "quorvelleUserId" and "quorvelleVersion". */
  preferences?: () => PreferencesStore | Promise<PreferencesStore>;
  /** The signed-in session's token, or null when nobody is signed in. */
  sessionToken?: () => string | null | Promise<string | null>;
  /** The HTTP transport. */
  fetch?: typeof fetch;
  /** The user-agent text sent with each record. */
  userAgent?: string;
}

interface UserPointer {
  __type: "Pointer";
  className: "_User";
  objectId: string;
}

/** Writes debug records (a named source and a map of values) to the backend's "debug_data" class. */
export class DebugDataReporter {
  readonly serverUrl: string;
  readonly applicationId: string;
  readonly userAgent: string;
  private readonly _prefs: _SharedPrefsService;
  private readonly _sessionToken: () => string | null | Promise<string | null>;
  private readonly _fetch: typeof fetch;

  constructor(options: DebugDataReporterOptions = {}) {
    this.serverUrl = options.serverUrl ?? defaultDebugServerUrl;
    this.applicationId = options.applicationId ?? defaultDebugApplicationId;
    this.userAgent = options.userAgent ?? "folio-debug-sender";
    this._prefs = new _SharedPrefsService(options.preferences ?? openPlatformPreferences);
    this._sessionToken = options.sessionToken ?? (() => null);
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Sends one record; the same as `reportInAllModes`. */
  report(source: string, data: Record<string, unknown>): Promise<boolean> {
    return this.reportInAllModes(source, data);
  }

  /** Sends one record in every build mode; yields true for a 2xx answer and false on any failure, never raising. */
  async reportInAllModes(source: string, data: Record<string, unknown>): Promise<boolean> {
    let url: URL;
    let dataText: string;
    try {
      url = new URL(this.serverUrl.replace(/\/$/, "") + "/classes/debug_data");
      dataText = JSON.stringify(data);
    } catch {
      return false;
    }
    try {
      const userId = await this._prefs.quorvelleUserId();
      const user: UserPointer | null =
        userId === "NOT_SET" ? null : { __type: "Pointer", className: "_User", objectId: userId };
      const release = await this._prefs.quorvelleVersion();
      const record: Record<string, unknown> = {
        source,
        release,
        data: dataText,
        originalId: data.id ?? null,
      };
      if (user) record.user = user;
      const headers: Record<string, string> = {
        "content-type": "application/json",
        "user-agent": this.userAgent,
        "X-Parse-Application-Id": this.applicationId,
      };
      // The backend refuses anonymous writes and sets the record's user from the session itself.
      const token = await this._sessionToken();
      if (token) headers["X-Parse-Session-Token"] = token;
      const response = await this._fetch(url, {
        method: "POST",
        headers,
        body: JSON.stringify(record),
      });
      // Drain the body so the connection is released.
      await response.arrayBuffer().catch(() => undefined);
      return response.status >= 200 && response.status <= 299;
    } catch {
      return false;
    }
  }
}

let instance: DebugDataReporter | null = null;

/** The one reporter the editing engine uses, created on first use. */
export function debugDataReporter(): DebugDataReporter {
  instance ??= new DebugDataReporter();
  return instance;
}

/** Replaces the engine's reporter with one built from the application's settings. */
export function configureDebugDataReporter(options: DebugDataReporterOptions): DebugDataReporter {
  instance = new DebugDataReporter(options);
  return instance;
}
