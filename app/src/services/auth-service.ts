import { ReplaySubject, type Subscription } from "rxjs";
import { runInAction } from "mobx";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { MyDatabaseKey } from "../storage/my-database";
import { BroadcastStream } from "../utils/broadcast-stream";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { newObjectIdHex } from "../utils/object-id";
import { ParseErrorCode, ParseUser, ParseUserLogin, type ParseResponse } from "../utils/parse-user";
import { parseUserSubjectKey } from "../utils/parse-user-subject";
import { AuthServiceCommon, signOutEventKey } from "./auth-service-common";
import { debugDataReporter } from "./debug-data-reporter";
import { LocalSettingsServiceKey } from "./local-settings-service-key";
import { MetricsServiceKey, type MetricsService } from "./metrics-service";
import { LiveQueryServiceKey } from "./live-query-service";
import { OfflineServiceKey } from "./offline-service-key";
import { UserLiveQueryConnection } from "./user-live-query";
import { GoalServiceKey } from "./goal-service";
import { AppleOauth, GoogleOauth, type AuthData } from "./oauth";
import {
  ChapterServiceKey,
  NovelServiceKey,
  ProfileServiceKey,
  ProfileStorePortKey,
  QuorvelleRouterKey,
  StatServiceKey,
  UiStoreCommonKey,
  UiStoreResetKey,
  VersionServiceKey,
  AuthServiceKey as SignedInUserSourceKey,
} from "./ports";

/** The result of an e-mail sign-in: the signed-in user's id, or the message for the user. */
export interface LoginResult {
  readonly userId: string | null;
  readonly error: string | null;
}

/** A record kept on the device whose backend save is not confirmed yet. */
export interface PendingRecord {
  readonly table: string;
  readonly id: string;
}

/** The outcome of a sign-out: whether it happened, and the records that kept it from happening. */
export interface LogoutResult {
  readonly signedOut: boolean;
  readonly pending: readonly PendingRecord[];
}

/** What the sign-out needs of a record service: emptying its local table. */
export interface RecordLogout {
  logout(): Promise<void>;
}

/** What sign-in needs of the profile service: the profile of a new account. */
export interface ProfileCreator {
  createProfile(names?: { firstName?: string; lastName?: string }): Promise<void>;
}

/** The shared live-query connection as far as the user's own record needs it. */
export interface UserLiveQuery {
  /** Subscribes to updates of one "_User" object; each update gives the object's JSON. */
  subscribeUser(objectId: string, onUpdate: (object: Record<string, unknown>) => void): void;
  /** Disconnects the connection, silencing every subscription. */
  logout(): Promise<void>;
}

/** The registry key of the live-query connection that follows the user's own record. */
export const UserLiveQueryKey = new RegistryKey<UserLiveQuery>("UserLiveQuery");

/** Where an external sign-in shows its messages (the screen's snack bar). */
export interface SignInContext {
  showSnackBar?(message: string): void;
}

export { GoalServiceKey, VersionServiceKey };

// The record services in the order sign-out empties them, with the table each one owns.
const recordServices: readonly [RegistryKey<unknown>, string][] = [
  [ProfileServiceKey, "profiles"],
  [ChapterServiceKey, "chapters"],
  [NovelServiceKey, "novels"],
  [GoalServiceKey, "goals"],
  [VersionServiceKey, "versions"],
  [StatServiceKey, "stats"],
];

// Fixed table names only; they are never taken from input.
const recordTables = ["profiles", "chapters", "novels", "goals", "versions", "stats"] as const;

/** How long sign-out waits for the last synchronisation before it looks at what is still unsaved. */
export const LOGOUT_SYNC_TIMEOUT_MS = 10_000;

/**
 * How long sign-out waits for each of its backend steps (ending the session, closing the live
 * connections): a connection that takes requests and never answers must not hold the sign-out.
 */
export const LOGOUT_STEP_TIMEOUT_MS = 5_000;

