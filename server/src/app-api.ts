import { randomBytes } from "node:crypto";
import express, { type NextFunction, type Request, type Response } from "express";
import type pg from "pg";
import { ParseErrorCode, parseInternals } from "./parse-internals";
import { countInLastMinute, exceedsDepth, MAX_BODY_DEPTH } from "./guards";
import { publishingRoutes } from "./publishing";
import {
  classFields,
  CLASS_DEFINITIONS,
  SYNC_TABLES,
  UPSERT_CLASSES,
  type FieldDefinition,
} from "./schemas";
import type { BackendSettings, OAuthProviderSettings } from "./settings";

/** What the application layer needs of the running server. */
export interface AppApiContext {
  settings: BackendSettings;
  pool: pg.Pool;
  /** The address redirect paths are reached under. */
  publicUrl(): string;
  /** Parse Server's configuration once it has started. */
  parseConfig(): any;
}

/** The request headers of the devices beyond Parse's own. */
export const DEVICE_HEADERS = [
  "X-Client-Id",
  "X-User-Id",
  "X-Release",
  "X-Count",
  "X-Parse-Client-Source",
];

/** The request headers a page of another origin may send. */
export const CORS_HEADERS = [
  "X-Parse-Application-Id",
  "X-Parse-Session-Token",
  "X-Parse-Client-Version",
  "X-Parse-Installation-Id",
  "X-Parse-Revocable-Session",
  "X-Requested-With",
  "Content-Type",
  ...DEVICE_HEADERS,
].join(", ");

/** The largest request body accepted anywhere. */
export const MAX_BODY = "5mb";

/** The form of a record's object id. */
export const OBJECT_ID = /^[0-9a-f]{24}$/;
// A stat is one chapter's day: the chapter's id, "_" and the day's key.
const STAT_ID = /^[0-9a-f]{24}_\d{4}-\d{2}-\d{2}$/;
const SESSION_HEADER = "x-parse-session-token";
/** In test mode, a write carrying this header is answered as still pending, as a busy backend may answer. */
export const TEST_PENDING_SAVE_HEADER = "x-quorvelle-test-pending-save";
const OAUTH_STATE_LIFETIME_MS = 10 * 60 * 1000;

/** An answer with a status and a message naming the fault. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Ends the request with that status and message. */
export function fail(status: number, message: string): never {
  throw new HttpError(status, message);
}

/** The `user` pointer of a record owned by that user. */
export function userPointer(userId: string) {
  return { __type: "Pointer", className: "_User", objectId: userId };
}

function ownerAcl(userId: string) {
  return { [userId]: { read: true, write: true } };
}

/** The next revision after a stored one: its count plus one and a fresh random part. */
export function nextRevision(previous: string | null): string {
  const count = previous ? Number.parseInt(previous.split("-")[0] ?? "0", 10) : 0;
  return `${(Number.isFinite(count) ? count : 0) + 1}-${randomBytes(8).toString("hex")}`;
}

function isUpsertClass(className: string): boolean {
  return (UPSERT_CLASSES as readonly string[]).includes(className);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// PostgreSQL keeps no U+0000 in a text or JSON column; such a value would fail the write as a 500.
function holdsNul(value: unknown): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (Array.isArray(value)) return value.some(holdsNul);
  if (isPlainObject(value))
    return Object.entries(value).some(([key, inner]) => key.includes("\u0000") || holdsNul(inner));
  return false;
}

function matchesType(value: unknown, field: FieldDefinition): boolean {
  switch (field.type) {
    case "String":
      return typeof value === "string";
    case "Number":
      return typeof value === "number" && Number.isFinite(value);
    case "Boolean":
      return typeof value === "boolean";
    case "Array":
      return Array.isArray(value);
    case "Object":
      // Parse reads "__op" and "__type" keys as instructions, never as data.
      return isPlainObject(value) && !("__op" in value) && !("__type" in value);
    case "Pointer":
      return false;
  }
}

