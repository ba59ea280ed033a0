import { observable } from "mobx";
import type { Observable } from "rxjs";
import type { ChapterType } from "../models/chapter-type";
import type { LocalChange } from "../models/local-change";
import type { Profile } from "../models/profile";
import type { ProfilesCompanion } from "../models/profiles-companion";
import type { RemoteStatus } from "../models/remote-status";
import { RegistryKey, registry } from "../utils/dependency-registry";
import { parseUserSubjectKey, type ParseUserRecord } from "../utils/parse-user-subject";
import type { Brightness } from "../theme/theme";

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

/** What the services do with the profile store: give it the profile and the signed-in user, and a changed profile row. */
export interface ProfileStorePort {
  readonly profile: Profile | null;
  user: ParseUserRecord | null;
  setProfile(profile: Profile | null): void;
  _handleUpdatedProfile(change: LocalChange): Promise<void>;
}

/** The registry key under which the profile store is registered. */
export const ProfileStoreKey = new RegistryKey<ProfileSource>("ProfileStore");

/** The same key, typed by what the services do with the store. */
export const ProfileStorePortKey = ProfileStoreKey as RegistryKey<ProfileStorePort>;

/** A record the backend refused to take, as the interface lists it. */
export interface RefusedRecord {
  /** The record kind's table ("novels", "chapters", …). */
  readonly table: string;
  readonly id: string;
  /** The backend's reason. */
  readonly reason: string;
}

/** What the services write into the interface store: load statuses, refused and unsaved records, being offline. */
export interface UiStorePort {
  setNovelsStatus(status: RemoteStatus): unknown;
  setProfilesStatus(status: RemoteStatus): unknown;
  refusedRecords: RefusedRecord[];
  unsavedChapterIds: string[];
  offline: boolean;
}

/** The registry key under which the interface store is registered. */
export const UiStoreKey = new RegistryKey<UiStorePort>("UiStore");

/** The sign-in progress that the sign-in screens show. */
export interface SignInProgress {
  loginProgress: boolean;
}

/** The registry key under which the sign-in progress store is registered. */
export const UiStoreCommonKey = new RegistryKey<SignInProgress>("UiStoreCommon");

/** The registry key of the stores' reset at sign-out: it replaces the interface store with a fresh one. */
export const UiStoreResetKey = new RegistryKey<() => Promise<void>>("UiStoreReset");

/** Counts the replacements of the interface store, so that reactions over it look it up again. */
export const uiStoreReplacements = observable.box(0, { name: "uiStoreReplacements" });

/** What the status bar follows of the brightness store. */
export interface BrightnessSource {
  readonly brightness: Brightness;
}

/** The registry key under which the brightness store is registered. */
export const BrightnessStoreKey = new RegistryKey<BrightnessSource>("BrightnessStore");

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

/** What the interface store follows of a record service: the synchronisation status of its kind. */
export interface FetchStatusSource {
  readonly fetchSubject: Observable<RemoteStatus>;
}

/** What the export reads of a listed chapter: its id, title and stored editor state. */
export interface ListedChapter {
  readonly id: string;
  readonly title: string;
  readonly state: string;
}

/** The chapter service's listing of a novel: its rows of one type, removed ones dropped, in order. */
export interface ChapterListing {
  getChaptersByNovelId(
    novelId: string | null,
    type?: ChapterType,
  ): Promise<readonly ListedChapter[]>;
}

/** What the usage events, the stores and the export read of the chapter service. */
export interface ChapterServicePort
  extends RecordLookup<ChapterView>, FetchStatusSource, ChapterListing {}

/** The registry key under which the chapter service is registered. */
export const ChapterServiceKey = new RegistryKey<ChapterServicePort>("ChapterService");

/** The registry key under which the version service is registered; sign-out empties its table through it. */
export const VersionServiceKey = new RegistryKey<object>("VersionService");

/** The registry key under which the stat service is registered. */
export const StatServiceKey = new RegistryKey<FetchStatusSource>("StatService");

