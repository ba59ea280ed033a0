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
  masterKey: string;
  maintenanceKey: string;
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
  /** Express's "trust proxy" value when the server runs behind a proxy that sets X-Forwarded-For. */
  trustProxy: string | null;
  /** Whether the local stand-in of the support chat relay runs (development and tests; loopback only). */
  chatRelayStandIn: boolean;
}

/** The development default of the master key; refused when the server listens beyond loopback. */
export const DEFAULT_MASTER_KEY = "quorvelle-dev-master-key";

/** Reads the settings from an environment map. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const get = (name: string, fallback: string) => env[name] ?? fallback;
  return {
    appId: get("PARSE_APP_ID", "quorvelle"),
    masterKey: get("PARSE_MASTER_KEY", DEFAULT_MASTER_KEY),
    maintenanceKey: get("PARSE_MAINTENANCE_KEY", "quorvelle-dev-maintenance-key"),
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
    trustProxy: env.TRUST_PROXY ?? null,
    chatRelayStandIn:
      env.CHAT_RELAY_STANDIN === "true" ||
      (env.CHAT_RELAY_STANDIN === undefined && env.QUORVELLE_TEST_AUTH_PUBLIC_KEY !== undefined),
  };
}

/** Whether a listening host only accepts connections from this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === "127.0.0.1" || host === "::1" || host === "localhost";
}
