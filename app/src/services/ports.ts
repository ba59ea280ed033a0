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

/** What usage events read of a novel. */
export interface NovelView {
  readonly id: string;
  readonly title: string;
}

/** What usage events read of a chapter or note. */
export interface ChapterView {
  readonly id: string;
  readonly title: string;
  readonly novelId: string | null;
  /** The chapter's word count. */
  readonly count: number;
}

/** A record service's look-up by id: the record, or null when it is not found. */
export interface RecordLookup<T> {
  get(id: string): Promise<T | null>;
}

/** The registry key under which the novel service is registered. */
export const NovelServiceKey = new RegistryKey<RecordLookup<NovelView>>("NovelService");

/** The registry key under which the chapter service is registered. */
export const ChapterServiceKey = new RegistryKey<RecordLookup<ChapterView>>("ChapterService");

/** What usage events read of sign-in: the signed-in user's session token, or null when signed out. */
export interface SessionTokenSource {
  sessionToken(): Promise<string | null>;
}

/** The registry key under which sign-in offers the session token. */
export const SessionTokenSourceKey = new RegistryKey<SessionTokenSource>("SessionTokenSource");

/** What usage events read of the layout store: the window's logical size. */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The registry key under which the layout store is registered. */
export const LayoutStoreKey = new RegistryKey<WindowSize>("LayoutStore");

/** What the services set on the interface store: the offline flag and the chapters whose backend save is unconfirmed. */
export interface UiStore {
  offline: boolean;
  unsavedChapterIds: readonly string[];
}

/** The registry key under which the interface store is registered. */
export const UiStoreKey = new RegistryKey<UiStore>("UiStore");
