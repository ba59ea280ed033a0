/*
 * Runs one backend, with a small static site and a single allowed origin, and checks what it
 * refuses: costly or foreign live queries, crafted bodies, repeated sign-ins and calls from pages
 * of other origins. Most tests sign up fresh users through newUser, which also adds their tokens
 * and passwords to one shared list. The last test searches the backend's log for everything on
 * that list, so it has to run after the others to cover them. The throttle's counting is tested
 * directly against the database instead, with times passed in, in a schema that is dropped
 * afterwards.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import WebSocket from "ws";
import { describe, expect, it } from "vitest";
import { prepareAppTables } from "./app-api";
import { countInLastMinute, THROTTLE_SPAN_MS, withdrawAttempt } from "./guards";
import { MAX_SUBSCRIPTIONS_PER_CONNECTION } from "./live-query-guard";
import { redact } from "./redact";
import { LiveQueryTestClient, request, signUp, useBackend, type TestUser } from "./testing";

/**
 * The folder must exist before useBackend is given its path as STATIC_DIR. Two files are enough
 * for the header tests: a page and an asset.
 */
const site = mkdtempSync(join(tmpdir(), "quorvelle-site-"));
mkdirSync(join(site, "assets"));
writeFileSync(join(site, "index.html"), "<!doctype html><title>Quorvelle</title>");
writeFileSync(join(site, "assets", "app.js"), "console.log(1)");

// A page of this origin may call the backend; any other may not.
const LISTED = "http://127.0.0.1:5999";
/**
 * Scheme and host equal those of LISTED; the port alone makes it another origin, so a check that
 * compared just the host would let it through.
 */
const FOREIGN = "http://127.0.0.1:6666";
const backend = useBackend({ env: { STATIC_DIR: site, ALLOWED_ORIGINS: LISTED } });

let counter = 0;
/**
 * Gives 24 lowercase characters: the time in hex, then the counter as six hex digits (the first
 * call ends in 000001), padded in front with "c". The counter keeps two ids of one millisecond
 * apart. Having only letters and digits, the result can also end an unquoted schema name, as the
 * throttle test uses it.
 */
function newId(): string {
  counter += 1;
  return `${Date.now().toString(16)}${counter.toString(16).padStart(6, "0")}`.padStart(24, "c");
}

/**
 * The JSON form in which Parse refers to a row of another class; the live-query filters below
 * compare the owner field with it.
 */
function pointer(user: TestUser) {
  return { __type: "Pointer", className: "_User", objectId: user.userId };
}

// Every session and password used here; none may reach the log.
const secrets: string[] = [];
/**
 * Tests here should sign up through this and not through signUp directly, or the log test will not
 * look for that user's token and password.
 */
async function newUser(): Promise<TestUser> {
  const user = await signUp(backend);
  secrets.push(user.sessionToken, user.password);
  return user;
}

