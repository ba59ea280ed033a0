import { RegistryKey } from "./utils/dependency-registry";

/** The configuration values that the data layer reads; the application's full record grows on this. */
export interface QuorvelleConfig {
  /** True in the automated interface-test build. */
  readonly isTest: boolean;
  /** The configured name of the test database, read only when `isTest` is true. */
  readonly testDbName: string | null;

  // Error reports and the application's version, set at build time. Absent values read as "no
  // collector" (reports go to the console) and an empty version.
  /** The error collector's DSN, such as "https://key@host/42"; null or empty sends nothing. */
  readonly sentryDsn?: string | null;
  /** The application's version name, without the build number, such as "1.4.0". */
  readonly version?: string;
  /** The build number, such as "57". */
  readonly buildNumber?: string;

  // Usage events. Absent values read as: no event endpoint, no demonstration session, not a release build.
  /** The application API's base address (events go to it + "/api/event"), such as "http://127.0.0.1:8080". */
  readonly apiBaseUrl?: string;
  /** The demonstration session token (16 upper-case letters); while signed in with it nothing is sent. */
  readonly demoSessionToken?: string | null;
  /** True in a release build; other builds keep usage events as breadcrumbs only. */
  readonly isRelease?: boolean;
}

/** The registry key of the configuration. */
export const QuorvelleConfigKey = new RegistryKey<QuorvelleConfig>("QuorvelleConfig");
