import { RegistryKey } from "./utils/dependency-registry";
import { ArgumentError } from "./types/errors";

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

/** The one immutable configuration record of the application, built once from the build settings. */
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

  // The rest of the record, in the order of the configuration table (the DSN is above). The four
  // backend values are the same as those of `backend`.
  /** Google OAuth client id of Google sign-in. */
  readonly googleServerClientId: string;
  /** The application API's Drive authorisation endpoint. */
  readonly driveAuthUrl: string;
  /** Google OAuth client id of the web authorisation flow for Drive. */
  readonly googleDriveClientId: string;
  /** Google's OAuth 2.0 authorisation endpoint. */
  readonly googleAuthEndpoint: string;
  /** Dropbox application key. */
  readonly dropboxAppKey: string;
  /** Redirect address of the Dropbox authorisation. */
  readonly dropboxRedirectUri: string;
  /** Sign in with Apple web services identifier. */
  readonly appleServiceId: string;
  /** Redirect address of Apple sign-in. */
  readonly appleRedirectUri: string;
  /** Base address of the public site of published novels, ending in "/". */
  readonly publishUrl: string;
  /** The product's web site with its terms and privacy pages, ending in "/"; the page's origin when absent. */
  readonly websiteUrl?: string;
  /** Parse Server application id. */
  readonly parseAppId: string;
  /** Backend (Parse Server) address, ending in "/db". */
  readonly parseServerUrl: string;
  /** Live-query server address. */
  readonly parseLiveQueryUrl: string;
  /** Base address of the application API, without a trailing "/". */
  readonly apiServer: string;
  /** The support chat relay's address (https outside the test build); the page's own origin in test mode. */
  readonly chatRelayUrl: string;
  /**
   * The LanguageTool service the proofreader sends paragraphs to (its check path "/v2/check" is
   * appended): https, or a loopback http address in the test build.
   */
  readonly languageToolUrl: string;
}

/** The registry key of the configuration. */
export const QuorvelleConfigKey = new RegistryKey<QuorvelleConfig>("QuorvelleConfig");

/** The build settings (`VITE_*`) the configuration is made from; an absent or empty one takes its default. */
export interface ConfigSettings {
  /** Vite's own flag of a development server's build. */
  readonly DEV?: boolean;
  readonly VITE_TEST_MODE?: string;
  readonly VITE_TEST_DB_NAME?: string;
  readonly VITE_TEST_HOST?: string;
  readonly VITE_TEST_BACKEND_PORT?: string;
  readonly VITE_TEST_API_PORT?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_GOOGLE_DRIVE_CLIENT_ID?: string;
  readonly VITE_GOOGLE_AUTH_ENDPOINT?: string;
  readonly VITE_DROPBOX_APP_KEY?: string;
  readonly VITE_APPLE_SERVICE_ID?: string;
  readonly VITE_PUBLISH_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_PARSE_APP_ID?: string;
  readonly VITE_PARSE_SERVER_URL?: string;
  readonly VITE_PARSE_LIVE_QUERY_URL?: string;
  readonly VITE_API_SERVER?: string;
  readonly VITE_DEMO_SESSION_TOKEN?: string;
  readonly VITE_RELEASE?: string;
  readonly VITE_CHAT_RELAY_URL?: string;
  readonly VITE_LANGUAGE_TOOL_URL?: string;
}

/** The page the application runs on: the same-origin defaults and the default test host come from it. */
export interface ConfigPage {
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
}

/** What the configuration is built from: the settings, the page, and whether a test driver runs the page. */
export interface ConfigSources {
  readonly settings: ConfigSettings;
  readonly page: ConfigPage;
  readonly webdriver: boolean;
}

/** The application id of the local backend, used when the build names none. */
export const LOCAL_PARSE_APP_ID = "quorvelle";

/** The public LanguageTool service, used when the build names none. */
export const LANGUAGE_TOOL_URL = "https://api.languagetool.org";

/**
 * Whether paragraphs may go to this LanguageTool address: https always, plain http only to a
 * loopback host of the test build.
 */
export function isAllowedLanguageToolUrl(value: string, isTest: boolean): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  return isTest && url.protocol === "http:" && loopback;
}

/** The demonstration session token, used when the build names none. */
export const DEMO_SESSION_TOKEN = "DEMOSESSIONTOKEN";

/** Google's authorisation endpoint, used when the build names none. */
export const GOOGLE_AUTH_ENDPOINT = "https://accounts.google.com/o/oauth2/v2/auth";

