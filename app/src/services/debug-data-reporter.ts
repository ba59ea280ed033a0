import { registry, RegistryKey } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { quorvelleGetSanitisedUri, readStoredUser } from "../utils/parse-client";
import { QuorvelleParseHTTPClient } from "../utils/quorvelle-parse-http-client";
import { SentryServiceKey } from "./sentry-service";

/** Writes the application's debug records (a named source and a map of values) to the backend class "debug_data". */
export class DebugDataReporter {
  readonly client = new QuorvelleParseHTTPClient();
  readonly headers: Readonly<Record<string, string>> = { "content-type": "application/json" };

  /** Sends one record; the same as `reportInAllModes`. */
  report(source: string, data: Record<string, unknown>): Promise<boolean> {
    return this.reportInAllModes(source, data);
  }

  /** Sends one record in every build mode; yields true for a 2xx answer, reports and yields false otherwise. */
  async reportInAllModes(source: string, data: Record<string, unknown>): Promise<boolean> {
    try {
      const url = quorvelleGetSanitisedUri("/classes/debug_data");
      let dataText: string;
      try {
        dataText = JSON.stringify(data);
      } catch (e) {
        reportError(e);
        return false;
      }
      const userId = (await readStoredUser())?.objectId ?? null;
      const record = {
        source,
        user: userId === null ? null : { __type: "Pointer", className: "_User", objectId: userId },
        release: registry.isRegistered(SentryServiceKey)
          ? registry.get(SentryServiceKey).release
          : "",
        data: dataText,
        originalId: data.id ?? null,
      };
      const response = await this.client.post(url.toString(), JSON.stringify(record), {
        headers: this.headers,
      });
      if (response.statusCode >= 200 && response.statusCode <= 299) return true;
      reportMessage("Could not send debug data", {
        source,
        http_code: response.statusCode,
        error_message: errorMessage(response.data),
      });
      return false;
    } catch (e) {
      reportError(e);
      return false;
    }
  }
}

function errorMessage(body: string): string | null {
  try {
    const json = JSON.parse(body) as { error?: unknown } | null;
    return typeof json?.error === "string" ? json.error : null;
  } catch {
    // Not a Parse error body; there is no message to pass on.
    return null;
  }
}

/** The registry key of the application's debug-data reporter. */
export const DebugDataReporterKey = new RegistryKey<DebugDataReporter>("DebugDataReporter");

let instance: DebugDataReporter | null = null;

/** The application's one reporter: the registry's when registered, else one made on first use. */
export function debugDataReporter(): DebugDataReporter {
  if (registry.isRegistered(DebugDataReporterKey)) return registry.get(DebugDataReporterKey);
  instance ??= new DebugDataReporter();
  return instance;
}