/** What the profile store reads of the profile service: the one local profile, or null. */
export interface ProfileLookup {
  get(): Promise<Profile | null>;
}

/** The registry key under which the profile service is registered. */
export const ProfileServiceKey = new RegistryKey<ProfileLookup>("ProfileService");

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

/**
 * The registry key under which the chapter conflict store is registered; the store's own module
 * narrows its type. Until it is registered, nothing collects conflicts.
 */
export const ChapterConflictStoreKey = new RegistryKey<object>("ChapterConflictStore");

/** The same key, typed by what the conflict service does with the store. */
export const ChapterConflictListKey = ChapterConflictStoreKey as RegistryKey<ChapterConflictList>;

/** What the conflict service does with the conflict store: drops a chapter's conflict once it is settled. */
export interface ChapterConflictList {
  remove(chapterId: string): void;
}

/** What the device services read of the router beyond the current location. */
export interface NavigationSource extends CurrentRouteSource {
  /** The location before the last navigation, or null before the first. */
  readonly previousRoute: string | null;
  /** Every path the router navigates to, the latest repeated to a new listener. */
  readonly navigatedPaths: Observable<string>;
  /** The "chapterId" parameter of the current location, or null on a route without one. */
  _getParam(): string | null;
  /** Navigates the router; absent where no router runs. */
  navigateTo?(path: string): unknown;
}

/** What the interface and the search need of the router: where it is, and going elsewhere. */
export interface Navigation {
  /** The current location with its parameters filled in. */
  readonly currentRoute: string;
  navigateTo(path: string): Promise<void>;
  /** Where Write resumes writing: the last chapter written in, or the novels. */
  editorPath(): Promise<string>;
}

/** The router's registry key as the layers below the shell see it; the router's module names it with its whole type. */
export const NavigationKey = new RegistryKey<Navigation>("QuorvelleRouter");

/** The registry's router, made at the first call, as the interface and the search use it. */
export function navigation(): Navigation {
  return registry.get(NavigationKey);
}

/** The router as the device services read it; the router registers itself under `QuorvelleRouterKey`. */
export function navigationSource(): NavigationSource | null {
  return registry.isRegistered(QuorvelleRouterKey)
    ? (registry.get(QuorvelleRouterKey) as NavigationSource)
    : null;
}

/** What the review prompt writes through the profile service: an update set of the profiles table. */
export interface ProfileUpdater extends ProfileLookup {
  update(changes: ProfilesCompanion): Promise<void>;
}

/** The profile service as the review prompt uses it. */
export function profileUpdater(): ProfileUpdater {
  return registry.get(ProfileServiceKey) as ProfileUpdater;
}

/** What the device services read of sign-in: the signed-in user and the stream of its changes. */
export interface SignedInUserSource {
  readonly user: ParseUserRecord | null;
  /** Repeats the latest user (null when signed out) to a new listener. */
  readonly userSubject: Observable<ParseUserRecord | null>;
}

/** The registry key under which the authentication service is registered. */
export const AuthServiceKey = new RegistryKey<SignedInUserSource>("AuthService");

/** What the keyboard shortcuts set on the chapter editor's search store. */
export interface SearchControls {
  active: boolean;
  replace: boolean;
  fullNovel: boolean;
  /** The search field's focus, registered while the search view is shown. */
  readonly focusNode: { requestFocus(): void } | null;
}

/** The registry key under which the search store is registered. */
export const SearchStoreKey = new RegistryKey<SearchControls>("SearchStore");

/** The signed-in backend user or null, repeating the latest value to each new listener. */
export type UserStream = Observable<ParseUserRecord | null>;

/**
 * The user stream the record services synchronise on: the authentication service's, or, until it is
 * registered, the registry's user subject, which that service writes.
 */
export function userStream(): UserStream {
  return registry.isRegistered(AuthServiceKey)
    ? registry.get(AuthServiceKey).userSubject
    : registry.get(parseUserSubjectKey);
}
