import { reaction } from "mobx";
import { ProfilesCompanion } from "../models/profiles-companion";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { registry, RegistryKey } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { ParseUser } from "../utils/parse-user";
import { MetricsServiceKey } from "./metrics-service";
import { ProfileServiceKey, ProfileStorePortKey } from "./ports";

/** The external sign-in providers; the provider's text is the member's name. */
export type OauthProvider = "google" | "apple";

/** What a provider gave for a sign-in. */
export interface AuthData {
  readonly id: string;
  readonly provider: OauthProvider;
  readonly email: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** The provider's identity token; the backend verifies it. */
  readonly token: string;
  readonly accessToken: string | null;
}

/**
 * The claims of a JSON Web Token, read without checking its signature: the backend verifies the
 * token, and the claims on the device only fill in the sign-in data. Null when it cannot be read.
 */
export function decodeJwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  try {
    const base64 = parts[1].replace(/-/g, "+").replace(/_/g, "/");
    const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims !== null && typeof claims === "object" && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A failure of a provider's own sign-in flow, with the provider's code. */
export class CredentialError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = "CredentialError";
  }
}

/** The Google credential of one sign-in. */
export interface GoogleCredential {
  readonly idToken: string;
  readonly givenName?: string | null;
  readonly familyName?: string | null;
}

/** Where Google's ID token comes from; fails with a `CredentialError` carrying the platform's code. */
export interface GoogleCredentialSource {
  requestIdToken(clientId: string): Promise<GoogleCredential>;
}

/** The Apple credential of one sign-in. */
export interface AppleCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string | null;
  readonly email?: string | null;
  readonly givenName?: string | null;
  readonly familyName?: string | null;
}

/** Where Apple's credential comes from; fails with a `CredentialError` ("canceled", "NEW_REQUEST", ...). */
export interface AppleCredentialSource {
  requestCredential(clientId: string, redirectUri: string): Promise<AppleCredential>;
}

/** The registry key of Google's credential source (Google Identity Services in the browser). */
export const GoogleCredentialSourceKey = new RegistryKey<GoogleCredentialSource>(
  "GoogleCredentialSource",
);
/** The registry key of Apple's credential source (Sign in with Apple JS in the browser). */
export const AppleCredentialSourceKey = new RegistryKey<AppleCredentialSource>(
  "AppleCredentialSource",
);

/** Opens an address outside the application. */
export type UrlOpener = (url: string) => void;
/** The registry key of the address opener; by default a new browser tab without a link back. */
export const UrlOpenerKey = new RegistryKey<UrlOpener>("UrlOpener");

/** Opens an address outside the application through the registered opener. */
export function openUrl(url: string): void {
  if (registry.isRegistered(UrlOpenerKey)) registry.get(UrlOpenerKey)(url);
  else window.open(url, "_blank", "noopener");
}

// Google's general platform failure, which the user sees without a report.
const GOOGLE_SILENT_CODE = "504";
const APPLE_SILENT_CODES = new Set(["canceled", "NEW_REQUEST"]);

function source<T>(key: RegistryKey<T>, browser: () => Promise<T>): Promise<T> {
  return registry.isRegistered(key) ? Promise.resolve(registry.get(key)) : browser();
}

function metrics() {
  return registry.isRegistered(MetricsServiceKey) ? registry.get(MetricsServiceKey) : null;
}

/** Google sign-in and the Google Drive authorisation. */
export class GoogleOauth {
  /** Watches the profile after an authorisation was opened, until its first change. */
  profileWatch: Promise<void> | null = null;

  /** Gets Google's sign-in data, or null when there is none (a silent or reported failure). */
  async authenticateMobile(): Promise<AuthData | null> {
    let credential: GoogleCredential;
    try {
      const google = await source(GoogleCredentialSourceKey, loadGoogleIdentityServices);
      credential = await google.requestIdToken(
        registry.get(QuorvelleConfigKey).googleServerClientId,
      );
    } catch (e) {
      if (e instanceof CredentialError) {
        if (e.code !== GOOGLE_SILENT_CODE)
          reportMessage("Google CredentialException", {
            code: e.code,
            message: e.message,
            details: e.details,
          });
      } else {
        reportError(e);
      }
      return null;
    }
    const claims = decodeJwtClaims(credential.idToken);
    const id = text(claims?.sub);
    if (id === null) return null;
    return {
      id,
      provider: "google",
      email: text(claims?.email),
      firstName: credential.givenName ?? null,
      lastName: credential.familyName ?? null,
      token: credential.idToken,
      accessToken: null,
    };
  }

  /** Opens Google's consent page for Drive at the address (with its state) that the backend made. */
  async authenticateDrive(): Promise<void> {
    await authorise("drive", this);
  }

  /** Ends the Drive backup: the profile's Drive flag is cleared. */
  async disconnectDrive(): Promise<void> {
    metrics()?.disabledSync("google_drive");
    await updateProfile(new ProfilesCompanion({ driveAuthenticated: false }));
  }
}

/** Apple sign-in. */
export class AppleOauth {
  /** Gets Apple's sign-in data, or null when there is none (a silent or reported failure). */
  async authenticateMobile(): Promise<AuthData | null> {
    try {
      const config = registry.get(QuorvelleConfigKey);
      const apple = await source(AppleCredentialSourceKey, loadAppleSignIn);
      const credential = await apple.requestCredential(
        config.appleServiceId,
        config.appleRedirectUri,
      );
      const token = credential.identityToken;
      if (!token) {
        reportMessage("Apple credential without identity token");
        return null;
      }
      const claims = decodeJwtClaims(token);
      const id = text(claims?.sub);
      if (id === null) {
        reportMessage("Apple identity token without subject");
        return null;
      }
      return {
        id,
        provider: "apple",
        email: text(credential.email) ?? text(claims?.email),
        firstName: credential.givenName ?? null,
        lastName: credential.familyName ?? null,
        token,
        accessToken: credential.authorizationCode,
      };
    } catch (e) {
      if (!(e instanceof CredentialError && APPLE_SILENT_CODES.has(e.code))) reportError(e);
      return null;
    }
  }
}

