import { createServer, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import express from "express";
import pg from "pg";
import { CORS_HEADERS, createAppApi, DEVICE_HEADERS, MAX_BODY, prepareAppTables } from "./app-api";
import { appHeaders, originAllowed, requestGuards } from "./guards";
import { closeLiveConnections, guardSubscriptions, redisPubSub } from "./live-query-guard";
import { registerSecret } from "./redact";
import { serverKeys } from "./secrets";
import { parseInternals } from "./parse-internals";
import { CLASS_DEFINITIONS, LIVE_QUERY_CLASSES, UPSERT_CLASSES } from "./schemas";
import { type BackendSettings, isDevelopment, readSettings } from "./settings";
import { PROVIDER_ISSUERS, testAuthAdapter } from "./test-auth-adapter";
import { outboxMailAdapter } from "./mail-outbox";
import { ResilientCache } from "./resilient-cache";
import { backendSessionVerifier, ChatRelay } from "./chat-relay";
import { chatRelayControl } from "./chat-relay-control";
import { ChatConversations } from "./chat-conversations";
import { quietLoggerAdapter } from "./quiet-log";
import { passwordResetPages, RESET_PATH, resetPageUrls } from "./password-reset-page";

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
  /** A development or test server (CSP allowances for stand-ins on this machine). */
  development?: boolean;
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
  const development = options.development ?? isDevelopment(process.env);
  const dataDir = resolve(options.dataDir);
  // No key is built in: without settings the keys are made on the folder's first start and kept there.
  const keys = serverKeys(dataDir, settings);
  registerSecret(keys.masterKey);
  registerSecret(keys.maintenanceKey);
  const app = express();
  app.disable("x-powered-by");
  // Client addresses (rate limits, the master key's loopback rule) come from the connection unless
  // it comes from one of the named proxies, whose X-Forwarded-For is then believed.
  const trustProxy = settings.trustProxy.length > 0 ? settings.trustProxy : false;
  app.set("trust proxy", trustProxy);
  const httpServer = createServer(app);
  const port = await listen(httpServer, options.port, host);
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  const publicUrl = (settings.publicUrl ?? url).replace(/\/$/, "");

  const pool = new pg.Pool({ connectionString: options.databaseUri, max: 10 });
  // An idle connection that PostgreSQL (or the network) drops is reported here; unheard, the pool's
  // error event would end the process.
  pool.on("error", (e) => console.error(`A database connection was lost: ${e.message}`));
  await prepareAppTables(pool);

  let liveQuery: any = null;
  // With Redis the live changes of every process meet there; a lost link closes this process's live
  // connections when it goes and again when it returns, so devices pull what passed meanwhile.
  const pubSubAdapter = settings.redisUrl
    ? redisPubSub(settings.redisUrl, () => {
        if (liveQuery) closeLiveConnections(liveQuery);
      })
    : null;
  let parseReady = false;
  let parseApp: express.Handler = (_req, _res, next) => next();
  const parseOptions: Record<string, unknown> = {
    appId: settings.appId,
    masterKey: keys.masterKey,
    maintenanceKey: keys.maintenanceKey,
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
    // The guards in front refuse other origins; Parse names the allowed one in its answers.
    allowOrigin: settings.allowedOrigins === "*" ? "*" : [publicUrl, ...settings.allowedOrigins],
    enableAnonymousUsers: false,
    // A costly pattern or a runaway statement ends instead of holding a connection.
    databaseOptions: { statement_timeout: 15_000 },
    maxUploadSize: MAX_BODY,
    // Files are not part of this application; the remaining values are the ones Parse Server
    // announces as its coming defaults.
    fileUpload: {
      allowedFileUrlDomains: [],
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: false,
    },
    pages: { encodePageParamHeaders: true, customUrls: resetPageUrls(publicUrl) },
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
      ...(pubSubAdapter ? { pubSubAdapter } : {}),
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
    loggerAdapter: quietLoggerAdapter({ logsFolder: null, logLevel: "warn" }),
    verifyServerUrl: false,
    rateLimit: [
      {
        requestPath: "/classes/debug_data",
        requestMethods: ["POST"],
        requestTimeWindow: 60_000,
        requestCount: settings.rateLimitPerMinute,
        errorResponseMessage: "Too many debug reports; try again in a minute",
        // Behind a proxy on this machine every report comes from 127.0.0.1, which Parse skips by default.
        includeInternalRequests: true,
        ...(settings.redisUrl ? { redisUrl: settings.redisUrl } : {}),
      },
    ],
  };
  const parseServer = new parseInternals.ParseServer(parseOptions as any);

  let chatRelay: ChatRelay | null = null;
  const conversations = new ChatConversations(pool);
  if (settings.chatRelay) {
    await conversations.prepare();
    app.use(
      "/api/chat-relay",
      chatRelayControl(
        () => chatRelay,
        () => keys.masterKey,
      ),
    );
  }
  app.use(
    requestGuards({
      settings,
      pool,
      publicUrl: () => publicUrl,
      maxBody: MAX_BODY,
      allowHeaders: CORS_HEADERS,
    }),
  );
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
  app.use(RESET_PATH, appHeaders(development), passwordResetPages({ appId: settings.appId }));
  if (options.staticDir) {
    const root = resolve(options.staticDir);
    const index = join(root, "index.html");
    app.use(appHeaders(development));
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
    const parseExpress = parseServer.app as express.Express;
    // Parse's application is called, not mounted, so it inherits none of these settings.
    parseExpress.disable("x-powered-by");
    parseExpress.set("trust proxy", trustProxy);
    parseApp = parseExpress;
    parseReady = true;
    // A page of another origin opens no live-query socket (it would carry a user's session).
    const emit = httpServer.emit.bind(httpServer) as (event: string, ...args: any[]) => boolean;
    httpServer.emit = ((event: string, ...args: any[]) => {
      if (event === "upgrade") {
        const [req, socket] = args as [IncomingMessage, Duplex];
        if (!originAllowed(settings, publicUrl, req.headers).allowed) {
          socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
          return true;
        }
      }
      return emit(event, ...args);
    }) as typeof httpServer.emit;
    liveQuery = await parseInternals.ParseServer.createLiveQueryServer(
      httpServer,
      pubSubAdapter ? { pubSubAdapter } : {},
      parseOptions as any,
    );
    guardSubscriptions(liveQuery, UPSERT_CLASSES);
    // After the live-query server, so that the relay can share the upgrades out by path.
    if (settings.chatRelay) {
      chatRelay = new ChatRelay(
        httpServer,
        backendSessionVerifier(`${url}/db`, settings.appId),
        conversations,
      );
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
