import { RegistryKey, registry } from "../utils/dependency-registry";

// The services reach the router and the stores through these keys; the router and the stores register
// themselves under them, and until they exist the services fall back to the values given here.

/** What error reports read of the router: the current location with its parameters filled in. */
export interface CurrentRouteSource {
  readonly currentRoute: string;
}

/** The registry key under which the router is registered. */
export const QuorvelleRouterKey = new RegistryKey<CurrentRouteSource>("QuorvelleRouter");

/** What error reports read of the profile: whether the user lets every error through. */
export interface SentryProfile {
  readonly allowAllSentryErrors?: boolean | null;
}

/** What the services read of the profile store. */
export interface ProfileSource {
  readonly profile: SentryProfile | null;
}

/** The registry key under which the profile store is registered. */
export const ProfileStoreKey = new RegistryKey<ProfileSource>("ProfileStore");

/** The router's current location, or the page's path until the router exists ("" outside a page). */
export function currentRoute(): string {
  if (registry.isRegistered(QuorvelleRouterKey))
    return registry.get(QuorvelleRouterKey).currentRoute;
  return (globalThis as { location?: Location }).location?.pathname ?? "";
}

/** The loaded profile, or null when the profile store is not there yet or has none. */
export function currentProfile(): SentryProfile | null {
  return registry.isRegistered(ProfileStoreKey) ? registry.get(ProfileStoreKey).profile : null;
}
