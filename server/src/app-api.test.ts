/*
 * Drives the application layer over HTTP, through one backend shared by the suites and a loopback
 * OAuth provider, and checks answers, stored rows and the log. Tests sign up fresh users, write
 * records with their sessions, and look behind the permissions with the master key. State carries
 * over from test to test: the request counts of the rate limit, the exchanges the provider has
 * seen, and the list of session tokens. The order therefore matters: the event limit is used up
 * after the event test, and the last test searches the log for the tokens gathered before it.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  LoopbackOauthProvider,
  request,
  signIdentityToken,
  signUp,
  testEnvironment,
  TEST_SETTINGS,
  useBackend,
  type TestUser,
} from "./testing";

// A loopback stand-in for the providers.
let provider: LoopbackOauthProvider;
beforeAll(async () => {
  provider = await LoopbackOauthProvider.start();
});
afterAll(() => provider.close());

const backend = useBackend({
  // A function rather than an object, because `provider` is still unassigned while the module
  // loads; it must be called after the hook above has started the provider.
  env: () => ({
    ...provider.backendEnv(),
    RATE_LIMIT_PER_MINUTE: "30",
  }),
});

/**
 * Session tokens handed out by sign-ups and external sign-ins, kept so that the last test can
 * search the log for each of them.
 */
const sessions: string[] = [];
async function user(): Promise<TestUser> {
  const u = await signUp(backend);
  sessions.push(u.sessionToken);
  return u;
}

let counter = 0;
/**
 * Ids must match the server's 24 hexadecimal digits. The time gives 11 digits and the counter 6,
 * so seven "c" fill the front, "c" being a hexadecimal digit itself. The counter keeps ids apart
 * that are made within one millisecond.
 */
function newId(): string {
  counter += 1;
  return `${Date.now().toString(16)}${counter.toString(16).padStart(6, "0")}`.padStart(24, "c");
}

/**
 * Without a `crev` in the body this creates the record at a revision starting "1-". With one it
 * updates, provided the stored revision is still that one; otherwise the answer is 409.
 */
async function put(u: TestUser, className: string, id: string, body: Record<string, unknown>) {
  return request(backend, "PUT", `/db/classes/${className}/${id}`, {
    session: u.sessionToken,
    body,
  });
}

/**
 * Reads past the permissions. Events, feedback and OAuth tokens are stored with an empty ACL, so a
 * user's own session could not show whether they were written.
 */
function asMaster(className: string, where: Record<string, unknown>) {
  return request(
    backend,
    "GET",
    `/db/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}`,
    {
      headers: { "X-Parse-Master-Key": backend.masterKey },
    },
  );
}

/**
 * The same form the server builds for an owner, so it serves both as a query condition and as the
 * expected value in a pulled record.
 */
function pointer(u: TestUser) {
  return { __type: "Pointer", className: "_User", objectId: u.userId };
}

