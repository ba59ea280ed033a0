/*
 * Runs the profile service against a real backend and a local database, from creating a profile to
 * cloud-drive authorisation. Each test gets a fresh recording data source, profile store and
 * authentication service, while the backend and the token endpoint are set up at file level. A
 * change is followed along its whole path: the local row, the JSON handed to the backend write,
 * the store's profile and, where it matters, the backend's own record. Backend writes may finish
 * after the service call returns, so tests poll for their results.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { request, signUp, useBackend } from "../../../server/src/testing";
import type { JsonMap } from "../models/json-read";
import { Profile } from "../models/profile";
import { ProfilesCompanion } from "../models/profiles-companion";
import { UpdateType } from "../models/update-type";
import { DataSource, type UpsertRemoteOptions } from "./data-source";
import { $ProfilesTable } from "../storage/tables/profiles-table";
import { ProfileStoreKey, registerProfileStore } from "../stores/profile-store";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { registerParseUserSubject } from "../utils/parse-user-subject";
import { AuthServiceKey, registerAuthService } from "./auth-service";
import { MetricsServiceKey } from "./metrics-service";
import { DropboxOauth, GoogleOauth, UrlOpenerKey } from "./oauth";
import { ProfileServiceKey } from "./ports";
import { deviceLocaleTag, ProfileService } from "./profile-service";
import type { RemoteResponse } from "./remote-response";
import { useBackendClient } from "./testing/backend-client-context";

// The stand-in for Google's token endpoint, which the backend calls behind the redirect.
let tokenServer: Server;
/**
 * Filled in once the token server listens; the backend's environment is given as a function so
 * that it can read the address then.
 */
