import express, { type NextFunction, type Request, type Response } from "express";
import type pg from "pg";
import { classFields } from "./schemas";
import type { BackendSettings } from "./settings";

/** What the guards in front of the API need of the running server. */
export interface GuardContext {
  settings: BackendSettings;
  pool: pg.Pool;
  /** The address devices reach this server under. */
  publicUrl(): string;
  /** The largest request body accepted anywhere. */
  maxBody: string;
  /** The request headers a page may send beyond the CORS-safe ones. */
  allowHeaders: string;
}

/** The deepest nesting of arrays and objects accepted in a request body. */
export const MAX_BODY_DEPTH = 64;
/** The longest `$regex` pattern a query may hold. */
export const MAX_REGEX_LENGTH = 200;
/** Sign-in attempts per minute for one account, and for one client address. */
export const SIGN_IN_ATTEMPTS_PER_ACCOUNT = 10;
export const SIGN_IN_ATTEMPTS_PER_ADDRESS = 30;
/** Seconds a client is asked to wait while the database is unreachable. */
export const RETRY_AFTER_SECONDS = 5;

// Paths that take a password: they are throttled, and a batch may not carry them.
const PASSWORD_PATHS = /^\/(login|verifyPassword)\/?$/;
// Apple's sign-in page posts its answer from its own origin.
const FOREIGN_POSTS = ["/api/oauth2/apple/android"];