describe("the pull of changed records", () => {
  it("gives the records missing from the list or with another revision, newest first", async () => {
    const u = await user();
    const ids = [newId(), newId(), newId()];
    const revisions: Record<string, string> = {};
    // Awaited one by one, so that `updatedAt` follows the order of `ids` and the newest-first
    // check has a definite answer.
    for (const id of ids)
      revisions[id] = (await put(u, "goals", id, { period: "day", target: 500 })).body.crev;
    const pulled = await request(backend, "POST", "/api/sync/goals", {
      session: u.sessionToken,
      body: {
        revisions: [
          { id: ids[0], rev: revisions[ids[0]] },
          { id: ids[1], rev: "1-stale" },
        ],
        limit: null,
      },
    });
    expect(pulled.status).toBe(200);
    // The first id is listed with its stored revision and drops out; the second is listed with
    // another revision and the third is not listed, so both come back, the third first as it was
    // written last.
    expect(pulled.body.map((r: { objectId: string }) => r.objectId)).toEqual([ids[2], ids[1]]);
    const record = pulled.body[0];
    expect(record.createdAt).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    // The pull reads whole rows straight from PostgreSQL, so permissions stay out just because the
    // server copies named fields into the answer.
    expect(record).not.toHaveProperty("ACL");
    expect(record).not.toHaveProperty("_rperm");
    expect(record).toMatchObject({ period: "day", target: 500, user: pointer(u) });

    // An empty list excludes nothing: all three records qualify, and the limit keeps the newest.
    const limited = await request(backend, "POST", "/api/sync/goals", {
      session: u.sessionToken,
      body: { revisions: [], limit: 1 },
    });
    expect(limited.body.map((r: { objectId: string }) => r.objectId)).toEqual([ids[2]]);
  });

  it.each([
    ["an unknown table", "/api/sync/users", { revisions: [] }, /Unknown table/],
    ["revisions that are not a list", "/api/sync/novels", { revisions: {} }, /"revisions"/],
    [
      "a revision without its text",
      "/api/sync/novels",
      { revisions: [{ id: "x" }] },
      /"revisions"/,
    ],
    ["a limit of zero", "/api/sync/novels", { revisions: [], limit: 0 }, /"limit"/],
    [
      "a token in the body",
      "/api/sync/novels",
      { revisions: [], session_token: "x" },
      /session_token/,
    ],
  ])("answers 400 for %s", async (_name, path, body, message) => {
    // The session has to be valid: for a known table the server checks it before the body, so
    // without one these cases would end in 401. The message pattern then tells which check
    // refused.
    const u = await user();
    const answer = await request(backend, "POST", path, { session: u.sessionToken, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(message);
  });
});

describe("usage events and feedback", () => {
  it("stores an event with the session's user and without any session token", async () => {
    const u = await user();
    const event = {
      event_name: "login",
      time: 1,
      client_id: "dev-1",
      session_token: u.sessionToken,
    };
    const payload = Buffer.from(JSON.stringify(event)).toString("base64");
    const answer = await request(backend, "POST", "/api/event", {
      session: u.sessionToken,
      body: { payload },
    });
    expect(answer.status).toBe(200);
    // The user is new, so this condition can match no event of another test.
    const stored = await asMaster("events", { user: pointer(u) });
    expect(stored.body.results).toHaveLength(1);
    expect(stored.body.results[0]).toMatchObject({ name: "login", clientId: "dev-1" });
    // The token was put inside the payload, and the server deletes that key before storing.
    // Searching the whole row as text also covers the nested event data.
    expect(JSON.stringify(stored.body.results[0])).not.toContain(u.sessionToken);

    // Node's Base64 decoding skips characters it does not know instead of throwing, so it is the
    // JSON parsing of the decoded bytes that fails here.
    const bad = await request(backend, "POST", "/api/event", {
      body: { payload: "not base64 json" },
    });
    expect(bad.status).toBe(400);
  });

  it("stores feedback with the verified user, or none when signed out", async () => {
    const u = await user();
    const signedIn = await request(backend, "POST", "/api/feedback", {
      session: u.sessionToken,
      body: { description: "More fonts", image: "aGVsbG8=" },
    });
    expect(signedIn.status).toBe(200);
    expect((await asMaster("feedback", { user: pointer(u) })).body.results[0].description).toBe(
      "More fonts",
    );
    // No session header is sent, which the server takes as signed out and stores the row without a
    // `user`.
    const anonymous = await request(backend, "POST", "/api/feedback", {
      body: { description: "Hi", image: "" },
    });
    expect(anonymous.status).toBe(200);
    // Clients cannot read any of it.
    const asClient = await request(backend, "GET", "/db/classes/feedback", {
      session: u.sessionToken,
    });
    expect(asClient.status).not.toBe(200);
  });

  // With a limit of 30, the request that brings the count to 31 is the first refused. Counts are
  // kept per path and address, so the earlier event test adds to this one while feedback is
  // counted apart. An event test placed after this one could be answered 429.
  it("limits the rate of events from one address", async () => {
    const payload = Buffer.from("{}").toString("base64");
    const statuses: number[] = [];
    // The window is the clock's minute: a run that crosses a minute starts counting again, so
    // twice the limit and one more always reaches it.
    for (let i = 0; i < 61 && !statuses.includes(429); i++)
      statuses.push((await request(backend, "POST", "/api/event", { body: { payload } })).status);
    expect(statuses).toContain(429);
  });

  it("refuses bodies over 5 MB with 413", async () => {
    const u = await user();
    // The image alone is 10 bytes over 5 × 1024 × 1024, so the body parser refuses the request
    // before the handler runs, and the router's error handler words the answer.
    const answer = await request(backend, "POST", "/api/feedback", {
      session: u.sessionToken,
      body: { description: "big", image: "A".repeat(5 * 1024 * 1024 + 10) },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.error).toMatch(/larger than 5mb/);
    // Malformed JSON fails in the same parser, but with status 400, from which the error handler
    // chooses this message.
    const broken = await request(backend, "POST", "/api/feedback", { body: "{not json" });
    expect(broken.status).toBe(400);
    expect(broken.body.error).toBe("The body is not valid JSON");
  });
});

describe("account deletion", () => {
  it("removes the user, the user's sessions and rows", async () => {
    const u = await user();
    // A second user with a row in the same class shows that the deletion is bound to one owner and
    // does not empty the table.
    const other = await user();
    const id = newId();
    await put(u, "novels", id, { title: "gone", clientId: "d" });
    const kept = newId();
    await put(other, "novels", kept, { title: "kept", clientId: "d" });
    const answer = await request(backend, "DELETE", "/api/account", { session: u.sessionToken });
    expect(answer.status).toBe(200);
    expect((await asMaster("novels", { objectId: id })).body.results).toEqual([]);
    expect((await asMaster("novels", { objectId: kept })).body.results).toHaveLength(1);
    expect((await asMaster("_Session", { user: pointer(u) })).body.results).toEqual([]);
    // The row in `_Session` is gone, but Parse Server also caches sessions, so the deletion has to
    // drop the cached entry too for the token to stop working at once.
    expect(
      (await request(backend, "GET", "/db/classes/novels", { session: u.sessionToken })).status,
    ).toBe(401);
  });
});

describe("cloud-drive authorisation", () => {
  // The profile must exist before an authorisation finishes: the server sets its flag on the
  // user's newest profile and does nothing when there is none.
  async function withProfile(u: TestUser): Promise<{ id: string; crev: string }> {
    const id = newId();
    const created = await put(u, "profiles", id, {
      firstName: "A",
      lastName: "B",
      clientId: "device",
    });
    return { id, crev: created.body.crev };
  }

  // Starts an authorisation and returns its state, which the server has stored with the user, the
  // provider and a lifetime of ten minutes. The `provider` parameter hides the loopback provider
  // of the same name.
  async function stateFor(u: TestUser, provider: "drive" | "dropbox"): Promise<string> {
    const answer = await request(backend, "GET", `/api/oauth2/${provider}/url`, {
      session: u.sessionToken,
    });
    expect(answer.status).toBe(200);
    const url = new URL(answer.body.url);
    expect(url.searchParams.get("redirect_uri")).toBe(`${backend.url}/api/oauth2/${provider}`);
    return url.searchParams.get("state")!;
  }

  it.each(["drive", "dropbox"] as const)(
    "finishes a %s authorisation once and tells every device",
    async (p) => {
      const u = await user();
      const profile = await withProfile(u);
      const state = await stateFor(u, p);
      expect(state).not.toContain(u.userId);
      const done = await request(backend, "GET", `/api/oauth2/${p}?code=the-code&state=${state}`);
      expect(done.status).toBe(200);
      // The provider's list of exchanges is shared by all tests, so the entry is picked by its
      // path and code and not by its position.
      const exchange = provider.exchanges.find(
        (e) => e.path === `/${p}-token` && e.form.get("code") === "the-code",
      );
      expect(exchange?.form.get("grant_type")).toBe("authorization_code");
      const read = await request(backend, "GET", `/db/classes/profiles/${profile.id}`, {
        session: u.sessionToken,
      });
      const flag = p === "drive" ? "driveAuthenticated" : "dropboxAuthenticated";
      expect(read.body[flag]).toBe(true);
      expect(read.body.clientId).toBe("SERVER");
      // The profile was created at count 1, and setting the flag raises it once, so the revision
      // starts with "2-".
      expect(read.body.crev).toMatch(/^2-/);
      const tokens = await asMaster("oauth_tokens", { user: pointer(u), provider: p });
      expect(tokens.body.results[0].tokens.access_token).toBe("provider-access");
      expect(
        (await request(backend, "GET", "/db/classes/oauth_tokens", { session: u.sessionToken }))
          .status,
      ).not.toBe(200);

      // The callback deletes the state in the same statement that reads it, so the second request
      // finds no row and is refused before any code is exchanged.
      const replayed = await request(
        backend,
        "GET",
        `/api/oauth2/${p}?code=the-code&state=${state}`,
      );
      expect(replayed.status).toBe(400);
    },
  );

  it("forgets only the disconnected drive's tokens and keeps the sync choices", async () => {
    const u = await user();
    const profile = await withProfile(u);
    for (const p of ["drive", "dropbox"] as const) {
      const consent = (
        await request(backend, "GET", `/api/oauth2/${p}/url`, { session: u.sessionToken })
      ).body.url as string;
      // The stand-in's consent page sends the browser on to the backend's redirect address.
      const done = await fetch(consent);
      expect(done.status).toBe(200);
    }
    // Fetched anew on each call, since every finished authorisation gives the profile another
    // revision.
    const read = async () =>
      (
        await request(backend, "GET", `/db/classes/profiles/${profile.id}`, {
          session: u.sessionToken,
        })
      ).body;
    const tokensOf = async (p: string) =>
      (await asMaster("oauth_tokens", { user: pointer(u), provider: p })).body.results.length;
    expect([await tokensOf("drive"), await tokensOf("dropbox")]).toEqual([1, 1]);

    const connected = await read();
    // The two authorisations have moved the revision from count 1 to 3, so the update has to carry
    // the one just read. It names neither drive's authentication flag, and so must leave both sets
    // of tokens alone.
    const flags = await put(u, "profiles", profile.id, {
      crev: connected.crev,
      driveSyncDaily: true,
      driveSyncHourly: true,
    });
    expect(flags.status).toBe(200);
    expect([await tokensOf("drive"), await tokensOf("dropbox")]).toEqual([1, 1]);

    // Sending the flag as exactly `false` is what makes the server delete that provider's tokens.
    // The revision comes from the previous answer, as that write raised it again.
    const off = await put(u, "profiles", profile.id, {
      crev: flags.body.crev,
      driveAuthenticated: false,
    });
    expect(off.status).toBe(200);
    expect([await tokensOf("drive"), await tokensOf("dropbox")]).toEqual([0, 1]);
    const after = await read();
    // An update changes just the fields it is sent, so the sync choices and the other drive's flag
    // keep their values.
    expect(after).toMatchObject({
      driveAuthenticated: false,
      dropboxAuthenticated: true,
      driveSyncDaily: true,
      driveSyncHourly: true,
    });
  });

  it("refuses a state of the other provider and an expired one", async () => {
    const u = await user();
    const driveState = await stateFor(u, "drive");
    // The state is looked up together with its provider, so a drive state matches no row on the
    // dropbox path.
    expect(
      (await request(backend, "GET", `/api/oauth2/dropbox?code=c&state=${driveState}`)).status,
    ).toBe(400);
    const expiring = await stateFor(u, "drive");
    const db = new pg.Client({ connectionString: backend.databaseUri });
    await db.connect();
    try {
      // Moved 1 ms into the past directly in the database, to avoid waiting out the ten minutes.
      // No further authorisation may be started before the callback below: that clears expired
      // states, and the refusal would then come from the missing row and not from the expiry
      // check.
      await db.query(`UPDATE oauth_states SET "expiresAt" = $1 WHERE state = $2`, [
        Date.now() - 1,
        expiring,
      ]);
    } finally {
      await db.end();
    }
    expect(
      (await request(backend, "GET", `/api/oauth2/drive?code=c&state=${expiring}`)).status,
    ).toBe(400);
  });
});

describe("Apple's Android redirect", () => {
  it("hands the posted answer to the application through an intent", async () => {
    // The redirect is not followed, because `fetch` cannot open an `intent:` address; the test
    // needs the 307 and its location themselves.
    const answer = await fetch(`${backend.url}/api/oauth2/apple/android`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ code: "c1", state: "s1" }),
      redirect: "manual",
    });
    expect(answer.status).toBe(307);
    expect(answer.headers.get("location")).toBe(
      "intent://callback?code=c1&state=s1#Intent;package=com.quorvelle.app;scheme=signinwithapple;end",
    );
  });
});