// Outside a page (Node tests and scripts) the defaults point at the local backend's own address.
const LOCAL_BACKEND_PAGE: ConfigPage = { protocol: "http:", hostname: "127.0.0.1", port: "1337" };

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** An absolute http(s) address from a setting, or a clear error naming the setting. */
function address(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ArgumentError(`${name} is not an absolute address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ArgumentError(`${name} must be an http or https address: ${JSON.stringify(value)}`);
  }
  return value;
}

function port(name: string, value: string): string {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) {
    throw new ArgumentError(`${name} is not a port number: ${JSON.stringify(value)}`);
  }
  return value;
}

function host(name: string, value: string): string {
  // A host name or an address literal only: anything else would change the meaning of the address.
  if (!/^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)$/.test(value)) {
    throw new ArgumentError(`${name} is not a host name: ${JSON.stringify(value)}`);
  }
  return value;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, "");
}

function pagePort(page: ConfigPage): string {
  if (page.port !== "") return page.port;
  return page.protocol === "https:" ? "443" : "80";
}

function pageOrigin(page: ConfigPage): string {
  return `${page.protocol}//${page.hostname}${page.port === "" ? "" : `:${page.port}`}`;
}

/**
 * Whether the page runs in test mode: a test build (`VITE_TEST_MODE=true`), or a development build
 * under a test driver. A release build never does, driver or not: its test interface and test
 * addresses would be open to any automated browser.
 */
export function isTestMode(sources: Pick<ConfigSources, "settings" | "webdriver">): boolean {
  const { settings } = sources;
  return (
    setting(settings.VITE_TEST_MODE) === "true" || (sources.webdriver && settings.DEV === true)
  );
}

/** Builds the configuration record; the three backend addresses switch to the test host together. */
export function buildQuorvelleConfig(sources: ConfigSources): QuorvelleConfig {
  const { settings, page } = sources;
  const origin = pageOrigin(page);
  const apiServer = withoutTrailingSlash(
    address("VITE_API_SERVER", setting(settings.VITE_API_SERVER) ?? origin),
  );
  const parseServerUrl = address(
    "VITE_PARSE_SERVER_URL",
    setting(settings.VITE_PARSE_SERVER_URL) ?? `${origin}/db`,
  );
  const parseLiveQueryUrl = address(
    "VITE_PARSE_LIVE_QUERY_URL",
    setting(settings.VITE_PARSE_LIVE_QUERY_URL) ?? origin,
  );
  const publishUrl = address(
    "VITE_PUBLISH_URL",
    // The backend that serves the application also serves the reading pages.
    setting(settings.VITE_PUBLISH_URL) ?? `${origin}/read/`,
  );

  const websiteUrl = address(
    "VITE_WEBSITE_URL",
    setting(settings.VITE_WEBSITE_URL) ?? `${origin}/`,
  );

  const isTest = isTestMode(sources);
  const testHost = host("VITE_TEST_HOST", setting(settings.VITE_TEST_HOST) ?? page.hostname);
  const backendTestPort = port(
    "VITE_TEST_BACKEND_PORT",
    setting(settings.VITE_TEST_BACKEND_PORT) ?? pagePort(page),
  );
  const apiTestPort = port(
    "VITE_TEST_API_PORT",
    setting(settings.VITE_TEST_API_PORT) ?? pagePort(page),
  );
  const parseServerUrlTest = `http://${testHost}:${backendTestPort}/db`;
  const parseLiveQueryUrlTest = `http://${testHost}:${backendTestPort}`;
  const apiServerTest = `http://${testHost}:${apiTestPort}`;

  const languageToolUrl = withoutTrailingSlash(
    address(
      "VITE_LANGUAGE_TOOL_URL",
      setting(settings.VITE_LANGUAGE_TOOL_URL) ?? LANGUAGE_TOOL_URL,
    ),
  );
  // Chapter text goes there, so it travels encrypted, except to this machine in tests.
  if (!isAllowedLanguageToolUrl(languageToolUrl, isTest)) {
    throw new ArgumentError(
      `VITE_LANGUAGE_TOOL_URL must be an https address: ${JSON.stringify(languageToolUrl)}`,
    );
  }

  const backend = Object.freeze({
    serverUrl: isTest ? parseServerUrlTest : parseServerUrl,
    liveQueryUrl: isTest ? parseLiveQueryUrlTest : parseLiveQueryUrl,
    apiBaseUrl: isTest ? apiServerTest : apiServer,
    applicationId: setting(settings.VITE_PARSE_APP_ID) ?? LOCAL_PARSE_APP_ID,
    demoSessionToken: setting(settings.VITE_DEMO_SESSION_TOKEN) ?? DEMO_SESSION_TOKEN,
  });
  return withBackend(
    {
      isTest,
      testDbName: setting(settings.VITE_TEST_DB_NAME) ?? null,
      googleServerClientId: setting(settings.VITE_GOOGLE_SERVER_CLIENT_ID) ?? "",
      driveAuthUrl: `${apiServer}/api/oauth2/drive/url`,
      googleDriveClientId: setting(settings.VITE_GOOGLE_DRIVE_CLIENT_ID) ?? "",
      googleAuthEndpoint: address(
        "VITE_GOOGLE_AUTH_ENDPOINT",
        setting(settings.VITE_GOOGLE_AUTH_ENDPOINT) ?? GOOGLE_AUTH_ENDPOINT,
      ),
      dropboxAppKey: setting(settings.VITE_DROPBOX_APP_KEY) ?? "",
      dropboxRedirectUri: `${apiServer}/api/oauth2/dropbox`,
      appleServiceId: setting(settings.VITE_APPLE_SERVICE_ID) ?? "",
      appleRedirectUri: `${apiServer}/api/oauth2/apple/android`,
      publishUrl: publishUrl.endsWith("/") ? publishUrl : `${publishUrl}/`,
      websiteUrl: websiteUrl.endsWith("/") ? websiteUrl : `${websiteUrl}/`,
      sentryDsn: setting(settings.VITE_SENTRY_DSN) ?? "",
      version: setting(settings.VITE_APP_VERSION) ?? "",
      buildNumber: setting(settings.VITE_BUILD_NUMBER) ?? "",
      isRelease: setting(settings.VITE_RELEASE) === "true",
      chatRelayUrl: isTest
        ? origin
        : withoutTrailingSlash(
            address("VITE_CHAT_RELAY_URL", setting(settings.VITE_CHAT_RELAY_URL) ?? origin),
          ),
      languageToolUrl,
    },
    backend,
  );
}

// The fields that repeat the backend part.
type BackendValue =
  | "backend"
  | "parseAppId"
  | "parseServerUrl"
  | "parseLiveQueryUrl"
  | "apiServer"
  | "apiBaseUrl"
  | "demoSessionToken";

/** The record with its four backend values taken from the backend part, so the two never differ. */
function withBackend(
  rest: Omit<QuorvelleConfig, BackendValue>,
  backend: QuorvelleBackendConfig,
): QuorvelleConfig {
  return Object.freeze({
    ...rest,
    backend: Object.freeze({ ...backend }),
    parseAppId: backend.applicationId,
    parseServerUrl: backend.serverUrl,
    parseLiveQueryUrl: backend.liveQueryUrl,
    apiServer: backend.apiBaseUrl,
    apiBaseUrl: backend.apiBaseUrl,
    demoSessionToken: backend.demoSessionToken,
  });
}

/** Values that replace those of the build; tests and harness pages name what they need. */
export type QuorvelleConfigInit = Partial<Omit<QuorvelleConfig, BackendValue>> & {
  backend?: Partial<QuorvelleBackendConfig>;
  /** The same as `backend.apiBaseUrl`. */
  apiBaseUrl?: string;
  /** The same as `backend.demoSessionToken`; null is a token that no session has. */
  demoSessionToken?: string | null;
};

/**
 * The configuration of this build on this page: the `VITE_*` settings, the page's address and the
 * test driver, with the given values in place of the build's (a given `isTest` decides the test
 * addresses as well).
 */
export function createQuorvelleConfig(init: QuorvelleConfigInit = {}): QuorvelleConfig {
  const location = globalThis.location as ConfigPage | undefined;
  const page = location && /^https?:$/.test(location.protocol) ? location : LOCAL_BACKEND_PAGE;
  const settings = (import.meta.env as ConfigSettings | undefined) ?? {};
  const { backend, apiBaseUrl, demoSessionToken, ...rest } = init;
  const built = buildQuorvelleConfig({
    settings:
      init.isTest === undefined ? settings : { ...settings, VITE_TEST_MODE: String(init.isTest) },
    page,
    webdriver: init.isTest === undefined && globalThis.navigator?.webdriver === true,
  });
  const { backend: builtBackend, ...builtRest } = built;
  return withBackend(
    { ...builtRest, ...rest },
    {
      ...builtBackend,
      ...(apiBaseUrl !== undefined ? { apiBaseUrl } : {}),
      ...(demoSessionToken !== undefined ? { demoSessionToken: demoSessionToken ?? "" } : {}),
      ...backend,
    },
  );
}
