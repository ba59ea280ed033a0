import { RegistryKey } from "../utils/dependency-registry";
import type { LocalSettingsService } from "./local-settings-service";

/** What records need of the local settings service: this device's client id, known once it has started. */
export interface ClientIdSource {
  readonly clientId: string;
}

/** The registry key under which the local settings service is registered. */
export const LocalSettingsServiceKey = new RegistryKey<LocalSettingsService>(
  "LocalSettingsService",
);
