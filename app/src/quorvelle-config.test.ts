/*
 * Checks how build settings, the page's address and a test driver flag become one frozen
 * configuration record. The first group goes through `build`, which hands all three sources to the
 * builder directly, so nothing depends on the environment running the tests. The second group also
 * calls `createQuorvelleConfig`, which finds the sources itself and lays the given values over the
 * built record. Throughout, the backend part and the top-level fields that repeat it have to
 * agree.
 */
import { describe, expect, it } from "vitest";
import {
  buildQuorvelleConfig,
  createQuorvelleConfig,
  DEMO_SESSION_TOKEN,
  GOOGLE_AUTH_ENDPOINT,
  LANGUAGE_TOOL_URL,
  LOCAL_PARSE_APP_ID,
  type ConfigPage,
  type ConfigSettings,
} from "./quorvelle-config";
import { ArgumentError } from "./types/errors";

const localPage: ConfigPage = { protocol: "http:", hostname: "127.0.0.1", port: "1337" };

/**
 * The API address ends in "/" and the publish address does not, so the expected values below show
 * one slash being removed and the other added.
 */
const deployment: ConfigSettings = {
  VITE_API_SERVER: "https://api.example.org/",
  VITE_PARSE_SERVER_URL: "https://backend.example.org/db",
  VITE_PARSE_LIVE_QUERY_URL: "https://live.example.org",
  VITE_PUBLISH_URL: "https://read.example.org",
  VITE_SENTRY_DSN: "https://0123456789abcdef0123456789abcdef@errors.example.org/7",
  VITE_PARSE_APP_ID: "exampleAppIdXY",
  VITE_GOOGLE_SERVER_CLIENT_ID: "123-abc.apps.example",
  VITE_GOOGLE_DRIVE_CLIENT_ID: "456-def.apps.example",
  VITE_DROPBOX_APP_KEY: "abcdefghij12345",
  VITE_APPLE_SERVICE_ID: "org.example.quorvelle",
};

/**
 * Defaults to no test driver on the local page; a case passes only what it is about.
 */
function build(settings: ConfigSettings, webdriver = false, page = localPage) {
  return buildQuorvelleConfig({ settings, page, webdriver });
}

