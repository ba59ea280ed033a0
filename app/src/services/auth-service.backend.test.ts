/*
 * Runs the authentication service against a local backend, with recorders in place of the metrics,
 * sync and profile services. The Parse client's requests pass through a loopback proxy, whose plan
 * lets a test hold or watch them, while direct requests to the backend check what is stored there.
 * Each test starts with empty recorders and a newly registered service, and reads the outcome from
 * the stored user, the published subjects and the local tables. A test that kills the backend must
 * start it again, since the tests share it.
 */
import { generateKeyPairSync } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  request,
  signIdentityToken,
  signUp,
  testEnvironment,
  TEST_SETTINGS,
  useBackend,
} from "../../../server/src/testing";
import { Novel } from "../models/novel";
import { Profile } from "../models/profile";
import { UpdateType } from "../models/update-type";
import { LocalDataSource } from "../storage/local-data-source";
import { $NovelsTable } from "../storage/tables/novels-table";
import { $ProfilesTable } from "../storage/tables/profiles-table";
import { registerProfileStore, ProfileStoreKey } from "../stores/profile-store";
import { registerUiStoreCommon, UiStoreCommonKey } from "../stores/ui-store";
import { registry } from "../utils/dependency-registry";
import { parseClientState, parseCurrentUserKey } from "../utils/parse-client";
import { ParseUser } from "../utils/parse-user";
import { parseUserSubjectKey, registerParseUserSubject } from "../utils/parse-user-subject";
import {
  AuthService,
  registerAuthService,
  AuthServiceKey,
  LOGOUT_STEP_TIMEOUT_MS,
  UserLiveQueryKey,
} from "./auth-service";
import { UserLiveQueryConnection } from "./user-live-query";
import { LiveQueryClient } from "../utils/live-query-client";
import { MetricsServiceKey } from "./metrics-service";
import {
  AppleCredentialSourceKey,
  CredentialError,
  GoogleCredentialSourceKey,
  UrlOpenerKey,
} from "./oauth";
import { DateTime } from "../types/date-time";
import { OfflineServiceKey } from "./offline-service-key";
import { ProfileServiceKey } from "./ports";
import { useBackendClient } from "./testing/backend-client-context";
import { startLoopbackProxy, type LoopbackProxy } from "./testing/loopback-proxy";

// Under a loaded machine the backend answers late; a poll waits up to 10 s for it.
const eventually = { timeout: 10_000 };

const backend = useBackend();
// Forwards everything unless a test plans otherwise.
let proxy: LoopbackProxy;
// The address goes in as a function, which lets the proxy read it anew after a test has restarted
// the backend.
beforeAll(async () => {
  proxy = await startLoopbackProxy(() => backend.url);
});
afterAll(() => proxy.close());
// A hold left over from one test would stall the requests of the next.
afterEach(() => {
  proxy.plan = () => ({});
});
/**
 * Only the Parse requests go through the proxy. Account deletion and the live query use the
 * backend's own addresses, so a proxy plan does not affect them.
 */
const context = useBackendClient(() => ({
  serverUrl: `${proxy.url}/db`,
  applicationId: backend.appId,
  apiBaseUrl: backend.url,
  liveQueryUrl: backend.liveQueryUrl,
}));

let events: string[] = [];
let created: { firstName?: string; lastName?: string }[] = [];
let syncResult: boolean | null = true;
let opened: string[] = [];

// The authentication service is registered lazily and first built when a test calls auth().
// Nothing here calls init, so a test that needs the service to follow its own user stream, and
// with it the live query, must call init itself.
beforeEach(() => {
  events = [];
  created = [];
  syncResult = true;
  opened = [];
  // The returned function reads the variable when it is called, so events land in the current
  // array even after a test has assigned a new one.
  const record = (name: string) => () => events.push(name);
  registry.registerSingleton(MetricsServiceKey, {
    login: record("login"),
    logout: record("logout"),
    createAccount: (provider: string) => events.push(`create_account:${provider}`),
    enabledSync: (name: string) => events.push(`enabled_sync:${name}`),
    disabledSync: (name: string) => events.push(`disabled_sync:${name}`),
  } as never);
  registry.registerSingleton(OfflineServiceKey, {
    notifyOnline: () => undefined,
    notifyOffline: () => undefined,
    // Sign-out waits for this promise but ignores its value; whether it goes on depends on the
    // records still marked as pending in the database.
    attemptSyncAll: () => Promise.resolve(syncResult),
  } as never);
  registry.registerSingleton(ProfileServiceKey, {
    get: () => Promise.resolve(null),
    // The names are recorded at once, before the promise settles. Sign-in does not wait for the
    // profile, yet a test can check the list as soon as sign-in returns.
    createProfile: (names: { firstName?: string; lastName?: string }) => {
      created.push(names);
      return Promise.resolve();
    },
  } as never);
  registry.registerSingleton(UrlOpenerKey, (url: string) => opened.push(url));
  registerProfileStore(registry);
  registerUiStoreCommon(registry);
  registerParseUserSubject(registry);
  registerAuthService(registry);
});