describe("external sign-in in test mode", () => {
  const key = () => testEnvironment().authPrivateKey;
  const now = () => Math.floor(Date.now() / 1000);

  // Builds a sign-in body whose `id` equals the token's subject, with the same token under both
  // names. Another signing key can be passed to make a token of the wrong origin.
  function authData(
    provider: "google" | "apple",
    claims: Record<string, unknown>,
    signingKey = key(),
  ) {
    const token = signIdentityToken(signingKey, claims);
    return { authData: { [provider]: { id: claims.sub, token, id_token: token, email: null } } };
  }

  it.each([
    ["google", "https://accounts.google.com", TEST_SETTINGS.googleClientId],
    ["apple", "https://appleid.apple.com", TEST_SETTINGS.appleClientId],
  ] as const)("signs a %s user up with 201 and in with 200", async (provider, iss, aud) => {
    // The fresh subject makes the first request a sign-up. The second sends the same claims, so it
    // must find that account and answer 200 with the same object id.
    const claims = { sub: `sub-${newId()}`, iss, aud, exp: now() + 600 };
    const first = await request(backend, "POST", "/db/users", { body: authData(provider, claims) });
    expect(first.status).toBe(201);
    sessions.push(first.body.sessionToken);
    const second = await request(backend, "POST", "/db/users", {
      body: authData(provider, claims),
    });
    expect(second.status).toBe(200);
    sessions.push(second.body.sessionToken);
    expect(second.body.objectId).toBe(first.body.objectId);
  });

  it("refuses a wrong audience, an expired token, another key and another subject", async () => {
    const { generateKeyPairSync } = await import("node:crypto");
    const foreignKey = generateKeyPairSync("rsa", { modulusLength: 2048 })
      .privateKey.export({ type: "pkcs8", format: "pem" })
      .toString();
    const good = {
      sub: `sub-${newId()}`,
      iss: "https://accounts.google.com",
      aud: TEST_SETTINGS.googleClientId,
    };
    // Each body departs from a valid sign-in in one point: the audience, an expiry 10 s ago, the
    // signing key, or an `id` that differs from the token's subject. A refusal can thus be traced
    // to that point.
    const cases = [
      authData("google", { ...good, aud: "someone-else", exp: now() + 600 }),
      authData("google", { ...good, exp: now() - 10 }),
      authData("google", { ...good, exp: now() + 600 }, foreignKey),
      {
        authData: {
          google: {
            ...authData("google", { ...good, exp: now() + 600 }).authData.google,
            id: "other",
          },
        },
      },
    ];
    for (const body of cases) {
      const answer = await request(backend, "POST", "/db/users", { body });
      expect(answer.status).toBeGreaterThanOrEqual(400);
    }
  });
});

describe("a backend process that goes down", () => {
  // A restart loads the whole server again, which takes a while on a busy machine.
  it("keeps its data through a kill and a restart on the same port", async () => {
    const u = await user();
    const id = newId();
    await put(u, "novels", id, { title: "durable", clientId: "d" });
    const port = backend.port;
    await backend.kill();
    await backend.restart();
    expect(backend.port).toBe(port);
    // Reading with the session from before the kill shows that the session outlived the process as
    // well as the record.
    const read = await request(backend, "GET", `/db/classes/novels/${id}`, {
      session: u.sessionToken,
    });
    expect(read.body.title).toBe("durable");
  }, 60_000);

  it("shuts down on SIGTERM without an error and comes back", async () => {
    await backend.restart();
    expect(backend.log()).not.toContain("Stopping the backend failed");
    expect((await request(backend, "GET", "/db/health")).status).toBe(200);
  }, 60_000);

  it("never writes a session token to its log", () => {
    // Guards against an empty search: the list is filled by the tests above, so this test fails
    // when run alone.
    expect(sessions.length).toBeGreaterThan(3);
    const log = backend.log();
    for (const token of sessions) expect(log).not.toContain(token);
  });
});