describe("live queries", () => {
  it("refuses costly patterns, so one save does not hold up other requests", async () => {
    const a = await newUser();
    const client = new LiveQueryTestClient(backend, a.sessionToken);
    await client.connect();
    try {
      // The nested quantifier can split a run of a's in exponentially many ways, and the x after
      // the end anchor keeps any split from matching. The number of dollar signs cycles through 1,
      // 2 and 3, so i = 4 gives ^(a+)+$$x4. Both outcomes become strings, because one rejection
      // would otherwise end Promise.all early.
      const refused = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          client
            .subscribe("novels", {
              user: pointer(a),
              title: { $regex: `^(a+)+${"$".repeat(1 + (i % 3))}x${i}` },
            })
            .then(
              () => "subscribed",
              (e: Error) => e.message,
            ),
        ),
      );
      expect(refused.filter((r) => r === "subscribed")).toEqual([]);
      // Not awaited yet, so that the health request goes out while the save may still be running.
      // The title, 40 a's and a final "!", is the kind of text on which the patterns above would
      // backtrack longest.
      const saved = request(backend, "PUT", `/db/classes/novels/${newId()}`, {
        session: a.sessionToken,
        body: { title: `${"a".repeat(40)}!`, clientId: "x" },
      });
      // The time /db/health takes beside the save is bench/backend's figure; here it must simply answer.
      expect((await request(backend, "GET", "/db/health")).status).toBe(200);
      // The id is new, so the PUT creates the row and answers 201 rather than 200.
      expect((await saved).status).toBe(201);
    } finally {
      client.close();
    }
  });

  it("accepts only the subscriptions devices make", async () => {
    const a = await newUser();
    const b = await newUser();
    const client = new LiveQueryTestClient(backend, a.sessionToken);
    await client.connect();
    // Each entry is a class, a filter and whether it must be accepted. The refused ones differ
    // from an accepted one in a single respect where possible: another user's pointer, $regex in
    // place of $ne, or an extra field.
    const cases: Array<[string, Record<string, unknown>, boolean]> = [
      ["novels", { user: pointer(a), clientId: { $ne: "this-device" } }, true],
      ["chapters", { user: pointer(a) }, true],
      ["_User", { objectId: a.userId }, true],
      ["novels", { user: pointer(b), clientId: { $ne: "x" } }, false],
      ["novels", { user: pointer(a), clientId: { $regex: "x" } }, false],
      ["novels", { user: pointer(a), title: "x" }, false],
      ["novels", { user: { $ne: null } }, false],
      ["_User", { email: { $exists: true } }, false],
      ["_Session", { user: pointer(a) }, false],
      ["events", { user: pointer(a) }, false],
    ];
    try {
      const outcomes = [];
      // One at a time, so the outcomes stay in the order of the cases. A refusal is turned into
      // false, which lets the loop go on to the next case.
      for (const [className, where] of cases) {
        outcomes.push(
          await client.subscribe(className, where).then(
            () => true,
            () => false,
          ),
        );
      }
      expect(outcomes).toEqual(cases.map(([, , accepted]) => accepted));
    } finally {
      client.close();
    }
    // Connecting without a session succeeds; it is the subscription that is refused.
    const anonymous = new LiveQueryTestClient(backend);
    await anonymous.connect();
    try {
      await expect(anonymous.subscribe("novels", { user: pointer(a) })).rejects.toThrow(
        /signed-in session/,
      );
    } finally {
      anonymous.close();
    }
  });

  it("bounds the subscriptions of one connection", async () => {
    const a = await newUser();
    const client = new LiveQueryTestClient(backend, a.sessionToken);
    await client.connect();
    try {
      // Every filter has its own clientId value (d0, d1 and so on), so the result does not depend
      // on how equal subscriptions would be counted. A refusal before the limit throws here and
      // fails the test.
      for (let i = 0; i < MAX_SUBSCRIPTIONS_PER_CONNECTION; i++) {
        await client.subscribe("novels", { user: pointer(a), clientId: { $ne: `d${i}` } });
      }
      await expect(
        client.subscribe("novels", { user: pointer(a), clientId: { $ne: "one more" } }),
      ).rejects.toThrow(/Too many live queries/);
    } finally {
      client.close();
    }
  });
});