function auth(): AuthService {
  return registry.get(AuthServiceKey);
}

/**
 * Parses the raw stored text instead of asking ParseUser, so a test sees exactly which keys were
 * written to the device.
 */
async function storedUser(): Promise<Record<string, unknown> | null> {
  const text = await parseClientState().store.getString(parseCurrentUserKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The master key bypasses the access rules, so private fields such as the e-mail address are in
 * the answer.
 */
function asMaster(path: string) {
  return request(backend, "GET", path, { headers: { "X-Parse-Master-Key": backend.masterKey } });
}

/**
 * Works for a subject that replays its last value during subscribe, as the user stream does. With
 * nothing published yet the result is undefined, not null.
 */
function latest<T>(subject: { subscribe(f: (v: T) => void): { unsubscribe(): void } }): T {
  let value!: T;
  subject.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

describe("e-mail sign-in and registration against the local backend", () => {
  it("signs in with both texts trimmed; a wrong password gives its message without a report", async () => {
    const user = await signUp(backend);
    const result = await auth().signInWithEmailAndPassword(
      `  ${user.email} `,
      ` ${user.password}\t`,
    );
    expect(result).toEqual({ userId: user.userId, error: null });
    expect(events).toEqual(["login"]);
    expect(latest(auth().userSubject)?.objectId).toBe(user.userId);
    // The router moves off the sign-in screen on the published user.
    expect(registry.get(parseUserSubjectKey).value?.objectId).toBe(user.userId);
    const stored = await storedUser();
    expect(stored?.objectId).toBe(user.userId);
    expect(typeof stored?.sessionToken).toBe("string");
    expect(stored).not.toHaveProperty("password");

    // Forgets the user on the device only; no logout request is made, so no event is recorded.
    await ParseUser.forgetCurrentUser();
    // Wrong details are an expected answer: the message is returned before the code that files a
    // report is reached.
    expect(await auth().signInWithEmailAndPassword(user.email, "wrong")).toEqual({
      userId: null,
      error: "Sorry, those details are not correct.",
    });
    expect(context.database.reports).toEqual([]);
  });

  it("registers with the address lower-cased and trimmed, making the profile and sending the events", async () => {
    // The time makes the address new on each run, and the capitals show that registration
    // lower-cases it.
    const address = `New${Date.now()}@Example.TEST`;
    expect(await auth().registerWithEmail(`${address} `, " secret1 ")).toEqual([true, null]);
    expect((await storedUser())?.email).toBe(address.toLowerCase());
    expect(events).toEqual(["create_account:email", "login"]);
    // Registration by e-mail knows no names, so the profile is requested with an empty object.
    expect(created).toEqual([{}]);
    // The same address again signs in with the given password.
    await ParseUser.forgetCurrentUser();
    events = [];
    // The backend refuses the taken address and the service then tries a sign-in with the same
    // password. Hence only "login" is recorded, with no second account event.
    expect(await auth().registerWithEmail(address.toLowerCase(), "secret1")).toEqual([true, null]);
    expect(events).toEqual(["login"]);
    await ParseUser.forgetCurrentUser();
    expect(await auth().registerWithEmail(address.toLowerCase(), "other")).toEqual([
      false,
      "Sorry, those details are not correct.",
    ]); // Signing in with the address as it was typed at registration, capitals and all.
    await ParseUser.forgetCurrentUser();
    // The address is lower-cased before the first attempt, which therefore matches the stored one.
    // The attempt with the address as typed is needed only when the first finds no match.
    const signedIn = await auth().signInWithEmailAndPassword(` ${address}`, "secret1");
    expect(signedIn.error).toBeNull();
    expect(signedIn.userId).toBe((await storedUser())?.objectId);
  });

  // An invalid address gets the service's own message. For a missing password the backend's
  // wording is passed on, so only a pattern is checked.
  it.each([
    ["not-an-address", "pw", [false, "Sorry, that doesn't look like a valid email."]],
    [`x${Date.now()}@example.test`, "", [false, expect.stringMatching(/password/i)]],
  ])("registration with %j / %j gives the backend's refusal", async (email, password, expected) => {
    expect(await auth().registerWithEmail(email, password)).toEqual(expected);
  });

  it("a stale stored session (209) is forgotten on registration", async () => {
    // Puts a session on the device that the backend does not know. Registration fails because of
    // it, and forgetting it keeps the next attempt from failing in the same way.
    await context.signIn({ objectId: "x", sessionToken: "r:stale" });
    expect(await auth().registerWithEmail(`s${Date.now()}@example.test`, "pw")).toEqual([
      false,
      "Sorry, there was a problem.",
    ]);
    expect(await storedUser()).toBeNull();
  });

  it("password reset and e-mail change reach the backend", async () => {
    const user = await signUp(backend);
    // Needs no signed-in user; the sign-in comes only afterwards.
    expect(await auth().resetPassword(` ${user.email} `)).toBe(true);
    await auth().signInWithEmailAndPassword(user.email, user.password);
    const changed = `c${Date.now()}@example.test`;
    expect(await auth().updateEmail(` ${changed} `)).toBe(true);
    // The store is set right after the save. The read-back that updateEmail also starts is not
    // awaited, so this check does not depend on it.
    expect(registry.get(ProfileStoreKey).user?.email).toBe(changed);
    expect((await asMaster(`/db/users/${user.userId}`)).body.email).toBe(changed);
    await ParseUser.forgetCurrentUser();
    // Without a stored user the method gives false before it sends anything.
    expect(await auth().updateEmail("a@b.test")).toBe(false);
  });

  // Each row changes who is signed in while a read-back is under way. The last column is null when
  // nobody should remain; "other" is only a marker for the id that the change returns.
  it.each([
    ["the user signed out", async () => ParseUser.forgetCurrentUser(), null],
    [
      "another account signed in",
      async () => {
        const other = await signUp(backend);
        await auth().signInWithEmailAndPassword(other.email, other.password);
        return other.userId;
      },
      "other",
    ],
  ])(
    "a read-back answered after %s leaves the device's signed-in user as it is",
    async (_name, change, expected) => {
      const user = await signUp(backend);
      await auth().signInWithEmailAndPassword(user.email, user.password);
      const signedIn = (await ParseUser.currentUser())!;
      // Both functions are assigned inside promise executors, which run at once. The release
      // function gets its value when the plan is asked about /users/me, so it is set by the time
      // the wait below ends.
      let release!: () => void;
      let reached!: () => void;
      const atBackend = new Promise<void>((r) => (reached = r));
      // Holds back the answer for the first user, so that it reaches the client only after the
      // device has changed hands.
      proxy.plan = (r) =>
        r.path.endsWith("/users/me")
          ? { answered: reached, hold: new Promise<void>((r2) => (release = r2)) }
          : {};
      const readBack = signedIn.fetch();
      await atBackend;
      // New requests pass freely again, so the second sign-in can complete, while the held one
      // still waits on its own promise.
      proxy.plan = () => ({});
      const otherId = await change();
      release();
      // The read-back itself succeeds; what must not happen is that its late answer overwrites the
      // stored user.
      expect((await readBack).success).toBe(true);
      expect((await storedUser())?.objectId ?? null).toBe(expected === null ? null : otherId);
    },
  );
});

describe("the live user record", () => {
  it("a master-key change of the user's record reaches the profile store and the user subject", async () => {
    // The test keeps its own client so that it can count confirmed subscriptions and close the
    // connection at the end.
    const client = new LiveQueryClient({
      url: backend.liveQueryUrl,
      applicationId: backend.appId,
      reconnectIntervals: [100],
    });
    const connection = new UserLiveQueryConnection(() => client);
    // Must come before the sign-in, because the service looks the connection up at the moment a
    // user is published.
    registry.registerSingleton(UserLiveQueryKey, connection);
    const user = await signUp(backend);
    // Subscribes the service to its own user stream; without this the sign-in would open no live
    // subscription.
    await auth().init();
    await auth().signInWithEmailAndPassword(user.email, user.password);
    // An update made before the subscription is confirmed could be missed, and the poll below
    // would run out.
    await connection.subscribed;
    const answer = await request(backend, "PUT", `/db/users/${user.userId}`, {
      body: { email: `live${Date.now()}@example.test` },
      headers: { "X-Parse-Master-Key": backend.masterKey },
    });
    expect(answer.status).toBe(200);
    // The change arrives over the live connection at some later moment. The handler sets the store
    // first and publishes the user in the same run, so the subject needs no poll of its own.
    await expect.poll(() => registry.get(ProfileStoreKey).user?.email, eventually).toMatch(/^live/);
    expect(registry.get(parseUserSubjectKey).value?.email).toMatch(/^live/);
    await auth().logout();
    expect(client.confirmedCount).toBe(0);
    await client.disconnect();
  });
});

describe("sign-out and account deletion", () => {
  // The rows are inserted as coming from the backend, so they do not count as unsaved and do not
  // stop the sign-out.
  async function fill(): Promise<void> {
    await new LocalDataSource(new $NovelsTable()).insert(
      "n1",
      new Novel({ id: "n1", title: "Mine" }),
      UpdateType.remote,
    );
    await new LocalDataSource(new $ProfilesTable()).insert(
      "p1",
      new Profile({ id: "p1", firstName: "", lastName: "", proofReaderLang: "auto" }),
      UpdateType.remote,
    );
  }

  it("clears the user, the stored session, the sync point and every record table", async () => {
    const user = await signUp(backend);
    await auth().init();
    await auth().signInWithEmailAndPassword(user.email, user.password);
    // Kept now because sign-out removes the stored user, and the token is needed to ask the
    // backend about the session afterwards.
    const token = (await storedUser())?.sessionToken as string;
    await fill();
    context.settings.syncPoint = DateTime.nowUtc();
    // Lets the setting reach the database first, so that its absence later proves a deletion.
    await context.settings.settled();
    events = [];

    expect(await auth().logout()).toEqual({ signedOut: true, pending: [] });
    // Sign-out starts clearing the settings without waiting for it, so the test waits before it
    // reads the table.
    await context.settings.settled();
    expect(latest(auth().userSubject)).toBeNull();
    expect(registry.get(parseUserSubjectKey).value).toBeNull();
    expect(await storedUser()).toBeNull();
    const db = context.database.db.kysely;
    expect(
      await db.selectFrom("settings").select("id").where("id", "=", "syncPoint").execute(),
    ).toEqual([]);
    expect(await db.selectFrom("novels").select("id").execute()).toEqual([]);
    expect(await db.selectFrom("profiles").select("id").execute()).toEqual([]);
    // One sign-out records the event twice: once before the session is ended and once after the
    // stores are reset.
    expect(events).toEqual(["logout", "logout"]);
    // The session is ended at the backend too.
    expect((await request(backend, "GET", "/db/users/me", { session: token })).status).not.toBe(
      200,
    );
  });

  // The backend is started again at the end: the whole server loads anew, a while on a busy machine.
  it("with a pending record that does not get saved, gives it back and keeps everything until discarded", async () => {
    const user = await signUp(backend);
    await auth().signInWithEmailAndPassword(user.email, user.password);
    await new LocalDataSource(new $NovelsTable()).insert(
      "n2",
      new Novel({ id: "n2", title: "Unsaved", pendingSave: true }),
      UpdateType.local,
    );
    syncResult = false;
    await backend.kill();
    try {
      // Returns before the first change: no logout event, no announcement, and the session stays
      // stored.
      expect(await auth().logout()).toEqual({
        signedOut: false,
        pending: [{ table: "novels", id: "n2" }],
      });
      expect(await storedUser()).not.toBeNull();
      expect(events).toEqual(["login"]);
      // The backend is still down, so ending the session there fails. That failure is swallowed,
      // and the device is cleared all the same.
      expect(await auth().logout({ discardUnsaved: true })).toEqual({
        signedOut: true,
        pending: [],
      });
      expect(await storedUser()).toBeNull();
      expect(await context.database.db.kysely.selectFrom("novels").select("id").execute()).toEqual(
        [],
      );
    } finally {
      // Runs even when an assertion fails, so the following tests find a backend.
      await backend.start();
    }
  }, 60_000);

  it("finishes within its time limit when the backend takes the requests and never answers", async () => {
    const user = await signUp(backend);
    await auth().signInWithEmailAndPassword(user.email, user.password);
    await new LocalDataSource(new $NovelsTable()).insert(
      "n3",
      new Novel({ id: "n3", title: "Unsaved", pendingSave: true }),
      UpdateType.local,
    );
    syncResult = false;
    const ended: string[] = [];
    // Each request gets a promise that never settles. The list notes the logout requests, which
    // tells the test when sign-out has reached that step.
    proxy.plan = (r) => {
      if (r.path.endsWith("/logout")) ended.push(r.path);
      return { hold: new Promise(() => undefined) };
    };
    // Without the discard option the method returns at the pending check, before any request to
    // the backend, so the held proxy does not delay it.
    expect((await auth().logout()).pending).toEqual([{ table: "novels", id: "n3" }]);
    // Only these two functions are faked, which leaves database and network work running while the
    // time limit is moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let result: unknown = null;
      const signingOut = auth()
        .logout({ discardUnsaved: true })
        .then((r) => (result = r));
      // Sign-out reads the database before it contacts the backend. Advancing the clock earlier
      // would move it before the step's timer exists, and the limit would then never be reached.
      await vi.waitFor(() => expect(ended).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(LOGOUT_STEP_TIMEOUT_MS);
      // Timers set from here on run by themselves again, so the remaining steps need no further
      // advancing.
      vi.useRealTimers();
      await signingOut;
      expect(result).toEqual({ signedOut: true, pending: [] });
      expect(await storedUser()).toBeNull();
    } finally {
      // Covers a failure before the restore above; fake timers would otherwise leak into later
      // tests.
      vi.useRealTimers();
    }
  });

  // The backend is started again at the end: the whole server loads anew, a while on a busy machine.
  it("signing in without the backend says the device is offline", async () => {
    await backend.kill();
    try {
      // A failed connection has its own message and is not reported as an error.
      expect(await auth().signInWithEmailAndPassword("a@b.test", "pw")).toEqual({
        userId: null,
        error: "Sorry, it looks like you are offline.",
      });
      expect(context.database.reports).toEqual([]);
    } finally {
      await backend.start();
    }
  }, 60_000);

  it("deletes the account when signed in; signed out it sends nothing", async () => {
    // With no stored session token the method gives false before it makes a request.
    expect(await auth().deleteAccount()).toBe(false);
    const user = await signUp(backend);
    await auth().signInWithEmailAndPassword(user.email, user.password);
    expect(await auth().deleteAccount()).toBe(true);
    // Deleting the account leaves the stored user on the device, so the test removes it itself.
    await ParseUser.forgetCurrentUser();
    // Parse answers 101 when a login finds no match. The password is the right one, so the code
    // shows that the account is gone.
    expect(
      (
        await request(backend, "POST", "/db/login", {
          body: { username: user.email, password: user.password },
        })
      ).body.code,
    ).toBe(101);
  });

  it("sends debug data without the session token", async () => {
    const user = await signUp(backend);
    await auth().signInWithEmailAndPassword(user.email, user.password);
    const token = (await storedUser())?.sessionToken as string;
    expect(await auth().sendDebugData()).toBe(true);
    const records = await request(backend, "GET", "/db/classes/debug_data", {
      headers: { "X-Parse-Master-Key": backend.masterKey },
    });
    // The class may hold debug records of other sources, so only those of the authentication
    // service are compared.
    const mine = (records.body.results as { source: string; data: string }[]).filter(
      (r) => r.source === "authData",
    );
    expect(mine.map((r) => JSON.parse(r.data))).toContainEqual({
      sessionId: "session present",
      clientKey: "no client id",
    });
    // Parse tokens start with "r:"; dropping these two characters also finds a token that was sent
    // without its prefix.
    expect(JSON.stringify(records.body)).not.toContain(token.slice(2));
  });
});

/**
 * A valid RSA key that does not belong to the test provider, so a token signed with it is well
 * formed but fails the signature check.
 */
const otherKey = generateKeyPairSync("rsa", { modulusLength: 2048 })
  .privateKey.export({ type: "pkcs8", format: "pem" })
  .toString();

describe("external sign-in with the test provider", () => {
  const env = () => testEnvironment();
  // The claims are spread last, so a test can override the audience or the expiry. The expiry
  // counts in seconds: now plus 600 is ten minutes ahead.
  function appleToken(claims: Record<string, unknown>, key = env().authPrivateKey): string {
    return signIdentityToken(key, {
      iss: "https://appleid.apple.com",
      aud: TEST_SETTINGS.appleClientId,
      exp: Math.floor(Date.now() / 1000) + 600,
      ...claims,
    });
  }
  // Replaces the registered credential source; it keeps giving the same token until another is
  // registered.
  function apple(token: string | null, extra: Record<string, unknown> = {}): void {
    registry.registerSingleton(AppleCredentialSourceKey, {
      requestCredential: () =>
        Promise.resolve({ identityToken: token, authorizationCode: "code", ...extra }),
    });
  }

  it("a first Apple sign-in creates the account and profile; the second only signs in", async () => {
    // A new subject on each run makes the backend create an account instead of finding one.
    const sub = `apple-${Date.now()}`;
    const email = `${sub}@privaterelay.test`;
    apple(appleToken({ sub, email }), { givenName: "Ada", familyName: "Byron" });
    const messages: string[] = [];
    const ui = { showSnackBar: (m: string) => messages.push(m) };
    expect(await auth().signInWithApple(ui)).toBe(true);
    expect(events).toEqual(["create_account:apple", "login"]);
    expect(created).toEqual([{ firstName: "Ada", lastName: "Byron" }]);
    expect(registry.get(UiStoreCommonKey).loginProgress).toBe(false);
    // Sign-in starts saving the address without waiting for it, so the backend is asked repeatedly
    // until the address appears.
    await expect
      .poll(
        async () => (await asMaster(`/db/users/${(await storedUser())?.objectId}`)).body.email,
        eventually,
      )
      .toBe(email);

    await ParseUser.forgetCurrentUser();
    events = [];
    // The same token with the same subject now finds the existing account, so no account event
    // comes before the login.
    expect(await auth().signInWithApple(ui)).toBe(true);
    expect(events).toEqual(["login"]);
    expect(messages).toEqual([]);
  });

  it.each([
    ["another audience", { aud: "someone-else" }],
    ["expired", { exp: Math.floor(Date.now() / 1000) - 60 }],
    ["another key", {}, otherKey],
  ])("refuses a token of %s", async (_name, claims, key?: string) => {
    // Rows without a third value pass undefined, which selects the default signing key; those
    // tokens fail only by their claims.
    apple(appleToken({ sub: `x-${Date.now()}`, ...claims }, key));
    const messages: string[] = [];
    expect(await auth().signInWithApple({ showSnackBar: (m) => messages.push(m) })).toBe(false);
    expect(messages).toEqual(["Sorry, there was a problem."]);
    expect(await storedUser()).toBeNull();
  });

  it("cancelling gives its message without a report; Google's 504 is silent, a missing credential reported", async () => {
    registry.registerSingleton(AppleCredentialSourceKey, {
      requestCredential: () => Promise.reject(new CredentialError("canceled", "cancelled")),
    });
    const messages: string[] = [];
    const ui = { showSnackBar: (m: string) => messages.push(m) };
    expect(await auth().signInWithApple(ui)).toBe(false);
    registry.registerSingleton(GoogleCredentialSourceKey, {
      requestIdToken: () => Promise.reject(new CredentialError("504", "platform")),
    });
    expect(await auth().signInWithGoogle(ui)).toBe(false);
    expect(context.database.reports).toEqual([]);
    registry.registerSingleton(GoogleCredentialSourceKey, {
      requestIdToken: () => Promise.reject(new CredentialError("no_credential", "none")),
    });
    expect(await auth().signInWithGoogle(ui)).toBe(false);
    // All three attempts give the user the same message; only the missing Google credential also
    // leaves a report.
    expect(messages).toEqual(Array(3).fill("Sorry, we could not sign you in."));
    expect(context.database.reports.map((r) => r.error)).toEqual(["Google CredentialException"]);
  });
});