/** The Dropbox authorisation. */
export class DropboxOauth {
  /** Watches the profile after an authorisation was opened, until its first change. */
  profileWatch: Promise<void> | null = null;

  /** Opens Dropbox's consent page at the address (with its state) that the backend made. */
  async authenticate(): Promise<void> {
    await authorise("dropbox", this);
  }

  /** Ends the Dropbox backup: the profile's Dropbox flag is cleared. */
  async disconnect(): Promise<void> {
    metrics()?.disabledSync("dropbox");
    await updateProfile(new ProfilesCompanion({ dropboxAuthenticated: false }));
  }
}

interface ProfileUpdater {
  update(changes: ProfilesCompanion): Promise<void>;
}

async function updateProfile(changes: ProfilesCompanion): Promise<void> {
  const service = registry.isRegistered(ProfileServiceKey) ? registry.get(ProfileServiceKey) : null;
  if (service === null || typeof (service as Partial<ProfileUpdater>).update !== "function") return;
  await (service as unknown as ProfileUpdater).update(changes);
}

// The backend makes the one-time state that ties the provider's answer to this session, so the
// device neither puts the user's name in the address nor changes the state.
async function authorise(
  provider: "drive" | "dropbox",
  holder: { profileWatch: Promise<void> | null },
): Promise<void> {
  try {
    const user = await ParseUser.currentUser();
    const token = user?.sessionToken;
    if (!user || !token) return;
    const base = registry.get(QuorvelleConfigKey).backend.apiBaseUrl.replace(/\/+$/, "");
    const answer = await fetch(`${base}/api/oauth2/${provider}/url`, {
      headers: { "X-Parse-Session-Token": token },
    });
    if (answer.status !== 200)
      throw new Error(`The ${provider} address was refused (${answer.status})`);
    const body = (await answer.json()) as { url?: unknown };
    if (typeof body.url !== "string") throw new Error(`No ${provider} address in the answer`);
    const url = new URL(body.url);
    if (url.protocol !== "https:" && url.protocol !== "http:")
      throw new Error(`The ${provider} address is not a web address`);
    if (provider === "drive" && user.email) url.searchParams.set("login_hint", user.email);
    metrics()?.enabledSync(provider === "drive" ? "google_drive" : "dropbox");
    openUrl(url.toString());
    holder.profileWatch = watchProfileOnce();
  } catch (e) {
    reportError(e);
  }
}

// A connection that the backend records reaches the device as a change of the profile.
function watchProfileOnce(): Promise<void> {
  if (!registry.isRegistered(ProfileStorePortKey)) return Promise.resolve();
  const store = registry.get(ProfileStorePortKey);
  return new Promise((resolve) => {
    const dispose = reaction(
      () => store.profile,
      () => {
        dispose();
        resolve();
      },
    );
  });
}

// Third-party sign-in scripts are loaded only when that sign-in starts.
function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const existing = document.querySelector(`script[src="${src}"]`);
    if (existing) {
      resolve();
      return;
    }
    const script = document.createElement("script");
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new CredentialError("load", `Could not load ${src}`));
    document.head.appendChild(script);
  });
}

async function loadGoogleIdentityServices(): Promise<GoogleCredentialSource> {
  await loadScript("https://accounts.google.com/gsi/client");
  const google = (window as any).google;
  return {
    requestIdToken: (clientId) =>
      new Promise<GoogleCredential>((resolve, reject) => {
        google.accounts.id.initialize({
          client_id: clientId,
          auto_select: true,
          callback: (response: { credential?: string }) => {
            if (!response.credential) {
              reject(new CredentialError("no_credential", "No Google credential"));
              return;
            }
            const claims = decodeJwtClaims(response.credential);
            resolve({
              idToken: response.credential,
              givenName: text(claims?.given_name),
              familyName: text(claims?.family_name),
            });
          },
        });
        google.accounts.id.prompt((note: any) => {
          if (note?.isNotDisplayed?.() || note?.isSkippedMoment?.())
            reject(
              new CredentialError(
                "no_credential",
                "No Google credential",
                String(note.getNotDisplayedReason?.() ?? note.getSkippedReason?.() ?? ""),
              ),
            );
        });
      }),
  };
}

async function loadAppleSignIn(): Promise<AppleCredentialSource> {
  await loadScript(
    "https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js",
  );
  const apple = (window as any).AppleID;
  return {
    async requestCredential(clientId, redirectUri) {
      apple.auth.init({ clientId, scope: "name email", redirectURI: redirectUri, usePopup: true });
      try {
        const answer = await apple.auth.signIn();
        return {
          identityToken: answer?.authorization?.id_token ?? null,
          authorizationCode: answer?.authorization?.code ?? null,
          email: answer?.user?.email ?? null,
          givenName: answer?.user?.name?.firstName ?? null,
          familyName: answer?.user?.name?.lastName ?? null,
        };
      } catch (e: any) {
        const code =
          e?.error === "popup_closed_by_user" ? "canceled" : String(e?.error ?? "unknown");
        throw new CredentialError(code, "Apple sign-in failed");
      }
    },
  };
}