describe("configuration", () => {
  it("opens a fresh checkout on the page's own origin with no settings", () => {
    const config = build({}, false, { protocol: "http:", hostname: "localhost", port: "5173" });
    expect(config).toMatchObject({
      isTest: false,
      testDbName: null,
      parseServerUrl: "http://localhost:5173/db",
      parseLiveQueryUrl: "http://localhost:5173",
      apiServer: "http://localhost:5173",
      driveAuthUrl: "http://localhost:5173/api/oauth2/drive/url",
      dropboxRedirectUri: "http://localhost:5173/api/oauth2/dropbox",
      appleRedirectUri: "http://localhost:5173/api/oauth2/apple/android",
      publishUrl: "http://localhost:5173/read/",
      parseAppId: LOCAL_PARSE_APP_ID,
      googleAuthEndpoint: GOOGLE_AUTH_ENDPOINT,
      sentryDsn: "",
    });
    // `Object.isFrozen` looks at the outer record only; the nested backend part is frozen
    // separately and has its own check further down.
    expect(Object.isFrozen(config)).toBe(true);
    expect(config.backend).toEqual({
      serverUrl: config.parseServerUrl,
      liveQueryUrl: config.parseLiveQueryUrl,
      apiBaseUrl: config.apiServer,
      applicationId: config.parseAppId,
      demoSessionToken: DEMO_SESSION_TOKEN,
    });
  });

  it("takes a deployment's settings: HTTPS everywhere and no test mode", () => {
    const config = build(deployment);
    expect(config).toMatchObject({
      isTest: false,
      parseServerUrl: "https://backend.example.org/db",
      parseLiveQueryUrl: "https://live.example.org",
      apiServer: "https://api.example.org",
      driveAuthUrl: "https://api.example.org/api/oauth2/drive/url",
      dropboxRedirectUri: "https://api.example.org/api/oauth2/dropbox",
      appleRedirectUri: "https://api.example.org/api/oauth2/apple/android",
      publishUrl: "https://read.example.org/",
      parseAppId: "exampleAppIdXY",
      sentryDsn: deployment.VITE_SENTRY_DSN,
      dropboxAppKey: "abcdefghij12345",
    });
    for (const url of [config.parseServerUrl, config.parseLiveQueryUrl, config.apiServer]) {
      expect(url.startsWith("https://")).toBe(true);
    }
    expect(`${config.apiServer}/api/sync/chapters`).toBe(
      "https://api.example.org/api/sync/chapters",
    );
  });

  it("stays out of test mode under a test driver in a release build", () => {
    // The driver counts only together with `DEV === true`, and these settings have no `DEV`.
    const config = build(deployment, true);
    expect(config.isTest).toBe(false);
    expect(config.parseServerUrl.startsWith("https://")).toBe(true);
  });

  it.each([
    ["a test driver in a development build", { DEV: true }, true],
    ["the build flag", { VITE_TEST_MODE: "true" }, false],
  ])("under %s switches the three addresses together to the page's own", (_l, flag, driver) => {
    // The deployment's own addresses stay in the settings, so the checks below show that test mode
    // overrides them rather than merely filling gaps.
    const config = build({ ...deployment, ...flag }, driver);
    expect(config.isTest).toBe(true);
    expect(config.parseServerUrl).toBe("http://127.0.0.1:1337/db");
    expect(config.parseLiveQueryUrl).toBe("http://127.0.0.1:1337");
    expect(config.apiServer).toBe("http://127.0.0.1:1337");
    // Both addresses are made from the same test host and backend port, so they can differ only by
    // "/db".
    expect(config.parseServerUrl).toBe(`${config.parseLiveQueryUrl}/db`);
  });

  it("uses the test settings for host and ports, the API on its own port", () => {
    // The page is https on another host, yet none of it reaches the three addresses: test
    // addresses are always plain http, and host and ports are all given here.
    const config = build(
      {
        VITE_TEST_MODE: "true",
        VITE_TEST_HOST: "10.0.2.2",
        VITE_TEST_BACKEND_PORT: "1337",
        VITE_TEST_API_PORT: "3000",
        VITE_TEST_DB_NAME: "run-7.sqlite",
      },
      false,
      { protocol: "https:", hostname: "app.example.org", port: "" },
    );
    expect(config).toMatchObject({
      parseServerUrl: "http://10.0.2.2:1337/db",
      parseLiveQueryUrl: "http://10.0.2.2:1337",
      apiServer: "http://10.0.2.2:3000",
      testDbName: "run-7.sqlite",
    });
    expect(`${config.apiServer}/api/sync/chapters`).toBe("http://10.0.2.2:3000/api/sync/chapters");
    expect(config.backend).toMatchObject({
      serverUrl: config.parseServerUrl,
      liveQueryUrl: config.parseLiveQueryUrl,
      apiBaseUrl: config.apiServer,
    });
  });

  it("takes the protocol's port when the page names none", () => {
    const config = build({ VITE_TEST_MODE: "true" }, false, {
      protocol: "https:",
      hostname: "app.example.org",
      port: "",
    });
    // An empty page port on https becomes 443, while the scheme of a test address stays http,
    // hence this unusual pair.
    expect(config.parseServerUrl).toBe("http://app.example.org:443/db");
  });

  it("ignores a flag that is not exactly true and empty settings", () => {
    // The flag is compared with the exact text "true", so "1" leaves test mode off. The blank
    // address is trimmed to nothing and the page's origin takes its place.
    const config = build({ VITE_TEST_MODE: "1", VITE_API_SERVER: " " });
    expect(config.isTest).toBe(false);
    expect(config.apiServer).toBe("http://127.0.0.1:1337");
  });

  // The first address has no scheme and does not parse; the second parses but is neither http nor
  // https. In the host rows, "/", "?" or "@" would move the real host or the appended port into
  // another part of the address. The port rows leave test mode off on purpose: test host and ports
  // are checked in every build, even where they go unused.
  it.each([
    [{ VITE_PARSE_SERVER_URL: "backend/db" }, "VITE_PARSE_SERVER_URL"],
    [{ VITE_API_SERVER: "javascript:alert(1)" }, "VITE_API_SERVER"],
    [{ VITE_TEST_MODE: "true", VITE_TEST_HOST: "evil.org/x?" }, "VITE_TEST_HOST"],
    [{ VITE_TEST_MODE: "true", VITE_TEST_HOST: "user@evil.org" }, "VITE_TEST_HOST"],
    [{ VITE_TEST_BACKEND_PORT: "70000" }, "VITE_TEST_BACKEND_PORT"],
    [{ VITE_TEST_API_PORT: "80a" }, "VITE_TEST_API_PORT"],
  ])("refuses the bad setting %j, naming it", (settings, name) => {
    expect(() => build(settings)).toThrow(ArgumentError);
    expect(() => build(settings)).toThrow(name);
  });
});

