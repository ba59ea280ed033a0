import { RegistryKey } from "../utils/dependency-registry";

/** What the backend side reads of the error-reporting service: the release its reports carry. */
export interface ReleaseSource {
  /** The version name; "" before the collector's options were applied. */
  readonly release: string;
}

/** The registry key under which the error-reporting service is registered. */
export const SentryServiceKey = new RegistryKey<ReleaseSource>("SentryService");