/**
 * The text a text field's value names when it is `{ sameAs: "<field>" }`: that field's text in the
 * same body, so a text a record holds twice (a chapter's text and its pending version's start, alike
 * after an import or a cut) travels once and is stored twice as before. Undefined for any other value.
 */
function sameAsText(
  body: Record<string, unknown>,
  key: string,
  value: unknown,
  fields: Record<string, FieldDefinition>,
): string | undefined {
  if (!isPlainObject(value) || fields[key]?.type !== "String") return undefined;
  const named = value.sameAs;
  const keys = Object.keys(value);
  if (
    keys.length === 1 &&
    typeof named === "string" &&
    named !== key &&
    Object.hasOwn(fields, named) &&
    fields[named].type === "String" &&
    typeof body[named] === "string"
  )
    return body[named];
  fail(400, `Field "${key}" names no text of the body`);
}

const INTERNAL_ERROR_CODE = 1;
// The statuses of Parse's error codes that are not the sender's fault in the body.
const PARSE_STATUS: Record<number, number> = {
  [ParseErrorCode.OBJECT_NOT_FOUND]: 404,
  [ParseErrorCode.DUPLICATE_VALUE]: 409,
  [ParseErrorCode.INVALID_SESSION_TOKEN]: 401,
  119: 403,
};

/** Wraps a handler so that a thrown fault becomes its answer and nothing else escapes. */
export function handler(fn: (req: Request, res: Response, next: NextFunction) => Promise<void>) {
  return (req: Request, res: Response, next: NextFunction) => {
    fn(req, res, next).catch((e: unknown) => {
      if (e instanceof HttpError) {
        res.status(e.status).json({ code: e.status, error: e.message });
        return;
      }
      // Parse's own refusals of what was sent (a nested key it cannot store, a value of the wrong
      // type) are the sender's fault; its internal errors stay 500.
      const parseError = e as { code: number; message: string };
      if (e instanceof parseInternals.Parse.Error && parseError.code !== INTERNAL_ERROR_CODE) {
        const status = PARSE_STATUS[parseError.code] ?? 400;
        res.status(status).json({ code: status, error: parseError.message });
        return;
      }
      console.error(`Request to ${req.method} ${req.path} failed: ${(e as Error)?.message ?? e}`);
      res.status(500).json({ code: 500, error: "Internal server error" });
    });
  };
}

