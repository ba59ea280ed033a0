import { isIP } from "node:net";

/** The outside provider of a cloud-drive authorisation. */
export interface OAuthProviderSettings {
  clientId: string;
  clientSecret: string;
  authorizeUrl: string;
  tokenUrl: string;
  scope: string;
}

/** Every value the backend reads from its environment, with development defaults. */
export interface BackendSettings {
  appId: string;
  /** The master key; null makes the server generate one and keep it in its data folder. */
  masterKey: string | null;
  /** The maintenance key; null makes the server generate one and keep it in its data folder. */
  maintenanceKey: string | null;
  /** The address devices reach this server under; redirect addresses are built from it. */
  publicUrl: string | null;
  drive: OAuthProviderSettings;
  dropbox: OAuthProviderSettings;
  googleClientId: string;
  appleClientId: string;
  /** The public key (PEM) that signs test identity tokens; set only in test mode. */
  testAuthPublicKey: string | null;
  /** Requests per minute and client address on the feedback and event paths. */
  rateLimitPerMinute: number;
  /** Database of the live-query fan-out and the shared cache; null keeps both in this process. */
  redisUrl: string | null;
  /**
   * The addresses (or subnets) of the proxies in front of the server whose X-Forwarded-For is
   * believed; empty: the connection's own address counts.
   */
  trustProxy: string[];
  /** The origins whose pages may call the API besides the server's own; "*" for any. */
  allowedOrigins: string[] | "*";
  /** Whether this backend runs the support chat relay (off where a deployment names the vendor's). */
  chatRelay: boolean;
}

/** A setting that cannot be used as given; the server does not start with it. */
export class SettingError extends Error {}

// The names Express knows for address ranges.
const RANGE_NAMES = ["loopback", "linklocal", "uniquelocal"];

function isProxyAddress(value: string): boolean {
  if (RANGE_NAMES.includes(value)) return true;
  const [address = "", prefix, ...rest] = value.split("/");
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function list(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

function proxyAddresses(value: string | undefined): string[] {
  const addresses = list(value);
  for (const address of addresses) {
    // "true" would believe any sender's X-Forwarded-For, and with it any client address it names.
    if (!isProxyAddress(address))
      throw new SettingError(
        `TRUST_PROXY lists the proxies' addresses, separated by commas; ${JSON.stringify(address)} is not one`,
      );
  }
  return addresses;
}

function origins(value: string | undefined, development: boolean): string[] | "*" {
  if (value === undefined || value.trim() === "") return development ? "*" : [];
  if (value.trim() === "*") return "*";
  return list(value).map((origin) => {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingError(`ALLOWED_ORIGINS holds ${JSON.stringify(origin)}, which is no origin`);
    }
    if (!/^https?:$/.test(url.protocol) || url.origin !== origin.replace(/\/$/, ""))
      throw new SettingError(`ALLOWED_ORIGINS holds ${JSON.stringify(origin)}, which is no origin`);
    return url.origin;
  });
}

/** Reads the settings from an environment map. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const get = (name: string, fallback: string) => env[name] ?? fallback;
  return {
    appId: get("PARSE_APP_ID", "quorvelle"),
    masterKey: env.PARSE_MASTER_KEY || null,
    maintenanceKey: env.PARSE_MAINTENANCE_KEY || null,
    publicUrl: env.PUBLIC_URL ?? null,
    drive: {
      clientId: get("GOOGLE_DRIVE_CLIENT_ID", "quorvelle-dev-drive-client"),
      clientSecret: get("GOOGLE_DRIVE_CLIENT_SECRET", "quorvelle-dev-drive-secret"),
      authorizeUrl: get(
        "GOOGLE_DRIVE_AUTHORIZE_URL",
        "https://accounts.google.com/o/oauth2/v2/auth",
      ),
      tokenUrl: get("GOOGLE_DRIVE_TOKEN_URL", "https://oauth2.googleapis.com/token"),
      scope: get("GOOGLE_DRIVE_SCOPE", "https://www.googleapis.com/auth/drive.file"),
    },
    dropbox: {
      clientId: get("DROPBOX_APP_KEY", "quorvelle-dev-dropbox-key"),
      clientSecret: get("DROPBOX_APP_SECRET", "quorvelle-dev-dropbox-secret"),
      authorizeUrl: get("DROPBOX_AUTHORIZE_URL", "https://www.dropbox.com/oauth2/authorize"),
      tokenUrl: get("DROPBOX_TOKEN_URL", "https://api.dropboxapi.com/oauth2/token"),
      scope: get("DROPBOX_SCOPE", ""),
    },
    googleClientId: get("GOOGLE_CLIENT_ID", "quorvelle-dev-google-client"),
    appleClientId: get("APPLE_CLIENT_ID", "quorvelle-dev-apple-service"),
    testAuthPublicKey: env.QUORVELLE_TEST_AUTH_PUBLIC_KEY ?? null,
    rateLimitPerMinute: Number(get("RATE_LIMIT_PER_MINUTE", "120")),
    redisUrl: env.REDIS_URL ?? null,
    trustProxy: proxyAddresses(env.TRUST_PROXY),
    allowedOrigins: origins(env.ALLOWED_ORIGINS, isDevelopment(env)),
    chatRelay: env.CHAT_RELAY !== "false",
  };
}

/** A development or test server: pages of any origin may call it unless ALLOWED_ORIGINS says otherwise. */
export function isDevelopment(env: NodeJS.ProcessEnv): boolean {
  return env.NODE_ENV === "development" || env.QUORVELLE_TEST_AUTH_PUBLIC_KEY !== undefined;
}

/** Whether a listening host only accepts connections from this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === "127.0.0.1" || host === "::1" || host === "localhost";
}