/** An e-mail address as registration stores it: trimmed and lower-cased. */
export function storedEmail(email: string): string {
  return email.trim().toLowerCase();
}

const messages = {
  problem: "Sorry, there was a problem.",
  wrongDetails: "Sorry, those details are not correct.",
  offline: "Sorry, it looks like you are offline.",
  emailRegistered: "Sorry, that email is already registered.",
  invalidEmail: "Sorry, that doesn't look like a valid email.",
  couldNotSignIn: "Sorry, we could not sign you in.",
} as const;

function hasMethod<K extends string>(
  value: unknown,
  name: K,
): value is Record<K, (...args: never[]) => unknown> {
  return value !== null && typeof value === "object" && typeof (value as any)[name] === "function";
}

function lookUp(key: RegistryKey<unknown>): unknown {
  return registry.isRegistered(key) ? registry.get(key) : null;
}

function metrics(): MetricsService | null {
  return registry.isRegistered(MetricsServiceKey) ? registry.get(MetricsServiceKey) : null;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reportError(e);
        resolve(null);
      },
    );
  });
}

/**
 * Who is signed in: publishes the signed-in user, signs users in, registers and signs them out,
 * deletes the account and keeps the user's own record live.
 */
export class AuthService {
  /** The signed-in user, repeated to each new listener; null after a sign-out. */
  readonly userSubject = new ReplaySubject<ParseUser | null>(1);
  /** The latest value of the user stream. */
  user: ParseUser | null = null;
  readonly subscriptions: Subscription[] = [];

  /** The stream on which every sign-out is announced (the registry's when it holds one). */
  get signOutStream(): BroadcastStream<void> | null {
    return registry.isRegistered(signOutEventKey) ? registry.get(signOutEventKey) : null;
  }

  /** The signed-in user's session token, or null. */
  session_token(): Promise<string | null> {
    return AuthServiceCommon.session_token();
  }