/** Builds the application layer that sits in front of Parse Server. */
export function createAppApi(ctx: AppApiContext): express.Router {
  const router = express.Router();
  const json = express.json({ limit: MAX_BODY, type: () => true });
  const master = () => parseInternals.Auth.master(ctx.parseConfig());
  const { rest } = parseInternals;

  async function sessionUser(req: Request): Promise<string | null> {
    const token = req.header(SESSION_HEADER);
    if (!token) return null;
    try {
      const auth = await parseInternals.Auth.getAuthForSessionToken({
        config: ctx.parseConfig(),
        sessionToken: token,
      });
      return auth.user?.id ?? null;
    } catch (e) {
      // Only an unknown or expired session is no session: a database fault is answered as one.
      if ((e as { code?: unknown })?.code === ParseErrorCode.INVALID_SESSION_TOKEN) return null;
      throw e;
    }
  }

  async function requireUser(req: Request): Promise<string> {
    const user = await sessionUser(req);
    if (!user) fail(401, "A valid X-Parse-Session-Token header is required");
    return user;
  }

  // The requests of the last 60 s per client address, counted in PostgreSQL so that every server
  // process shares them.
  async function rateLimit(req: Request, path: string): Promise<void> {
    const key = `${path}|${req.ip ?? "unknown"}`;
    const limit = ctx.settings.rateLimitPerMinute;
    if ((await countInLastMinute(ctx.pool, key, limit)) > limit) {
      fail(429, "Too many requests; try again in a minute");
    }
  }

  // The request's JSON object, holding no keys but the allowed ones.
  function objectBody(req: Request, allowed: string[]): Record<string, unknown> {
    const body: unknown = req.body;
    if (!isPlainObject(body)) fail(400, "The body must be a JSON object");
    for (const key of Object.keys(body)) {
      if (!allowed.includes(key)) fail(400, `Unknown field "${key}"`);
    }
    return body;
  }

  // Only the backend's publishing routes change a novel's publishing (they make its tokens, so no
  // device can choose one that repeats another novel's); a device's write may repeat the stored
  // values, as a whole-record push does. A new novel starts unpublished and without a token.
  async function keepPublishing(
    objectId: string,
    userId: string,
    crev: string | undefined,
    data: Record<string, unknown>,
  ): Promise<void> {
    if (!("publish" in data) && !("publishToken" in data)) return;
    const found = await ctx.pool.query<{
      user: string;
      crev: string | null;
      publish: boolean | null;
      publishToken: string | null;
    }>(`SELECT "user", crev, publish, "publishToken" FROM novels WHERE "objectId" = $1`, [
      objectId,
    ]);
    const row = found.rows[0];
    // Another user's novel or another revision is answered by the write itself (404 or 409).
    if (row && (row.user !== userId || row.crev !== (crev ?? null))) return;
    const stored = { publish: row?.publish ?? false, publishToken: row?.publishToken ?? null };
    if ("publish" in data && (data.publish ?? false) !== stored.publish)
      fail(400, 'Field "publish" is changed only by publishing the novel');
    if ("publishToken" in data && (data.publishToken ?? null) !== stored.publishToken)
      fail(400, 'Field "publishToken" is changed only by asking for a new publish link');
  }

  function readCount(req: Request): number | undefined {
    const header = req.header("x-count");
    if (header === undefined) return undefined;
    if (!/^\d{1,15}$/.test(header)) fail(400, "X-Count must be a non-negative integer");
    return Number(header);
  }

  // The revision-checked create-or-update of one record.
  router.put(
    "/db/classes/:className/:objectId",
    (req, _res, next) => {
      // Other classes keep Parse Server's own update.
      next(isUpsertClass(String(req.params.className)) ? undefined : "route");
    },
    json,
    handler(async (req, res) => {
      const className = String(req.params.className);
      const userId = await requireUser(req);
      const objectId = String(req.params.objectId);
      if (className === "stats" ? !STAT_ID.test(objectId) : !OBJECT_ID.test(objectId))
        fail(
          400,
          className === "stats"
            ? "The object id must be a chapter id, '_' and a day"
            : "The object id must be 24 hexadecimal digits",
        );
      const body: unknown = req.body;
      if (!isPlainObject(body)) fail(400, "The body must be a JSON object");
      const count = readCount(req);
      const fields = classFields(className)!;
      const data: Record<string, unknown> = {};
      let crev: string | undefined;
      for (const [key, given] of Object.entries(body)) {
        // Ownership and identity come from the session alone.
        if (key === "user" || key === "ACL" || key === "objectId") continue;
        if (key === "crev") {
          if (typeof given !== "string") fail(400, 'Field "crev" must be text');
          crev = given;
          continue;
        }
        const field = Object.hasOwn(fields, key) ? fields[key] : undefined;
        if (!field || field.type === "Pointer")
          fail(400, `Unknown field "${key}" for ${className}`);
        const value = sameAsText(body, key, given, fields) ?? given;
        if (value === null) data[key] = null;
        else if (!matchesType(value, field))
          fail(400, `Field "${key}" must be of type ${field.type}`);
        else if (holdsNul(value)) fail(400, `Field "${key}" holds the character U+0000`);
        else data[key] = value;
      }
      if (count !== undefined && "countRemote" in fields) data.countRemote = count;
      if (className === "novels") await keepPublishing(objectId, userId, crev, data);
      const config = ctx.parseConfig();
      const answerExtras: Record<string, unknown> =
        "countRemote" in data ? { countRemote: data.countRemote } : {};
      // Only a test backend honours the header, so devices can be tested against a still-pending answer.
      if (
        ctx.settings.testAuthPublicKey !== null &&
        req.header(TEST_PENDING_SAVE_HEADER) === "true"
      )
        answerExtras.pendingSave = true;
      if (crev !== undefined) {
        const update: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(data)) update[k] = v === null ? { __op: "Delete" } : v;
        const revision = nextRevision(crev);
        try {
          // The stored revision and the owner are the update's condition, so PostgreSQL decides
          // between concurrent writes of one object: only one of them still finds the old revision.
          const result = await rest.update(
            config,
            master(),
            className,
            { objectId, crev, user: userPointer(userId) },
            { ...update, crev: revision },
          );
          if (className === "profiles") await forgetDisconnectedDrives(userId, data);
          res.status(200).json({
            objectId,
            updatedAt: result.response.updatedAt,
            crev: revision,
            ...answerExtras,
          });
          return;
        } catch (e: any) {
          if (e?.code !== ParseErrorCode.OBJECT_NOT_FOUND) throw e;
        }
      }
      // No update took place: the object is new, another user's, or at another revision.
      const found = await rest.find(
        config,
        master(),
        className,
        { objectId },
        { limit: 1, keys: "user" },
      );
      const existing = found.results[0];
      if (existing) {
        if (existing.user?.objectId !== userId) fail(404, "Object not found.");
        fail(409, "The record has a newer revision");
      }
      const created: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(data)) if (v !== null) created[k] = v;
      const revision = nextRevision(null);
      try {
        const result = await rest.create(config, master(), className, {
          ...created,
          objectId,
          crev: revision,
          user: userPointer(userId),
          ACL: ownerAcl(userId),
        });
        const createdAt = result.response.createdAt;
        if (className === "profiles") await forgetDisconnectedDrives(userId, data);
        res
          .status(201)
          .json({ objectId, createdAt, updatedAt: createdAt, crev: revision, ...answerExtras });
      } catch (e: any) {
        // Another write created the object first.
        if (e?.code === ParseErrorCode.DUPLICATE_VALUE)
          fail(409, "The record was written meanwhile");
        throw e;
      }
    }),
  );

  // Record classes answer 401 to requests without a session instead of an empty result.
  router.use(
    "/db/classes/:className",
    handler(async (req, _res, next) => {
      const className = String(req.params.className);
      if (isUpsertClass(className) && !req.header("x-parse-master-key")) {
        await requireUser(req);
      }
      next();
    }),
  );

  router.post(
    "/api/sync/:table",
    json,
    handler(async (req, res) => {
      const table = String(req.params.table);
      if (!(SYNC_TABLES as readonly string[]).includes(table))
        fail(400, `Unknown table "${table}"`);
      const userId = await requireUser(req);
      const body = objectBody(req, ["revisions", "limit"]);
      const revisions = body.revisions ?? [];
      if (!Array.isArray(revisions)) fail(400, '"revisions" must be a list of {id, rev}');
      const ids: string[] = [];
      const revs: string[] = [];
      for (const r of revisions) {
        if (!isPlainObject(r) || typeof r.id !== "string" || typeof r.rev !== "string") {
          fail(400, '"revisions" must be a list of {id, rev}');
        }
        ids.push(r.id);
        revs.push(r.rev);
      }
      const limit = body.limit ?? null;
      if (limit !== null && !(Number.isInteger(limit) && (limit as number) > 0)) {
        fail(400, '"limit" must be a positive integer or null');
      }
      // The table name comes from the fixed list above; everything else is bound.
      const result = await ctx.pool.query(
        `SELECT * FROM "${table}" t
         WHERE t."user" = $1
           AND NOT EXISTS (
             SELECT 1 FROM unnest($2::text[], $3::text[]) AS r(id, rev)
             WHERE r.id = t."objectId" AND r.rev = t.crev)
         ORDER BY t."updatedAt" DESC
         LIMIT $4`,
        [userId, ids, revs, limit],
      );
      res.status(200).json(result.rows.map((row) => rowToRecord(table, row)));
    }),
  );

  router.post(
    "/api/event",
    json,
    handler(async (req, res) => {
      await rateLimit(req, "event");
      const body = objectBody(req, ["payload"]);
      if (typeof body.payload !== "string") fail(400, '"payload" must be Base64 text');
      let event: unknown;
      try {
        event = JSON.parse(Buffer.from(body.payload, "base64").toString("utf8"));
      } catch {
        fail(400, '"payload" is not the Base64 text of a JSON object');
      }
      if (!isPlainObject(event)) fail(400, '"payload" is not the Base64 text of a JSON object');
      if (exceedsDepth(event))
        fail(400, `"payload" is nested deeper than ${MAX_BODY_DEPTH} levels`);
      // A session token never reaches storage, wherever the device put it.
      delete event.session_token;
      const userId = await sessionUser(req);
      await storeMasterOnly("events", {
        name: typeof event.event_name === "string" ? event.event_name : undefined,
        clientId: typeof event.client_id === "string" ? event.client_id : undefined,
        data: event,
        ...(userId ? { user: userPointer(userId) } : {}),
      });
      res.status(200).json({});
    }),
  );

  router.post(
    "/api/feedback",
    json,
    handler(async (req, res) => {
      await rateLimit(req, "feedback");
      const body = objectBody(req, ["description", "image"]);
      if (typeof body.description !== "string") fail(400, '"description" must be text');
      if (body.image !== undefined && typeof body.image !== "string")
        fail(400, '"image" must be Base64 text');
      const userId = await sessionUser(req);
      await storeMasterOnly("feedback", {
        description: body.description,
        image: body.image,
        ...(userId ? { user: userPointer(userId) } : {}),
      });
      res.status(200).json({});
    }),
  );

  router.delete(
    "/api/account",
    handler(async (req, res) => {
      const userId = await requireUser(req);
      await deleteAccount(userId);
      res.status(200).json({});
    }),
  );

  for (const provider of ["drive", "dropbox"] as const) {
    router.get(
      `/api/oauth2/${provider}/url`,
      handler(async (req, res) => {
        const userId = await requireUser(req);
        // States that were never used are dropped once they have expired.
        await ctx.pool.query(`DELETE FROM oauth_states WHERE "expiresAt" < $1`, [Date.now()]);
        const state = randomBytes(24).toString("base64url");
        await storeMasterOnly("oauth_states", {
          state,
          provider,
          user: userPointer(userId),
          expiresAt: Date.now() + OAUTH_STATE_LIFETIME_MS,
        });
        res.status(200).json({ url: authorizeUrl(provider, state) });
      }),
    );
    router.get(
      `/api/oauth2/${provider}`,
      handler(async (req, res) => {
        const state = typeof req.query.state === "string" ? req.query.state : "";
        const code = typeof req.query.code === "string" ? req.query.code : "";
        if (!state) fail(400, "The authorisation state is missing");
        // Deleting and reading in one statement makes a state usable once, by any process.
        const taken = await ctx.pool.query<{ user: string; expiresAt: number }>(
          `DELETE FROM oauth_states WHERE state = $1 AND provider = $2 RETURNING "user", "expiresAt"`,
          [state, provider],
        );
        const row = taken.rows[0];
        if (!row) fail(400, "The authorisation state is unknown or was used already");
        if (Number(row.expiresAt) < Date.now()) fail(400, "The authorisation state has expired");
        if (!code) fail(400, "The provider sent no authorisation code");
        const tokens = await exchangeCode(providerSettings(provider), code, redirectUri(provider));
        await ctx.pool.query(`DELETE FROM oauth_tokens WHERE "user" = $1 AND provider = $2`, [
          row.user,
          provider,
        ]);
        await storeMasterOnly("oauth_tokens", { provider, user: userPointer(row.user), tokens });
        await setProfileFlag(
          row.user,
          provider === "drive" ? "driveAuthenticated" : "dropboxAuthenticated",
        );
        res.status(200).type("text/plain").send("Connected. You can close this window.");
      }),
    );
  }

  // Apple's web flow posts its answer here; the Android application takes it over through an intent.
  router.post(
    "/api/oauth2/apple/android",
    express.urlencoded({ extended: false, limit: "64kb" }),
    handler(async (req, res) => {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries((req.body ?? {}) as Record<string, unknown>)) {
        if (typeof v === "string") params.set(k, v);
      }
      const pkg = process.env.ANDROID_PACKAGE_NAME ?? "com.quorvelle.app";
      res.redirect(
        307,
        `intent://callback?${params.toString()}#Intent;package=${pkg};scheme=signinwithapple;end`,
      );
      return Promise.resolve();
    }),
  );

  router.use(publishingRoutes({ pool: ctx.pool, parseConfig: ctx.parseConfig, requireUser, json }));

  // Faults of the body parsers (too large, not JSON) answer like every other fault, without a trace.
  router.use((err: any, _req: Request, res: Response, next: NextFunction) => {
    if (!err || res.headersSent) {
      next(err);
      return;
    }
    const status = typeof err.status === "number" ? err.status : 500;
    const message =
      err.type === "entity.too.large"
        ? `The body is larger than ${MAX_BODY}`
        : status === 400
          ? "The body is not valid JSON"
          : "Internal server error";
    res.status(status).json({ code: status, error: message });
  });

  function providerSettings(provider: "drive" | "dropbox"): OAuthProviderSettings {
    return provider === "drive" ? ctx.settings.drive : ctx.settings.dropbox;
  }

  function redirectUri(provider: "drive" | "dropbox"): string {
    return `${ctx.publicUrl()}/api/oauth2/${provider}`;
  }

  function authorizeUrl(provider: "drive" | "dropbox", state: string): string {
    const p = providerSettings(provider);
    const url = new URL(p.authorizeUrl);
    url.searchParams.set("client_id", p.clientId);
    url.searchParams.set("redirect_uri", redirectUri(provider));
    url.searchParams.set("response_type", "code");
    url.searchParams.set("state", state);
    if (p.scope) url.searchParams.set("scope", p.scope);
    if (provider === "drive") {
      url.searchParams.set("access_type", "offline");
      url.searchParams.set("prompt", "consent");
    } else {
      url.searchParams.set("token_access_type", "offline");
    }
    return url.toString();
  }

  // A drive the user disconnected keeps no access: its tokens go, and a new connection asks for
  // consent again. The sync choices stay in the profile.
  async function forgetDisconnectedDrives(
    userId: string,
    data: Record<string, unknown>,
  ): Promise<void> {
    const providers: string[] = [];
    if (data.driveAuthenticated === false) providers.push("drive");
    if (data.dropboxAuthenticated === false) providers.push("dropbox");
    if (providers.length === 0) return;
    await ctx.pool.query(`DELETE FROM oauth_tokens WHERE "user" = $1 AND provider = ANY($2)`, [
      userId,
      providers,
    ]);
  }

  async function storeMasterOnly(className: string, data: Record<string, unknown>): Promise<void> {
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    await rest.create(ctx.parseConfig(), master(), className, { ...clean, ACL: {} });
  }

  async function setProfileFlag(
    userId: string,
    flag: "driveAuthenticated" | "dropboxAuthenticated",
  ) {
    for (let attempt = 0; attempt < 5; attempt++) {
      const found = await ctx.pool.query<{ objectId: string; crev: string }>(
        `SELECT "objectId", crev FROM profiles WHERE "user" = $1 ORDER BY "updatedAt" DESC LIMIT 1`,
        [userId],
      );
      const profile = found.rows[0];
      if (!profile) return;
      try {
        // "SERVER" as the writer makes every device's live query see the change.
        await rest.update(
          ctx.parseConfig(),
          master(),
          "profiles",
          { objectId: profile.objectId, crev: profile.crev },
          {
            [flag]: true,
            clientId: "SERVER",
            crev: nextRevision(profile.crev),
            updated: new Date().toISOString(),
          },
        );
        return;
      } catch (e: any) {
        if (e?.code !== ParseErrorCode.OBJECT_NOT_FOUND) throw e;
      }
    }
    fail(503, "The profile kept changing; try again");
  }

  async function deleteAccount(userId: string): Promise<void> {
    const client = await ctx.pool.connect();
    let tokens: string[];
    try {
      await client.query("BEGIN");
      for (const def of CLASS_DEFINITIONS) {
        if (!def.fields.user) continue;
        // Class names come from our own list.
        await client.query(`DELETE FROM "${def.className}" WHERE "user" = $1`, [userId]);
      }
      const sessions = await client.query<{ sessionToken: string }>(
        `DELETE FROM "_Session" WHERE "user" = $1 RETURNING "sessionToken"`,
        [userId],
      );
      tokens = sessions.rows.map((r) => r.sessionToken);
      await client.query(`DELETE FROM "_User" WHERE "objectId" = $1`, [userId]);
      await client.query("COMMIT");
    } catch (e) {
      await client.query("ROLLBACK");
      throw e;
    } finally {
      client.release();
    }
    const cache = ctx.parseConfig().cacheController;
    await Promise.all(tokens.map((t) => cache.user.del(t)));
  }

  return router;
}

