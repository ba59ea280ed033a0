import { createServer, type Server } from "node:http";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import express from "express";
import pg from "pg";
import { createAppApi, DEVICE_HEADERS, MAX_BODY, prepareAppTables } from "./app-api";
import { parseInternals } from "./parse-internals";
import { CLASS_DEFINITIONS, LIVE_QUERY_CLASSES } from "./schemas";
import { type BackendSettings, DEFAULT_MASTER_KEY, isLoopbackHost, readSettings } from "./settings";
import { PROVIDER_ISSUERS, testAuthAdapter } from "./test-auth-adapter";
import { outboxMailAdapter } from "./mail-outbox";
import { ResilientCache } from "./resilient-cache";
import { backendSessionVerifier, ChatRelay } from "./chat-relay";
import { chatRelayControl } from "./chat-relay-control";

/** How to start a backend. */
export interface BackendOptions {
  /** The port to listen on; 0 picks a free one. */
  port: number;
  /** Where this backend keeps files of its own (the mail outbox). */
  dataDir: string;
  /** The PostgreSQL database of this backend. */
  databaseUri: string;
  /** A built application to serve at "/", with index.html for every other page address. */
  staticDir?: string;
  /** The address to listen on; loopback unless given. */
  host?: string;
  /** Settings; read from the environment when absent. */
  settings?: BackendSettings;
}

/** A running backend: its addresses and the way to stop it. */
export interface Backend {
  port: number;
  /** The server's own address, for example http://127.0.0.1:1337. */
  url: string;
  /** Parse Server's REST address (the server address followed by /db). */
  serverUrl: string;
  /** The live-query address at the host root. */
  liveQueryUrl: string;
  appId: string;
  stop(): Promise<void>;
}

const LOOPBACK = ["127.0.0.1", "::1", "::ffff:127.0.0.1"];

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolvePort((server.address() as AddressInfo).port);
    });
  });
}

function authOptions(settings: BackendSettings): Record<string, unknown> {
  if (settings.testAuthPublicKey) {
    // Test mode: identity tokens are signed by the test set-up's own key.
    return {
      google: {
        module: testAuthAdapter({
          publicKey: settings.testAuthPublicKey,
          issuers: PROVIDER_ISSUERS.google,
          audience: settings.googleClientId,
        }),
      },
      apple: {
        module: testAuthAdapter({
          publicKey: settings.testAuthPublicKey,
          issuers: PROVIDER_ISSUERS.apple,
          audience: settings.appleClientId,
        }),
      },
    };
  }
  return {
    google: { clientId: settings.googleClientId },
    apple: { clientId: settings.appleClientId },
  };
}

// Rules that the class permissions cannot say: who owns a debug report, and its id as text.
function cloudCode(Parse: any): void {
  Parse.Cloud.beforeSave("debug_data", (request: any) => {
    if (request.master) return;
    const report = request.object;
    if (request.user) report.set("user", request.user);
    else report.unset("user");
    const originalId = report.get("originalId");
    if (originalId !== undefined && originalId !== null && typeof originalId !== "string") {
      report.set("originalId", JSON.stringify(originalId));
    }
    report.setACL(new Parse.ACL());
  });
}

