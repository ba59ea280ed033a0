import { RegistryKey } from "./dependency-registry";

/** What records and the backend client need of the local settings: this device's client id, known once it has started. */
export interface ClientIdSource {
  readonly clientId: string;
}

/**
 * The local settings service's registry key as the layers below the services see it: only its client id. The
 * services name the same key with the service's whole type.
 */
export const ClientIdSourceKey = new RegistryKey<ClientIdSource>("LocalSettingsService");
