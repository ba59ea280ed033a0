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
}

/** The registry key of the configuration. */
export const QuorvelleConfigKey = new RegistryKey<QuorvelleConfig>("QuorvelleConfig");