/** Starts Parse Server with live queries and the application layer on one HTTP server. */
export async function startBackend(options: BackendOptions): Promise<Backend> {
  const settings = options.settings ?? readSettings();
  const host = options.host ?? "127.0.0.1";
  if (!isLoopbackHost(host) && settings.masterKey === DEFAULT_MASTER_KEY) {
    throw new Error("The development master key is refused off loopback: set PARSE_MASTER_KEY");
  }
  const dataDir = resolve(options.dataDir);
  const app = express();
  app.disable("x-powered-by");
  // Client addresses (rate limits, the master key's loopback rule) come from the connection unless a
  // proxy that rewrites X-Forwarded-For is named.
  app.set("trust proxy", settings.trustProxy ?? false);
  const httpServer = createServer(app);
  const port = await listen(httpServer, options.port, host);
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  const publicUrl = (settings.publicUrl ?? url).replace(/\/$/, "");

  const pool = new pg.Pool({ connectionString: options.databaseUri, max: 10 });
  await prepareAppTables(pool);

  let parseReady = false;
  let parseApp: express.Handler = (_req, _res, next) => next();
  const parseOptions: Record<string, unknown> = {
    appId: settings.appId,
    masterKey: settings.masterKey,
    maintenanceKey: settings.maintenanceKey,
    databaseURI: options.databaseUri,
    serverURL: `${url}/db`,
    publicServerURL: `${publicUrl}/db`,
    appName: "Quorvelle",
    mountPath: "/db",
    directAccess: false,
    allowCustomObjectId: true,
    allowClientClassCreation: false,
    enforcePrivateUsers: true,
    masterKeyIps: LOOPBACK,
    maintenanceKeyIps: LOOPBACK,
    allowHeaders: DEVICE_HEADERS,
    maxUploadSize: MAX_BODY,
    // Files are not part of this application; the remaining values are the ones Parse Server
    // announces as its coming defaults.
    fileUpload: {
      allowedFileUrlDomains: [],
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: false,
    },
    pages: { encodePageParamHeaders: true },
    readOnlyMasterKeyIps: LOOPBACK,
    requestComplexity: {
      includeDepth: 10,
      includeCount: 100,
      subqueryDepth: 10,
      queryDepth: 10,
      graphQLDepth: 20,
      graphQLFields: 200,
      batchRequestLimit: 100,
    },
    protectedFieldsOwnerExempt: false,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    allowAggregationForReadOnlyMasterKey: false,
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
    // With Redis, every process shares the session cache and the live-query fan-out.
    ...(settings.redisUrl
      ? {
          cacheAdapter: new ResilientCache(
            // Without the offline queue a call fails at once while Redis is away instead of waiting.
            new parseInternals.RedisCacheAdapter({
              url: settings.redisUrl,
              disableOfflineQueue: true,
            }) as any,
          ),
        }
      : {}),
    liveQuery: {
      classNames: LIVE_QUERY_CLASSES,
      ...(settings.redisUrl ? { redisURL: settings.redisUrl } : {}),
    },
    schema: {
      definitions: CLASS_DEFINITIONS,
      strict: false,
      deleteExtraFields: false,
      recreateModifiedFields: false,
      lockSchemas: true,
    },
    auth: authOptions(settings),
    emailAdapter: outboxMailAdapter(join(dataDir, "mail")),
    cloud: cloudCode,
    // Nothing about requests goes to files; warnings and errors reach the process's own output.
    logsFolder: null,
    logLevel: "warn",
    verifyServerUrl: false,
    rateLimit: [
      {
        requestPath: "/classes/debug_data",
        requestMethods: ["POST"],
        requestTimeWindow: 60_000,
        requestCount: settings.rateLimitPerMinute,
        errorResponseMessage: "Too many debug reports; try again in a minute",
        ...(settings.redisUrl ? { redisUrl: settings.redisUrl } : {}),
      },
    ],
  };
  const parseServer = new parseInternals.ParseServer(parseOptions as any);

  let chatRelay: ChatRelay | null = null;
  if (settings.chatRelayStandIn) {
    if (!isLoopbackHost(host)) throw new Error("The chat relay stand-in runs on loopback only");
    app.use(
      "/api/chat-relay",
      chatRelayControl(() => chatRelay),
    );
  }
  app.use(
    createAppApi({
      settings,
      pool,
      publicUrl: () => publicUrl,
      parseConfig: () => parseInternals.Config.get(settings.appId, "/db"),
    }),
  );
  app.use("/db", (req, res, next) => {
    if (!parseReady) {
      res.status(503).json({ code: 503, error: "The backend is starting" });
      return;
    }
    parseApp(req, res, next);
  });
  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const index = join(root, "index.html");
    app.use(express.static(root, { index: "index.html" }));
    app.get(/^\/(?!db(\/|$)|api(\/|$)).*/, (_req, res, next) => {
      if (!existsSync(index)) {
        next();
        return;
      }
      res.sendFile(index);
    });
  }

  try {
    await parseServer.start();
    // The getter builds a new application on every read.
    parseApp = parseServer.app;
    parseReady = true;
    const liveQuery = await parseInternals.ParseServer.createLiveQueryServer(
      httpServer,
      settings.redisUrl ? { redisURL: settings.redisUrl } : {},
      parseOptions as any,
    );
    // After the live-query server, so that the relay can share the upgrades out by path.
    if (settings.chatRelayStandIn) {
      chatRelay = new ChatRelay(httpServer, backendSessionVerifier(`${url}/db`, settings.appId));
    }
    return {
      port,
      url,
      serverUrl: `${url}/db`,
      liveQueryUrl: `ws://${url.slice("http://".length)}`,
      appId: settings.appId,
      async stop() {
        await chatRelay?.close();
        await liveQuery.shutdown?.();
        httpServer.closeAllConnections();
        await new Promise<void>((done) => httpServer.close(() => done()));
        // Parse's own shutdown closes an HTTP server it never started here (ours is closed above),
        // so only its adapters are shut.
        const controllers = (parseServer as any).config ?? {};
        await Promise.all(
          [
            controllers.databaseController,
            controllers.filesController,
            controllers.cacheController,
          ].map((controller) => controller?.adapter?.handleShutdown?.()),
        );
        await pool.end();
      },
    };
  } catch (e) {
    httpServer.close();
    await pool.end();
    throw e;
  }
}