describe("crafted input", () => {
  // Ten thousand arrays inside one another, 20,000 characters of valid JSON. It stays text and is
  // spliced into the bodies below, so the test itself never has to build or serialize the nested
  // value.
  const deep = "[".repeat(10_000) + "]".repeat(10_000);
  const base64 = (text: string) => Buffer.from(text).toString("base64");

  it("answers 400 with a message, never 500", async () => {
    const a = await newUser();
    const where = (value: unknown) => encodeURIComponent(JSON.stringify(value));
    // A body written as a string is already JSON text. The names constructor, toString and
    // hasOwnProperty are inherited by every plain object, so a bare lookup by name finds something
    // even where no such field is defined. The last two cases carry a negative skip or limit
    // inside a POST body and a batch, where checks on the URL alone would miss them.
    const cases: Array<[string, string, unknown?]> = [
      ["PUT", `/db/classes/chapters/${newId()}`, { constructor: "x" }],
      ["PUT", `/db/classes/chapters/${newId()}`, { toString: "x" }],
      ["PUT", `/db/classes/chapters/${newId()}`, { hasOwnProperty: 1 }],
      ["PUT", `/db/classes/chapters/${newId()}`, { currentStat: { $where: 1 } }],
      ["PUT", `/db/classes/chapters/${newId()}`, { currentStat: { "a.b": 1 } }],
      ["PUT", `/db/classes/versions/${newId()}`, `{"steps":${deep}}`],
      ["PUT", `/db/classes/chapters/${newId()}`, `{"currentStat":{"a":${deep}}}`],
      ["POST", "/api/event", { payload: base64(`{"a":${deep}}`) }],
      ["POST", "/db/classes/debug_data", `{"source":"x","data":${deep}}`],
      ["GET", "/db/classes/chapters?skip=-1"],
      ["GET", "/db/classes/chapters?limit=-1"],
      ["GET", `/db/classes/chapters?where=${where({ "title.x": 1 })}`],
      ["GET", `/db/classes/chapters?where=${where({ title: { $regex: "a".repeat(1000) } })}`],
      ["POST", "/db/classes/chapters", { _method: "GET", skip: -1 }],
      [
        "POST",
        "/db/batch",
        { requests: [{ method: "GET", path: "/db/classes/chapters", body: { limit: -1 } }] },
      ],
    ];
    const answers = [];
    for (const [method, path, body] of cases) {
      const answer = await request(backend, method, path, {
        session: a.sessionToken,
        ...(body !== undefined ? { body } : {}),
      });
      // The path is cut to 60 characters, here and in the expected list, because the $regex case
      // alone has a path of over 1000. Keeping method and path in each row shows which case
      // failed.
      answers.push([method, path.slice(0, 60), answer.status, typeof answer.body?.error]);
    }
    expect(answers).toEqual(
      cases.map(([method, path]) => [method, path.slice(0, 60), 400, "string"]),
    );
  });
});