async function exchangeCode(
  provider: OAuthProviderSettings,
  code: string,
  redirectUri: string,
): Promise<Record<string, unknown>> {
  let answer: globalThis.Response;
  try {
    answer = await fetch(provider.tokenUrl, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", accept: "application/json" },
      body: new URLSearchParams({
        grant_type: "authorization_code",
        code,
        redirect_uri: redirectUri,
        client_id: provider.clientId,
        client_secret: provider.clientSecret,
      }),
      signal: AbortSignal.timeout(15000),
    });
  } catch {
    fail(502, "The provider could not be reached");
  }
  if (!answer.ok) fail(502, `The provider refused the authorisation (status ${answer.status})`);
  const tokens: unknown = await answer.json().catch(() => null);
  if (!isPlainObject(tokens) || typeof tokens.access_token !== "string") {
    fail(502, "The provider's answer holds no access token");
  }
  return tokens;
}

// A stored row in the REST form devices read: Parse's dates as ISO text, the owner as a pointer,
// nulls and permissions left out.
function rowToRecord(className: string, row: Record<string, any>): Record<string, unknown> {
  const out: Record<string, unknown> = {
    objectId: row.objectId,
    createdAt: row.createdAt instanceof Date ? row.createdAt.toISOString() : row.createdAt,
    updatedAt: row.updatedAt instanceof Date ? row.updatedAt.toISOString() : row.updatedAt,
  };
  const fields = classFields(className) ?? {};
  for (const [name, field] of Object.entries(fields)) {
    const value = row[name];
    if (value === null || value === undefined) continue;
    out[name] = field.type === "Pointer" ? userPointer(String(value)) : value;
  }
  return out;
}

/** Creates the tables the application layer keeps beside Parse's classes. */
export async function prepareAppTables(pool: pg.Pool): Promise<void> {
  await pool.query(
    `CREATE TABLE IF NOT EXISTS app_rate_limits (
       key text PRIMARY KEY, window_start bigint NOT NULL, count integer NOT NULL)`,
  );
  // The times of the last minute's requests, newest first; null in a row of an older server.
  await pool.query(`ALTER TABLE app_rate_limits ADD COLUMN IF NOT EXISTS stamps bigint[]`);
}
