import { RegistryKey } from "./utils/dependency-registry";

/** The configuration values that the data layer reads; the application's full record grows on this. */
export interface QuorvelleConfig {
  /** True in the automated interface-test build. */
  readonly isTest: boolean;
  /** The configured name of the test database, read only when `isTest` is true. */
  readonly testDbName: string | null;
}

/** The registry key of the configuration. */
export const QuorvelleConfigKey = new RegistryKey<QuorvelleConfig>("QuorvelleConfig");