describe("signing in", () => {
  it("refuses the 11th attempt on one account in a minute, even with the right password", async () => {
    const a = await newUser();
    const other = await newUser();
    // All ten must answer 404, the reply to a wrong password: the limit may not take effect before
    // the 11th attempt.
    for (let i = 0; i < 10; i++) {
      const wrong = await request(backend, "POST", "/db/login", {
        body: { username: a.email, password: `wrong-${i}` },
      });
      expect(wrong.status).toBe(404);
    }
    const right = await request(backend, "POST", "/db/login", {
      body: { username: a.email, password: a.password },
    });
    expect([right.status, right.body.error]).toEqual([
      429,
      "Too many attempts; try again in a minute",
    ]);
    // Another account from the same address is not held up.
    const fine = await request(backend, "POST", "/db/login", {
      body: { username: other.email, password: other.password },
    });
    expect(fine.status).toBe(200);
    // Signing in issued another session token, which newUser has not recorded.
    secrets.push(fine.body.sessionToken);
  });

  it("counts the attempts of the last 60 s across a clock minute's turn, in rows of an older server too", async () => {
    // A schema of its own holds the table as an older server made it, with rows it wrote.
    const schema = `throttle_${newId()}`;
    // A separate pool creates and drops the schema, as the other pool's connections look inside
    // it.
    const admin = new pg.Pool({ connectionString: backend.databaseUri, max: 1 });
    await admin.query(`CREATE SCHEMA ${schema}`);
    // The search_path option applies to each connection of this pool, so a statement that names
    // app_rate_limits without a schema finds the table made here and not the backend's own.
    const pool = new pg.Pool({
      connectionString: backend.databaseUri,
      options: `-c search_path=${schema}`,
      max: 2,
    });
    try {
      // The start of the next span, and its number. With a span of 60,000 ms and a clock at
      // 125,000, turn is 180,000 and minute is 3. The older rows store such a number in
      // window_start, not a time in milliseconds.
      const turn = (Math.floor(Date.now() / THROTTLE_SPAN_MS) + 1) * THROTTLE_SPAN_MS;
      const minute = turn / THROTTLE_SPAN_MS;
      await pool.query(
        `CREATE TABLE app_rate_limits (
           key text PRIMARY KEY, window_start bigint NOT NULL, count integer NOT NULL)`,
      );
      await pool.query(
        `INSERT INTO app_rate_limits (key, window_start, count) VALUES ('this', $1, 10), ('last', $2, 10)`,
        [minute, minute - 1],
      );
      // Must come after the table and its rows exist, since the point is that it adapts an older
      // table and keeps the counts in it.
      await prepareAppTables(pool);
      const ten = (at: number) => Array.from({ length: 10 }, () => at);
      const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
      // Each case: a key, the attempts' times from the turn ("back" takes the newest one back, as
      // a success does), and what each attempt counts with a limit of 10.
      const cases: [string, (number | "back")[], number[]][] = [
        ["straddling", [...ten(-1_000), 500], [...upTo(10), 11]],
        ["a minute apart", [...ten(-60_500), 0], [...upTo(10), 1]],
        ["held on", [...ten(-1_000), 58_000, 58_500], [...upTo(10), 11, 11]],
        ["taken back", [...ten(-1_000), "back", 500], [...upTo(10), 10]],
        // The older server's count of the minute holds until its end, and no longer.
        ["this", [30_000, 60_001], [11, 2]],
        ["last", [1_000], [1]],
      ];
      // Traced: "straddling" has ten attempts at -1,000 and one at 500, all within 60 s, so 11. In
      // "a minute apart" the ten are 60,500 ms old and drop out, leaving 1. "held on" stays at 11,
      // one over the limit, however often it is tried. "this" counts the old 10 plus 1 at 30,000;
      // at 60,001 the old count has ended, and the attempt at 30,000 plus the new one make 2.
      const counted: [string, number[]][] = [];
      for (const [key, attempts] of cases) {
        const counts: number[] = [];
        for (const at of attempts) {
          // The time is an argument, so no test has to wait a minute. Each call is awaited before
          // the next because a count depends on what the earlier attempts left in the table.
          if (at === "back") await withdrawAttempt(pool, key);
          else counts.push(await countInLastMinute(pool, key, 10, turn + at));
        }
        counted.push([key, counts]);
      }
      expect(counted).toEqual(cases.map(([key, , counts]) => [key, counts]));
    } finally {
      // The pool closes first so that none of its connections is using the schema when it is
      // dropped; admin closes last because it runs the drop.
      await pool.end();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  });

  it("takes the password only in a POST body, and never through a batch", async () => {
    const a = await newUser();
    // These are the right credentials, so the 405 comes from the method and not from a failed
    // sign-in.
    const query = new URLSearchParams({ username: a.email, password: a.password });
    expect((await request(backend, "GET", `/db/login?${query}`)).status).toBe(405);
    const batch = await request(backend, "POST", "/db/batch", {
      body: {
        requests: [
          { method: "POST", path: "/db/login", body: { username: a.email, password: "x" } },
        ],
      },
    });
    // The status is that of the batch as a whole: it is refused outright, not answered with one
    // failed entry.
    expect(batch.status).toBe(400);
  });

  it("makes no anonymous users, roles or installations for a client", async () => {
    const a = await newUser();
    // In Parse, authData with an anonymous id is a way to create a user without a name or
    // password.
    const anonymous = await request(backend, "POST", "/db/users", {
      body: { authData: { anonymous: { id: "00000000-0000-4000-8000-000000000000" } } },
    });
    expect(anonymous.status).toBe(400);
    const role = await request(backend, "POST", "/db/roles", {
      session: a.sessionToken,
      body: { name: "admins", ACL: { "*": { read: true } }, users: [] },
    });
    expect(role.status).toBeGreaterThanOrEqual(400);
    const installation = await request(backend, "POST", "/db/installations", {
      session: a.sessionToken,
      body: { deviceType: "web", installationId: "00000000-0000-4000-8000-000000000001" },
    });
    expect(installation.status).toBeGreaterThanOrEqual(400);
    // An error status alone would not prove that nothing was stored, so the master key, which
    // bypasses access rules, is used to look for the role.
    const where = encodeURIComponent(JSON.stringify({ name: "admins" }));
    const roles = await request(backend, "GET", `/db/roles?where=${where}`, {
      headers: { "X-Parse-Master-Key": backend.masterKey },
    });
    expect(roles.body.results).toEqual([]);
  });
});

describe("pages of other origins", () => {
  // A function, so that each use gets a new id.
  const record = () => `/db/classes/novels/${newId()}`;

  it("answers the preflight of every path the app calls for a listed origin, before any session check", async () => {
    for (const [path, method] of [
      [record(), "PUT"],
      ["/db/classes/novels", "POST"],
      ["/db/login", "POST"],
      ["/api/sync/novels", "POST"],
    ] as const) {
      // A browser's preflight only names the headers it wants to send and carries no session
      // token. If the session check ran first, it would answer 401 and the real request would
      // never be sent.
      const preflight = await fetch(`${backend.url}${path}`, {
        method: "OPTIONS",
        headers: {
          Origin: LISTED,
          "Access-Control-Request-Method": method,
          "Access-Control-Request-Headers": "x-parse-session-token, content-type",
        },
      });
      expect([path, preflight.status]).toEqual([path, 204]);
      expect(preflight.headers.get("access-control-allow-origin")).toBe(LISTED);
      expect(preflight.headers.get("access-control-allow-headers")).toContain(
        "X-Parse-Session-Token",
      );
    }
    const foreign = await fetch(`${backend.url}${record()}`, {
      method: "OPTIONS",
      headers: { Origin: FOREIGN, "Access-Control-Request-Method": "PUT" },
    });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("reads nothing for a page that sends the master key, listed or not", async () => {
    const a = await newUser();
    // Parse also accepts the application id and master key as body fields. That lets the request
    // go without custom headers, which would force a preflight. The user list it asks for would
    // contain a.email.
    const batch = JSON.stringify({
      _ApplicationId: backend.appId,
      _MasterKey: backend.masterKey,
      requests: [{ method: "GET", path: "/db/users" }],
    });
    for (const origin of [FOREIGN, LISTED]) {
      // A CORS-simple request: the browser sends it without asking first.
      const answer = await fetch(`${backend.url}/db/batch`, {
        method: "POST",
        headers: { Origin: origin, "Content-Type": "text/plain" },
        body: batch,
      });
      // Read as plain text, so the address is found wherever in the answer it might stand.
      const text = await answer.text();
      expect([origin, answer.status]).toEqual([origin, 403]);
      expect(text).not.toContain(a.email);
    }
    // The same rule for a key sent as a header: being listed does not entitle a page to use it.
    const withHeader = await fetch(`${backend.url}/db/users`, {
      headers: {
        Origin: LISTED,
        "X-Parse-Application-Id": backend.appId,
        "X-Parse-Master-Key": backend.masterKey,
      },
    });
    expect(withHeader.status).toBe(403);
    // The same request from the server's own origin is not a page of another origin.
    const own = await fetch(`${backend.url}/db/batch`, {
      method: "POST",
      headers: { Origin: backend.url, "Content-Type": "text/plain" },
      body: batch,
    });
    // The body is the one refused above, so this 200 shows that the 403s were due to the origin
    // and not to a malformed batch.
    expect(own.status).toBe(200);
  });

  it("opens no live-query socket for a foreign page", async () => {
    // A promise settles once, so the first event decides: 101 for an opened socket, the HTTP
    // status for a refused upgrade, 0 for a connection error.
    const status = await new Promise<number>((resolve) => {
      const socket = new WebSocket(backend.liveQueryUrl, { origin: FOREIGN });
      socket.on("open", () => {
        socket.close();
        resolve(101);
      });
      socket.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.on("error", () => resolve(0));
    });
    expect(status).not.toBe(101);
  });
});

describe("headers", () => {
  it("sends a content policy, nosniff and frame protection with the app, and no X-Powered-By anywhere", async () => {
    // The site has no file for /novels/abc; such an address inside the app must carry the same
    // headers as the page and the asset.
    for (const path of ["/", "/novels/abc", "/assets/app.js"]) {
      const answer = await fetch(`${backend.url}${path}`);
      const policy = answer.headers.get("content-security-policy") ?? "";
      expect([path, answer.headers.get("x-content-type-options")]).toEqual([path, "nosniff"]);
      // This and X-Frame-Options: DENY both forbid framing; the older header serves browsers that
      // do not know the directive. 'wasm-unsafe-eval' lets WebAssembly compile without allowing
      // eval of JavaScript.
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("'wasm-unsafe-eval'");
      expect(policy).toContain("default-src 'self'");
      expect(answer.headers.get("x-frame-options")).toBe("DENY");
    }
    const a = await newUser();
    for (const path of ["/", "/db/health", "/db/classes/novels", "/api/unknown", "/db/users/me"]) {
      const answer = await fetch(`${backend.url}${path}`, {
        headers: {
          "X-Parse-Application-Id": backend.appId,
          "X-Parse-Session-Token": a.sessionToken,
        },
      });
      expect([path, answer.headers.get("x-powered-by")]).toEqual([path, null]);
    }
  });
});

describe("the log", () => {
  it("hides session tokens, passwords and keys in any line", () => {
    // Four shapes in which a secret can appear: running text, JSON, a query string and a printed
    // header object. The password contains a space, so masking that stopped at the first word
    // would leave the second hunter2 visible.
    const lines = [
      "Failed running beforeSubscribe on novels for session r:0123456789abcdef0123456789abcdef with:",
      '{"username":"a@example.test","password":"hunter2 hunter2","sessionToken":"r:abcdefabcdefabcdefabcdefabcdefab"}',
      "GET /db/apps/x/request_password_reset?token=Kq2vLp9sT4wX8zN1bM5c&username=a",
      "headers: { 'x-parse-session-token': 'r:ffffffffffffffffffffffffffffffff' }",
    ];
    const shown = lines.map(redact).join("\n");
    for (const secret of [
      "0123456789abcdef0123456789abcdef",
      "hunter2",
      "abcdefabcdefabcdefabcdefabcdefab",
      "Kq2vLp9sT4wX8zN1bM5c",
      "ffffffffffffffffffffffffffffffff",
    ]) {
      expect(shown).not.toContain(secret);
    }
    // The address must survive, which shows that redact masks the secrets and does not simply
    // blank the line.
    expect(shown).toContain("a@example.test");
  });

  it("holds no session token, password or key after every path that handles them", async () => {
    const a = await newUser();
    // A refused subscription, failed and throttled sign-ins, a reset request and a sign-out.
    const client = new LiveQueryTestClient(backend, a.sessionToken);
    await client.connect();
    // The refusal is expected and ignored here; what matters is what the server logs about it.
    await client.subscribe("novels", { title: { $regex: "x" } }).catch(() => undefined);
    client.close();
    // Twelve tries go past the limit of ten, so both the wrong-password and the throttled path
    // run. Each guess begins with the real password, so logging a guess would reveal that too.
    for (let i = 0; i < 12; i++) {
      await request(backend, "POST", "/db/login", {
        body: { username: a.email, password: `${a.password}-${i}` },
      });
      secrets.push(`${a.password}-${i}`);
    }
    await request(backend, "POST", "/db/requestPasswordReset", { body: { email: a.email } });
    await request(backend, "POST", "/db/logout", { session: a.sessionToken });
    // The token has just been signed out, so this runs the path for a session that is no longer
    // valid.
    await request(backend, "GET", "/db/users/me", { session: a.sessionToken });
    const log = backend.log();
    // Covers the secrets gathered by all tests that ran before, plus the master key. Run on its
    // own, this test checks only its own user's.
    const found = [...secrets, backend.masterKey].filter((s) => log.includes(s));
    expect(found).toEqual([]);
  });
});
