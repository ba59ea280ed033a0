import type { RegistryKey } from "../utils/dependency-registry";
import { ClientIdSourceKey } from "../utils/client-id-source";
import type { LocalSettingsService } from "./local-settings-service";

/** The registry key under which the local settings service is registered. */
export const LocalSettingsServiceKey = ClientIdSourceKey as RegistryKey<LocalSettingsService>;