/** The policy of the application page and its files: its own scripts, worker and wasm, the sign-in providers. */
export function appContentSecurityPolicy(development: boolean): string {
  // A development or test page also talks to stand-ins on this machine (a proofreader, a relay).
  const loopback = development
    ? " http://127.0.0.1:* ws://127.0.0.1:* http://localhost:* ws://localhost:*"
    : "";
  return [
    "default-src 'self'",
    // The database engine compiles its wasm; the sign-in providers load their own scripts.
    "script-src 'self' 'wasm-unsafe-eval' https://accounts.google.com/gsi/client https://appleid.cdn-apple.com",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline' https://accounts.google.com/gsi/style",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' https: wss:${loopback}`,
    "frame-src https://accounts.google.com https://appleid.apple.com",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https://appleid.apple.com",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The headers of the application page and its files. */
export function appHeaders(development: boolean) {
  const policy = appContentSecurityPolicy(development);
  return (_req: Request, res: Response, next: NextFunction) => {
    res.setHeader("Content-Security-Policy", policy);
    res.setHeader("X-Frame-Options", "DENY");
    res.setHeader("Referrer-Policy", "same-origin");
    next();
  };
}

/** The nesting depth of a parsed JSON value, counted without recursion; stops past the limit. */
export function exceedsDepth(value: unknown, limit = MAX_BODY_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== "object" || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) {
      if (typeof child === "object" && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

function refuse(res: Response, status: number, message: string): void {
  res.status(status).json({ code: status, error: message });
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// The reason a find's parameters cannot be run, or null. Parse passes negative bounds and nested keys
// of plain fields to PostgreSQL, which fails the statement; a long pattern costs the database time.
function queryFault(className: string, params: Record<string, unknown>): string | null {
  for (const name of ["skip", "limit"]) {
    const value = params[name];
    if (value === undefined) continue;
    const text = typeof value === "number" ? String(value) : value;
    if (typeof text !== "string" || !/^\d{1,9}$/.test(text))
      return `"${name}" must be a non-negative integer`;
  }
  let where = params.where;
  if (where === undefined) return null;
  if (typeof where === "string") {
    try {
      where = JSON.parse(where);
    } catch {
      return '"where" is not JSON';
    }
  }
  if (!isPlainObject(where)) return '"where" must be a JSON object';
  const fields = classFields(className);
  const pending: Record<string, unknown>[] = [where];
  while (pending.length > 0) {
    const clause = pending.pop()!;
    for (const [key, constraint] of Object.entries(clause)) {
      if (key === "$or" || key === "$and" || key === "$nor") {
        if (!Array.isArray(constraint) || !constraint.every(isPlainObject))
          return `"${key}" must be a list of conditions`;
        pending.push(...constraint);
        continue;
      }
      const root = key.split(".")[0];
      if (key.includes(".") && fields && fields[root]?.type !== "Object")
        return `Field "${root}" has no nested keys`;
      if (isPlainObject(constraint) && "$regex" in constraint) {
        const pattern = constraint.$regex;
        if (typeof pattern !== "string" || pattern.length > MAX_REGEX_LENGTH)
          return `"$regex" must be text of at most ${MAX_REGEX_LENGTH} characters`;
      }
    }
  }
  return null;
}

/** Whether the request holds a master or maintenance key in any form Parse reads. */
function carriesKey(req: Request): boolean {
  if (req.header("x-parse-master-key") || req.header("x-parse-maintenance-key")) return true;
  // Parse reads "appId:masterKey" from basic authorisation.
  if (req.header("authorization")) return true;
  const body: unknown = req.body;
  return isPlainObject(body) && ("_MasterKey" in body || "_MaintenanceKey" in body);
}

/** Whether a request's origin (none: not a page of another origin) may call the backend. */
export function originAllowed(
  settings: BackendSettings,
  publicUrl: string,
  headers: { origin?: string | undefined; host?: string | undefined },
): { allowed: boolean; own: boolean } {
  const origin = headers.origin;
  if (origin === undefined) return { allowed: true, own: true };
  let own: boolean;
  try {
    const url = new URL(origin);
    own = url.host === headers.host || url.origin === new URL(publicUrl).origin;
  } catch {
    own = false;
  }
  const listed = settings.allowedOrigins;
  return { allowed: own || listed === "*" || listed.includes(origin), own };
}

/**
 * The checks in front of Parse Server and the application API: which origins may call, which
 * requests may carry the master key, what a body and a query may hold, and the sign-in throttle.
 */
export function requestGuards(ctx: GuardContext): express.Router {
  const router = express.Router();
  const { settings } = ctx;
  const listed = settings.allowedOrigins;

  // Every answer: no type guessing; every /db and /api answer: the CORS rules.
  router.use((req, res, next) => {
    res.setHeader("X-Content-Type-Options", "nosniff");
    if (!/^\/(db|api)(\/|$)/.test(req.path)) {
      next();
      return;
    }
    const origin = req.header("origin");
    const { allowed, own } = originAllowed(settings, ctx.publicUrl(), req.headers);
    if (!allowed && !(req.method === "POST" && FOREIGN_POSTS.includes(req.path))) {
      // A page of another origin gets no answer to read, and its simple requests do not run.
      refuse(res, 403, "This origin may not call the backend");
      return;
    }
    if (listed === "*") res.setHeader("Access-Control-Allow-Origin", "*");
    else if (origin !== undefined && allowed) {
      res.setHeader("Access-Control-Allow-Origin", origin);
      res.setHeader("Vary", "Origin");
    }
    res.setHeader("Access-Control-Allow-Methods", "GET, PUT, POST, DELETE, OPTIONS");
    res.setHeader("Access-Control-Allow-Headers", ctx.allowHeaders);
    res.setHeader("Access-Control-Expose-Headers", "X-Parse-Job-Status-Id, X-Parse-Push-Status-Id");
    res.setHeader("Access-Control-Max-Age", "600");
    // The preflight runs before any session check: the browser sends it without one.
    if (req.method === "OPTIONS") {
      res.sendStatus(204);
      return;
    }
    res.locals.crossOrigin = !own;
    next();
  });

  // A failure while the database is away is answered as such, with the time to wait.
  router.use((req, res, next) => {
    const json = res.json.bind(res);
    res.json = (body: unknown) => {
      if (res.statusCode < 500 && !(isPlainObject(body) && body.code === -1)) return json(body);
      ctx.pool.query("SELECT 1").then(
        () => json(body),
        () => {
          res.status(503).setHeader("Retry-After", String(RETRY_AFTER_SECONDS));
          json({ code: 503, error: "The database is unreachable; try again shortly" });
        },
      );
      return res;
    };
    next();
  });

  // Parse's bodies are read here, once, so that they are checked before Parse sees them; forms (its
  // password pages) are left to Parse.
  router.use(
    "/db",
    express.json({
      limit: ctx.maxBody,
      type: (req) =>
        !/^(application\/x-www-form-urlencoded|multipart\/)/i.test(
          String(req.headers["content-type"] ?? ""),
        ),
    }),
    (req, res, next) => {
      if (exceedsDepth(req.body)) {
        refuse(res, 400, `The body is nested deeper than ${MAX_BODY_DEPTH} levels`);
        return;
      }
      if (res.locals.crossOrigin && carriesKey(req)) {
        refuse(res, 403, "The master key is not accepted from another origin");
        return;
      }
      const path = req.path;
      const method =
        isPlainObject(req.body) && typeof req.body._method === "string"
          ? req.body._method.toUpperCase()
          : req.method;
      if (PASSWORD_PATHS.test(path) && req.method === "GET") {
        // A password in the address would end up in logs and histories.
        refuse(res, 405, "Send the password in a POST body");
        return;
      }
      const find = /^\/classes\/([^/]+)\/?$/.exec(path);
      if (find && method === "GET") {
        const params = req.method === "GET" ? (req.query as Record<string, unknown>) : req.body;
        const fault = queryFault(decodeURIComponent(find[1]), isPlainObject(params) ? params : {});
        if (fault) {
          refuse(res, 400, fault);
          return;
        }
      }
      if (path === "/batch" && isPlainObject(req.body) && Array.isArray(req.body.requests)) {
        for (const sub of req.body.requests as unknown[]) {
          if (!isPlainObject(sub) || typeof sub.path !== "string") continue;
          const subPath = sub.path.replace(/^\/db(?=\/)/, "").replace(/\?.*$/, "");
          if (PASSWORD_PATHS.test(subPath)) {
            refuse(res, 400, "Sign in outside a batch");
            return;
          }
          const subFind = /^\/classes\/([^/]+)\/?$/.exec(subPath);
          if (subFind && String(sub.method).toUpperCase() === "GET") {
            const fault = queryFault(subFind[1], isPlainObject(sub.body) ? sub.body : {});
            if (fault) {
              refuse(res, 400, fault);
              return;
            }
          }
        }
      }
      if (PASSWORD_PATHS.test(path)) {
        // The attempt cannot be counted while the database is away, and would fail there anyway.
        signInThrottle(req, res, next).catch(() => {
          res.setHeader("Retry-After", String(RETRY_AFTER_SECONDS));
          refuse(res, 503, "The database is unreachable; try again shortly");
        });
        return;
      }
      next();
    },
  );

  // Every attempt counts before it runs, so parallel guesses cannot slip past the limit; one that
  // succeeds gives its account a fresh start and is not held against its address.
  async function signInThrottle(req: Request, res: Response, next: NextFunction): Promise<void> {
    const body = isPlainObject(req.body) ? req.body : {};
    const username =
      typeof body.username === "string"
        ? body.username.trim().toLowerCase()
        : typeof body.email === "string"
          ? body.email.trim().toLowerCase()
          : "";
    const accountKey = `sign-in-account|${username}`;
    const addressKey = `sign-in-address|${req.ip ?? "unknown"}`;
    const [forAccount, forAddress] = await Promise.all([
      countInLastMinute(ctx.pool, accountKey, SIGN_IN_ATTEMPTS_PER_ACCOUNT),
      countInLastMinute(ctx.pool, addressKey, SIGN_IN_ATTEMPTS_PER_ADDRESS),
    ]);
    if (forAccount > SIGN_IN_ATTEMPTS_PER_ACCOUNT || forAddress > SIGN_IN_ATTEMPTS_PER_ADDRESS) {
      res.setHeader("Retry-After", "60");
      res.status(429).json({ code: 155, error: "Too many attempts; try again in a minute" });
      return;
    }
    res.once("finish", () => {
      if (res.statusCode !== 200) return;
      void ctx.pool
        .query(`DELETE FROM app_rate_limits WHERE key = $1`, [accountKey])
        .then(() => withdrawAttempt(ctx.pool, addressKey))
        .catch(() => undefined);
    });
    next();
  }

  return router;
}

/** The span the throttles count over, in milliseconds. */
export const THROTTLE_SPAN_MS = 60_000;

/**
 * Counts one more request under `key` and gives how many of the last 60 s there are with it, kept
 * in PostgreSQL so that every server process shares them. Each request's time is kept, newest
 * first and no more than `limit + 1` of them: enough to tell that the limit is passed, so a row
 * stays short however often its key is tried. A row written before the times were kept holds its
 * clock minute's count, taken as that many requests at the minute's start: they are let go at the
 * minute's end, as they were then. `window_start` and `count` still hold the clock minute's count.
 */
export async function countInLastMinute(
  pool: pg.Pool,
  key: string,
  limit: number,
  now: number = Date.now(),
): Promise<number> {
  const result = await pool.query<{ attempts: number }>(
    `INSERT INTO app_rate_limits AS r (key, window_start, count, stamps)
     VALUES ($1, $2, 1, ARRAY[$3::bigint])
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN r.window_start = EXCLUDED.window_start THEN r.count + 1 ELSE 1 END,
       window_start = EXCLUDED.window_start,
       stamps = ARRAY(
         SELECT s FROM unnest(
           COALESCE(r.stamps, array_fill(r.window_start * $5::bigint, ARRAY[LEAST(r.count, $4)]))
             || $3::bigint
         ) AS s
         WHERE s > $3::bigint - $5::bigint
         ORDER BY s DESC
         LIMIT $4)
     RETURNING cardinality(r.stamps) AS attempts`,
    [key, Math.floor(now / THROTTLE_SPAN_MS), now, Math.max(1, limit + 1), THROTTLE_SPAN_MS],
  );
  return result.rows[0]?.attempts ?? 0;
}

/** Takes the newest request counted under `key` back (one that turned out well). */
export async function withdrawAttempt(pool: pg.Pool, key: string): Promise<void> {
  await pool.query(
    `UPDATE app_rate_limits SET count = GREATEST(count - 1, 0), stamps = stamps[2:] WHERE key = $1`,
    [key],
  );
}