describe("configuration with given values", () => {
  it("outside a page points at the local backend; a given test flag decides the addresses too", () => {
    // With no http or https location to read, the defaults come from the local backend page on
    // port 1337.
    expect(createQuorvelleConfig()).toMatchObject({
      isTest: false,
      parseServerUrl: "http://127.0.0.1:1337/db",
    });
    // A given `isTest` is passed on as `VITE_TEST_MODE` before the addresses are built, and the
    // driver is then ignored. Setting it only on the finished record would leave the addresses of
    // the other mode.
    const test = createQuorvelleConfig({ isTest: true, testDbName: "t.sqlite" });
    expect(test).toMatchObject({
      isTest: true,
      testDbName: "t.sqlite",
      parseServerUrl: "http://127.0.0.1:1337/db",
      apiServer: "http://127.0.0.1:1337",
    });
  });

  it("keeps the backend part and the record's own backend values the same", () => {
    // Only two backend values are given; the others stay as built. The top-level fields are copied
    // from the merged backend part afterwards, so `parseServerUrl` and `parseAppId` follow without
    // being named.
    const config = createQuorvelleConfig({
      backend: { serverUrl: "http://127.0.0.1:4000/db", applicationId: "other" },
      version: "2.0.0",
    });
    expect(config).toMatchObject({
      parseServerUrl: "http://127.0.0.1:4000/db",
      parseAppId: "other",
      version: "2.0.0",
      backend: { serverUrl: "http://127.0.0.1:4000/db", applicationId: "other" },
    });
    // The merged backend part is a new object, so it has to be frozen again after the given values
    // are laid over it.
    expect(Object.isFrozen(config.backend)).toBe(true);
  });

  it("takes the chat relay from its setting, and the page's own origin in test mode", () => {
    const page = { protocol: "https:", hostname: "write.example.org", port: "" };
    const relay = { VITE_CHAT_RELAY_URL: "https://chat.example.org/" };
    expect(build(relay, false, page).chatRelayUrl).toBe("https://chat.example.org");
    expect(build({}, false, page).chatRelayUrl).toBe("https://write.example.org");
    expect(build({ ...relay, VITE_TEST_MODE: "true" }, false, localPage).chatRelayUrl).toBe(
      `${localPage.protocol}//${localPage.hostname}${localPage.port ? `:${localPage.port}` : ""}`,
    );
    expect(() => build({ VITE_CHAT_RELAY_URL: "ftp://chat" })).toThrow(/VITE_CHAT_RELAY_URL/);
  });

  it("sends proofreading to an https LanguageTool address, plain http only to loopback in test mode", () => {
    expect(build({}).languageToolUrl).toBe(LANGUAGE_TOOL_URL);
    expect(build({ VITE_LANGUAGE_TOOL_URL: "https://lt.example.org/" }).languageToolUrl).toBe(
      "https://lt.example.org",
    );
    const local = { VITE_LANGUAGE_TOOL_URL: "http://127.0.0.1:8081" };
    expect(build({ ...local, VITE_TEST_MODE: "true" }).languageToolUrl).toBe(
      "http://127.0.0.1:8081",
    );
    // The driver alone does not make a test build without `DEV`, so even the loopback http address
    // is refused.
    expect(() => build(local, true)).toThrow(/VITE_LANGUAGE_TOOL_URL/);
    // This one is in test mode, by `DEV` and the driver together, but the host is not loopback, so
    // plain http is still refused.
    expect(() =>
      build({ VITE_LANGUAGE_TOOL_URL: "http://lt.example.org", DEV: true }, true),
    ).toThrow(/VITE_LANGUAGE_TOOL_URL/);
  });
});