  /** The stored signed-in user, or null. */
  async currentUser(): Promise<ParseUser | null> {
    try {
      return await ParseUser.currentUser();
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** Follows the user stream and publishes the stored user once. */
  async init(): Promise<void> {
    this.subscriptions.push(
      this.userSubject.subscribe((user) => {
        this.user = user;
        if (user !== null) this._listenToUser(user);
      }),
    );
    const user = await this.currentUser();
    this._publishUserSubject(user);
    this.userSubject.next(user);
  }

  /** Signs in with e-mail and password; never raises. */
  async signInWithEmailAndPassword(email: string, password: string): Promise<LoginResult> {
    try {
      const address = storedEmail(email);
      let response = await ParseUser.withCredentials(address, password.trim(), address).login();
      const typed = email.trim();
      // An address stored before addresses were lower-cased everywhere signs in as it was typed.
      if (
        !response.success &&
        response.error?.code === ParseErrorCode.objectNotFound &&
        typed !== address
      )
        response = await ParseUser.withCredentials(typed, password.trim(), typed).login();
      if (response.success && response.result) {
        metrics()?.login();
        // The router and the error reports follow the published user; the services this stream.
        this._publishUserSubject(response.result);
        this.userSubject.next(response.result);
        const userId = response.result.objectId;
        if (userId === null) reportError(new Error("Missing user id after sign in"));
        return { userId, error: null };
      }
      return { userId: null, error: this._signInError(response, email) };
    } catch (e) {
      reportError(e);
      return { userId: null, error: messages.problem };
    }
  }

  private _signInError(response: ParseResponse, email: string): string {
    const error = response.error;
    if (error === null) {
      // The address is what the user typed; the password never goes into a report.
      reportMessage("Fall through in sign in.", { email });
      return messages.problem;
    }
    if (error.code === ParseErrorCode.objectNotFound) return messages.wrongDetails;
    if (error.isConnectionFailure) return messages.offline;
    if (error.code === ParseErrorCode.otherCause) return messages.problem;
    reportError(error);
    return messages.problem;
  }

  /** Registers a new account; an address that has one already signs in with the password instead. */
  async registerWithEmail(email: string, password: string): Promise<[boolean, string | null]> {
    try {
      const address = storedEmail(email);
      const user = ParseUser.withCredentials(newObjectIdHex(), password.trim(), address);
      const response = await user.signUp();
      if (response.success && response.result) {
        metrics()?.createAccount("email");
        metrics()?.login();
        this._startCreateProfile({});
        this._publishUserSubject(response.result);
        this.userSubject.next(response.result);
        return [true, null];
      }
      const error = response.error;
      if (error === null) return [false, null];
      switch (error.code) {
        case ParseErrorCode.emailTaken: {
          const result = await this.signInWithEmailAndPassword(email, password);
          return result.error !== null ? [false, result.error] : [true, null];
        }
        case ParseErrorCode.usernameTaken:
          return [false, messages.emailRegistered];
        case ParseErrorCode.passwordMissing:
        case ParseErrorCode.emailMissing:
          return [false, error.message];
        case ParseErrorCode.invalidEmailAddress:
          return [false, messages.invalidEmail];
        case ParseErrorCode.invalidSessionToken:
          await ParseUser.forgetCurrentUser();
          return [false, messages.problem];
        default:
          if (error.code !== ParseErrorCode.otherCause && !error.isConnectionFailure)
            reportError(error);
          return [false, error.isConnectionFailure ? messages.offline : messages.problem];
      }
    } catch (e) {
      reportError(e);
      return [false, messages.problem];
    }
  }

  /** Asks for a password-reset mail; gives whether the backend took the request. */
  async resetPassword(email: string): Promise<boolean> {
    try {
      return (await ParseUser.requestPasswordReset(storedEmail(email))).success;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /** Changes the signed-in user's e-mail address at the backend; gives whether it was saved. */
  async updateEmail(email: string): Promise<boolean> {
    try {
      const user = await this.currentUser();
      if (user === null) return false;
      user.email = storedEmail(email);
      const response = await user.save();
      if (!response.success) return false;
      this._setStoreUser(user);
      void user.fetch().catch((e: unknown) => reportError(e));
      return true;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /**
   * Signs out: first pushes what is unsaved; while records stay unsaved they are given back and
   * nothing changes, unless `discardUnsaved` (the user chose to lose them). Then ends the session
   * and empties every local record table and the interface state.
   */
  async logout({
    discardUnsaved = false,
  }: { discardUnsaved?: boolean } = {}): Promise<LogoutResult> {
    if (registry.isRegistered(OfflineServiceKey))
      await withTimeout(registry.get(OfflineServiceKey).attemptSyncAll(), LOGOUT_SYNC_TIMEOUT_MS);
    const pending = await this.pendingRecords();
    if (pending.length > 0 && !discardUnsaved) return { signedOut: false, pending };

    metrics()?.logout();
    const user = await this.currentUser();
    this.signOutStream?.add();
    if (user !== null) {
      // Without a connection the backend keeps the session until it expires; the device forgets it anyway.
      await withTimeout(
        user.logout().catch(() => null),
        LOGOUT_STEP_TIMEOUT_MS,
      );
      await ParseUser.forgetCurrentUser().catch((e: unknown) => reportError(e));
    }
    if (registry.isRegistered(LiveQueryServiceKey))
      await withTimeout(registry.get(LiveQueryServiceKey).logout(), LOGOUT_STEP_TIMEOUT_MS);
    if (registry.isRegistered(UserLiveQueryKey))
      await withTimeout(registry.get(UserLiveQueryKey).logout(), LOGOUT_STEP_TIMEOUT_MS);
    this.userSubject.next(null);
    // Reports after the sign-out go as anonymous.
    this._publishUserSubject(null);
    const emptied = recordServices.map(([key, table]) => this._emptyRecords(key, table));
    // Unregistered, the reset fails and is reported, as the stores' own reset does.
    await Promise.resolve()
      .then(() => registry.get(UiStoreResetKey)())
      .catch((e: unknown) => reportError(e));
    if (registry.isRegistered(LocalSettingsServiceKey))
      void registry
        .get(LocalSettingsServiceKey)
        .logout()
        .catch((e: unknown) => reportError(e));
    this._setStoreProfileNull();
    metrics()?.logout();
    await Promise.all(emptied);
    return { signedOut: true, pending: [] };
  }

  /** The records of every table whose backend save is not confirmed. */
  async pendingRecords(): Promise<PendingRecord[]> {
    if (!registry.isRegistered(MyDatabaseKey)) return [];
    const db = registry.get(MyDatabaseKey).kysely;
    const found: PendingRecord[] = [];
    for (const table of recordTables) {
      try {
        const rows = await db
          .selectFrom(table as "novels")
          .select("id")
          .where("pending_save", "=", 1)
          .execute();
        for (const row of rows) found.push({ table, id: row.id });
      } catch (e) {
        reportError(e);
      }
    }
    return found;
  }

  // A record service empties its own table; until that service exists the table is emptied here,
  // so that no record of this account stays on the device for the next one.
  private async _emptyRecords(key: RegistryKey<unknown>, table: string): Promise<void> {
    try {
      const service = lookUp(key);
      if (hasMethod(service, "logout")) {
        await (service as unknown as RecordLogout).logout();
        return;
      }
      if (registry.isRegistered(MyDatabaseKey))
        await registry
          .get(MyDatabaseKey)
          .kysely.deleteFrom(table as "novels")
          .execute();
    } catch (e) {
      reportError(e);
    }
  }

  /** Deletes the account at the backend; gives false when signed out or when the backend refused. */
  async deleteAccount(): Promise<boolean> {
    try {
      const token = await AuthServiceCommon.session_token();
      if (!token) return false;
      const base = registry.get(QuorvelleConfigKey).backend.apiBaseUrl.replace(/\/+$/, "");
      // Header names with "_" are dropped by common proxies, so the token goes under Parse's own name.
      const answer = await fetch(`${base}/api/account`, {
        method: "DELETE",
        headers: { "X-Parse-Session-Token": token },
      });
      return answer.status >= 200 && answer.status <= 299;
    } catch (e) {
      reportError(e);
      return false;
    }
  }

  /** Sends a debug record of the session's state; neither the token nor anything made from it goes out. */
  async sendDebugData(): Promise<boolean> {
    const token = await AuthServiceCommon.session_token().catch(() => null);
    return debugDataReporter().report("authData", {
      sessionId: token ? "session present" : "no session id",
      clientKey: "no client id",
    });
  }

  /** Moves a signed-in user away from the sign-in screens. */
  async confirmLoggedOut(): Promise<void> {
    if ((await this.currentUser()) === null) return;
    const router = lookUp(QuorvelleRouterKey);
    if (hasMethod(router, "navigateTo"))
      (router as unknown as { navigateTo(path: string): void }).navigateTo("/novels");
  }

  /** Signs in with Google; gives whether the user is signed in. */
  async signInWithGoogle(context: SignInContext): Promise<boolean> {
    return this.externalSignIn(await new GoogleOauth().authenticateMobile(), context);
  }

  /** Signs in with Apple; gives whether the user is signed in. */
  async signInWithApple(context: SignInContext): Promise<boolean> {
    return this.externalSignIn(await new AppleOauth().authenticateMobile(), context);
  }

  /** Signs in with a provider's data (null when the provider gave none); never raises. */
  async externalSignIn(data: AuthData | null, context: SignInContext): Promise<boolean> {
    if (data === null) {
      context.showSnackBar?.(messages.couldNotSignIn);
      return false;
    }
    let response: ParseResponse;
    this._setLoginProgress(true);
    try {
      response = await new ParseUserLogin().loginWith(data.provider, {
        id: data.id,
        token: data.token,
        id_token: data.token,
        email: data.email,
        firstName: data.firstName,
        lastName: data.lastName,
        access_token: data.accessToken,
      });
    } catch (e) {
      reportError(e);
      response = { success: false, statusCode: -1, result: null, error: null };
    } finally {
      this._setLoginProgress(false);
    }
    if (!response.success || response.result === null) {
      context.showSnackBar?.(messages.problem);
      return false;
    }
    const user = response.result;
    if (response.statusCode === 201) {
      metrics()?.createAccount(data.provider);
      this._startCreateProfile({ firstName: data.firstName ?? "", lastName: data.lastName ?? "" });
      if (data.email !== null) {
        const email = data.email;
        void this.updateEmail(email).then((saved) => {
          if (!saved)
            reportMessage(`Could not set email for ${data.provider} sign in`, {
              email,
              uid: user.username,
            });
        });
      }
    }
    metrics()?.login();
    this._publishUserSubject(user);
    this.userSubject.next(user);
    return true;
  }

  /** Cancels the service's subscriptions. */
  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  private _listenToUser(user: ParseUser): void {
    const id = user.objectId;
    const liveQuery = lookUp(UserLiveQueryKey);
    if (id === null || !hasMethod(liveQuery, "subscribeUser")) return;
    try {
      (liveQuery as unknown as UserLiveQuery).subscribeUser(id, (object) => {
        if (object.className !== undefined && object.className !== "_User") return;
        const updated = new ParseUser(object);
        this._setStoreUser(updated);
        this._publishUserSubject(updated);
      });
    } catch (e) {
      reportError(e);
    }
  }

  private _startCreateProfile(names: { firstName?: string; lastName?: string }): void {
    const service = lookUp(ProfileServiceKey);
    if (!hasMethod(service, "createProfile")) return;
    void (service as unknown as ProfileCreator)
      .createProfile(names)
      .catch((e: unknown) => reportError(e));
  }

  private _publishUserSubject(user: ParseUser | null): void {
    if (registry.isRegistered(parseUserSubjectKey)) registry.get(parseUserSubjectKey).next(user);
  }

  private _setStoreUser(user: ParseUser): void {
    if (!registry.isRegistered(ProfileStorePortKey)) return;
    const store = registry.get(ProfileStorePortKey);
    runInAction(() => (store.user = user));
  }

  private _setStoreProfileNull(): void {
    if (registry.isRegistered(ProfileStorePortKey))
      registry.get(ProfileStorePortKey).setProfile(null);
  }

  private _setLoginProgress(value: boolean): void {
    if (!registry.isRegistered(UiStoreCommonKey)) return;
    const store = registry.get(UiStoreCommonKey);
    runInAction(() => (store.loginProgress = value));
  }
}

/**
 * The registry key of the authentication service: the very key of the ports, under which the
 * services that only read the signed-in user (feedback, fonts) look it up.
 */
export const AuthServiceKey = SignedInUserSourceKey as RegistryKey<AuthService>;

/**
 * Registers the authentication service and the sign-out stream as lazy singletons, and the user's
 * live-query connection unless one is registered already.
 */
export function registerAuthService(target: DependencyRegistry): void {
  if (!target.isRegistered(UserLiveQueryKey))
    target.registerLazySingleton(
      UserLiveQueryKey,
      () => new UserLiveQueryConnection(),
      (connection) => connection.logout(),
    );
  target.registerLazySingleton(
    signOutEventKey,
    () => new BroadcastStream<void>(),
    (stream) => stream.close(),
  );
  target.registerLazySingleton(
    AuthServiceKey,
    () => new AuthService(),
    (service) => service.dispose(),
  );
}

/** The registry's authentication service. */
export function authService(): AuthService {
  return registry.get(AuthServiceKey);
}
