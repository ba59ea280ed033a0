import { RegistryKey } from "./utils/dependency-registry";

/** The backend's addresses and identity, as the backend client is started with them. */
export interface QuorvelleBackendConfig {
  /** The Parse Server REST address, ending in "/db". */
  readonly serverUrl: string;
  /** The live-query address (the backend host's root). */
  readonly liveQueryUrl: string;
  /** The application API's base address; "/api/..." paths are appended to it. */
  readonly apiBaseUrl: string;
  /** Sent as "X-Parse-Application-Id". */
  readonly applicationId: string;
  /** While the stored session token equals this, every backend request is answered locally. */
  readonly demoSessionToken: string;
}

/** The configuration values that the data layer reads; the application's full record grows on this. */
export interface QuorvelleConfig {
  /** True in the automated interface-test build. */
  readonly isTest: boolean;
  /** The configured name of the test database, read only when `isTest` is true. */
  readonly testDbName: string | null;
  /** Where the backend is and how the application names itself to it. */
  readonly backend: QuorvelleBackendConfig;

  // Error reports and the application's version, set at build time. Absent values read as "no
  // collector" (reports go to the console) and an empty version.
  /** The error collector's DSN, such as "https://key@host/42"; null or empty sends nothing. */
  readonly sentryDsn?: string | null;
  /** The application's version name, without the build number, such as "1.4.0". */
  readonly version?: string;
  /** The build number, such as "57". */
  readonly buildNumber?: string;

  // Usage events. Absent values read as: no event endpoint, no demonstration session, not a release build.
  /** The application API's base address (events go to it + "/api/event"), such as "http://127.0.0.1:8080". */
  readonly apiBaseUrl?: string;
  /** The demonstration session token (16 upper-case letters); while signed in with it nothing is sent. */
  readonly demoSessionToken?: string | null;
  /** True in a release build; other builds keep usage events as breadcrumbs only. */
  readonly isRelease?: boolean;
}

/** The settings a configuration is built from; everything left out takes its development default. */
export type QuorvelleConfigInit = Partial<Omit<QuorvelleConfig, "backend">> & {
  backend?: Partial<QuorvelleBackendConfig>;
};

// The local development backend's own defaults (see server/); a deployment sets all of these.
const developmentApplicationId = "quorvelleLocal";
const developmentDemoSessionToken = "DEMOSESSIONTOKEN";
const nodeBackendOrigin = "http://127.0.0.1:1337";

/** The origin the backend defaults to: the page's own (the local backend serves the app), else the local backend's port. */
function defaultBackendOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && /^https?:/.test(origin) ? origin : nodeBackendOrigin;
}

/** Builds the immutable configuration, filling in the local backend's defaults. */
export function createQuorvelleConfig(init: QuorvelleConfigInit = {}): QuorvelleConfig {
  const origin = defaultBackendOrigin();
  const { backend, ...rest } = init;
  return Object.freeze({
    ...rest,
    isTest: init.isTest ?? false,
    testDbName: init.testDbName ?? null,
    backend: Object.freeze({
      serverUrl: `${origin}/db`,
      liveQueryUrl: origin,
      apiBaseUrl: origin,
      applicationId: developmentApplicationId,
      demoSessionToken: developmentDemoSessionToken,
      ...backend,
    }),
  });
}

/** The registry key of the configuration. */
export const QuorvelleConfigKey = new RegistryKey<QuorvelleConfig>("QuorvelleConfig");
