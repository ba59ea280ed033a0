import { RegistryKey } from "../utils/dependency-registry";

/** What the backend side tells the offline service: each answer or failure marks the device online or offline. */
export interface OfflineNotifier {
  notifyOnline(): void;
  notifyOffline(): void;
}

/** The registry key under which the offline service is registered. */
export const OfflineServiceKey = new RegistryKey<OfflineNotifier>("OfflineService");
