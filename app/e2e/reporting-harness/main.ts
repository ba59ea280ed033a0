// A page that starts error reporting as the application does and lets the tests raise reports.
import {
  BrowserDeviceInfo,
  QuorvelleConfigKey,
  createQuorvelleConfig,
  registerParseUserSubject,
  registerSentryService,
  registerSharedPrefsService,
  registry,
  reportError,
  SentryServiceKey,
  SharedPrefsServiceKey,
} from "../../src/index";

const params = new URLSearchParams(location.search);

// The configuration goes in first, ahead of the services registered below and the init call that
// starts reporting. Without "?dsn=" the address is null, as in the test that only reads device
// details.
registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({
    isTest: true,
    testDbName: null,
    sentryDsn: params.get("dsn"),
    version: "1.4.0",
    buildNumber: "57",
  }),
);
registerSharedPrefsService(registry);
registerParseUserSubject(registry);
registerSentryService(registry);
/**
 * Reporting is started once, while the page loads. The promise is kept so that every call of
 * started waits for that same start.
 */
const started = registry.get(SentryServiceKey).init();

const harness = {
  started: () => started,
  report(message: string): void {
    reportError(new Error(message), undefined, { from: "harness" });
  },
  flush: () => registry.get(SentryServiceKey).flush(),
  storedVersion: () => localStorage.getItem("quorvelleVersion"),
  // Builds a new device object per call, so an id that stays the same across calls or reloads
  // cannot come from a value held in an earlier object.
  async device(): Promise<{ os: string; version: string; locale: string; id: string | null }> {
    const device = new BrowserDeviceInfo(() => registry.get(SharedPrefsServiceKey));
    return {
      os: device.operatingSystem,
      version: await device.operatingSystemVersion(),
      locale: device.locale,
      id: await device.installationId(),
    };
  },
};

declare global {
  interface Window {
    quorvelleReports: typeof harness;
  }
}

window.quorvelleReports = harness;