let tokenUrl = "";
beforeAll(async () => {
  // Every request gets the same pair of tokens, whatever code it carries, so the "granted" code
  // used further down needs no meaning of its own.
  tokenServer = createServer((_req, res) => {
    res.setHeader("content-type", "application/json");
    res.end(JSON.stringify({ access_token: "drive-access", refresh_token: "drive-refresh" }));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; the
  // address must therefore be read after this wait.
  await new Promise<void>((resolve) => tokenServer.listen(0, "127.0.0.1", resolve));
  tokenUrl = `http://127.0.0.1:${(tokenServer.address() as AddressInfo).port}/token`;
});
afterAll(() => new Promise<void>((resolve) => tokenServer.close(() => resolve())));

// Under a loaded machine the backend answers late; a poll waits up to 10 s for it.
const eventually = { timeout: 10_000 };

const backend = useBackend({ env: () => ({ GOOGLE_DRIVE_TOKEN_URL: tokenUrl }) });
const context = useBackendClient(() => ({
  serverUrl: backend.serverUrl,
  applicationId: backend.appId,
  apiBaseUrl: backend.url,
}));

// The real data source of the profiles, recording what is handed to the backend write.
class RecordingSource extends DataSource<Profile, $ProfilesTable> {
  /**
   * Holds the JSON objects in call order. An entry is added before the real write starts, so it
   * shows what was handed over even when the backend refuses it or answers late.
   */
  readonly sent: JsonMap[] = [];
  constructor() {
    super(Profile.fromJson, Profile.fieldMap, "profiles", new $ProfilesTable());
  }
  override upsertRemote(
    id: string,
    json: JsonMap,
    options?: UpsertRemoteOptions,
  ): Promise<RemoteResponse | null> {
    this.sent.push(json);
    return super.upsertRemote(id, json, options);
  }
}

/**
 * Replaced before each test. The service receives a function that reads this variable, so it gets
 * the current test's source.
 */
let source: RecordingSource;
let events: string[];
let opened: string[];

/**
 * Registers the service as well as returning it, because code such as the OAuth classes is
 * constructed without one and the profile service is shared through the registry.
 */
function service(locale = "en-GB"): ProfileService {
  const made = new ProfileService({ deviceLocale: () => locale, dataSource: () => source });
  registry.registerSingleton(ProfileServiceKey, made);
  return made;
}

function store() {
  return registry.get(ProfileStoreKey);
}

/**
 * Reads with the master key, so the check of the backend's record does not depend on the session
 * of the signed-in user.
 */
function asMaster(path: string) {
  return request(backend, "GET", path, { headers: { "X-Parse-Master-Key": backend.masterKey } });
}

beforeEach(() => {
  events = [];
  opened = [];
  registerProfileStore(registry);
  registerParseUserSubject(registry);
  registerAuthService(registry);
  // Only the two sync events are provided; calling another metrics method on this object would
  // throw.
  registry.registerSingleton(MetricsServiceKey, {
    enabledSync: (name: string) => events.push(`enabled_sync:${name}`),
    disabledSync: (name: string) => events.push(`disabled_sync:${name}`),
  } as never);
  // Records the address instead of opening it, so a test can take the state out of it and play the
  // browser's part.
  registry.registerSingleton(UrlOpenerKey, (url: string) => opened.push(url));
  source = new RecordingSource();
});

/**
 * The account is created at the backend first, then signed in through the app's own authentication
 * service, which gives the client its session.
 */
async function signedIn() {
  const user = await signUp(backend);
  await registry.get(AuthServiceKey).signInWithEmailAndPassword(user.email, user.password);
  return user;
}

describe("the profile of a new account", () => {
  // A tag is kept with its region or replaced by "auto"; it is not shortened to its language. So
  // "es" stays "es", while "es_ES" becomes "auto" and not "es".
  it.each([
    ["en_GB", "en-GB"],
    ["de_DE", "de-DE"],
    ["el_GR", "auto"],
    ["es_ES", "auto"],
    ["es", "es"],
  ])("a device locale of %s gives the language %s", async (locale, language) => {
    const profiles = service(locale);
    await profiles.createProfile({ firstName: "Ada" });
    const stored = await profiles.get();
    expect(stored?.proofReaderLang).toBe(language);
    expect(stored?.firstName).toBe("Ada");
    expect(stored?.lastName).toBe("");
    // The new account's screens show it at once.
    expect(store().profile?.id).toBe(stored?.id);
  });

  it("is stored on the device and sent to the backend", async () => {
    const user = await signedIn();
    const profiles = service();
    await profiles.createProfile();
    const id = (await profiles.get())!.id;
    // A cleared pendingSave marks the backend write as done; reading the remote record earlier
    // could find nothing.
    await expect.poll(async () => (await profiles.get())?.pendingSave, eventually).toBe(false);
    const remote = await asMaster(`/db/classes/profiles/${id}`);
    expect(remote.body).toMatchObject({
      proofReaderLang: "en-GB",
      user: { objectId: user.userId },
    });
  });

  // Underscores become hyphens and the region is put in capitals, so "en-gb" and "en_GB" lead to
  // the same tag.
  it("reads the locale tag with its script and region", () => {
    expect(deviceLocaleTag("zh_Hant_TW")).toBe("zh-Hant-TW");
    expect(deviceLocaleTag("en-gb")).toBe("en-GB");
  });
});

describe("profile changes", () => {
  it("update writes the columns locally, reloads the store and sends only the changed keys", async () => {
    await signedIn();
    const profiles = service();
    await profiles.createProfile();
    await expect.poll(async () => (await profiles.get())?.pendingSave, eventually).toBe(false);
    // Drops the creation's own write, so that the exact comparison below sees the update alone. It
    // comes after the poll, when that write has finished.
    source.sent.length = 0;
    await profiles.update(new ProfilesCompanion({ lastChapterId: "c1", lastNovelId: "n1" }));
    // No poll is needed here: the write has been handed over by the time update resolves. Only its
    // arrival at the backend, checked last, has to be waited for.
    expect(source.sent).toEqual([{ lastChapterId: "c1", lastNovelId: "n1" }]);
    expect(store().profile?.lastChapterId).toBe("c1");
    const id = (await profiles.get())!.id;
    await expect
      .poll(async () => (await asMaster(`/db/classes/profiles/${id}`)).body.lastNovelId, eventually)
      .toBe("n1");
  });

  it("without a row nothing is written and get gives null", async () => {
    const profiles = service();
    await profiles.update(new ProfilesCompanion({ firstName: "x" }));
    expect(await profiles.get()).toBeNull();
    expect(source.sent).toEqual([]);
  });

  // The updated time decides, so the 2024 row wins over the 2020 one. The second get must give the
  // same row without adding another report, and neither call may delete the older row.
  it("with two rows get gives the newer one, reported once, and both rows stay", async () => {
    const profiles = service();
    const old = new Profile({
      id: "p-old",
      firstName: "Old",
      lastName: "",
      proofReaderLang: "auto",
      updated: DateTime.utc(2020, 1, 1),
    });
    const fresh = new Profile({
      id: "p-new",
      firstName: "New",
      lastName: "",
      proofReaderLang: "auto",
      updated: DateTime.utc(2024, 1, 1),
    });
    await source.local.insert(old.id, old, UpdateType.remote);
    await source.local.insert(fresh.id, fresh, UpdateType.remote);
    expect((await profiles.get())?.firstName).toBe("New");
    expect((await profiles.get())?.firstName).toBe("New");
    expect(context.database.reports.map((r) => r.error)).toEqual(["More than one profile row"]);
    expect(await source.getAll()).toHaveLength(2);
  });

  // The three writes differ in their update type. After the local and the meta write the row
  // exists in the table but the store still has no profile; the remote write then fills it, which
  // also proves that the subscription made by init was working.
  it("a remote change reloads the store; local and meta changes do not", async () => {
    const profiles = service();
    await profiles.init();
    const row = new Profile({
      id: "p1",
      firstName: "Local",
      lastName: "",
      proofReaderLang: "auto",
    });
    await source.local.insert(row.id, row, UpdateType.local);
    await source.local.update(row.id, { first_name: "Meta" }, UpdateType.meta);
    // Lets already queued promise callbacks run before the store is checked for having stayed
    // empty.
    await Promise.resolve();
    expect(store().profile).toBeNull();
    await source.local.update(row.id, { first_name: "Remote" }, UpdateType.remote);
    await expect.poll(() => store().profile?.firstName, eventually).toBe("Remote");
    profiles.dispose();
  });

  it("logout empties the table and the store's profile", async () => {
    const profiles = service();
    await profiles.createProfile();
    await profiles.update(new ProfilesCompanion({ firstName: "A" }));
    // Makes sure the store holds a profile first; without this the null after logout would prove
    // nothing.
    expect(store().profile).not.toBeNull();
    await profiles.logout();
    expect(await source.getAll()).toEqual([]);
    expect(store().profile).toBeNull();
  });
});

describe("cloud-drive authorisation", () => {
  it("opens the Drive address with the backend's state and no user name, and watches the profile once", async () => {
    const user = await signedIn();
    const profiles = service();
    await profiles.createProfile();
    await profiles.init();
    // The redirect's result comes back through the backend's profile record, so that record has to
    // exist before authorisation starts.
    await expect.poll(async () => (await profiles.get())?.pendingSave, eventually).toBe(false);
    const google = new GoogleOauth();
    await google.authenticateDrive();
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0]);
    // The state must be 32 URL-safe characters; it is what the redirect below hands back to the
    // backend.
    expect(url.searchParams.get("state")).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(url.searchParams.get("login_hint")).toBe(user.email);
    const username = (await registry.get(AuthServiceKey).currentUser())!.username!;
    // The email may appear as the login hint, but the account's user name must appear nowhere in
    // the address.
    expect(opened[0]).not.toContain(username);
    expect(url.hash).toBe("");
    expect(events).toEqual(["enabled_sync:google_drive"]);

    // The provider sends the browser to the backend's redirect with the state it was given.
    const redirect = await fetch(
      `${backend.url}/api/oauth2/drive?state=${url.searchParams.get("state")}&code=granted`,
    );
    expect(redirect.status).toBe(200);
    // The next synchronisation pulls the backend's record and merges it as a remote change.
    expect(await source.sync()).toBe(true);
    // The store is read only after the watch has settled, so the check does not race the reload
    // that the synchronisation causes.
    await google.profileWatch;
    expect(store().profile?.driveAuthenticated).toBe(true);
    profiles.dispose();
  });

  it("disconnecting Dropbox sends only its flag", async () => {
    await signedIn();
    const profiles = service();
    await profiles.createProfile();
    await expect.poll(async () => (await profiles.get())?.pendingSave, eventually).toBe(false);
    source.sent.length = 0;
    await new DropboxOauth().disconnect();
    // The list must hold one write with one key; resending the other columns could overwrite newer
    // values at the backend.
    expect(source.sent).toEqual([{ dropboxAuthenticated: false }]);
    expect(events).toEqual(["disabled_sync:dropbox"]);
  });
});
