import { type Observable, type Subscription } from "rxjs";
import { runInAction } from "mobx";
import type { JsonMap } from "../models/json-read";
import type { LocalChange } from "../models/local-change";
import { Profile } from "../models/profile";
import type { RemoteStatus } from "../models/remote-status";
import { BaseCompanionExtension } from "../storage/companion-converter";
import { DataSource } from "./data-source";
import { $ProfilesTable } from "../storage/tables/profiles-table";
import type { UpdateSet } from "../models/update-set";
import type { BroadcastStream, StreamSubscription } from "../utils/broadcast-stream";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { AuthServiceKey } from "./auth-service";
import { ProfileServiceKey, ProfileStorePortKey, UiStoreKey } from "./ports";

/** One proofreader language: its label and flag, the code the proofreader uses, and the device locale that picks it. */
export interface LocaleEntry {
  readonly label: string;
  readonly flag: string | null;
  readonly value: string;
  readonly locale: string;
}

const localeTable: readonly [string, string | null, string, string][] = [
  ["Automatic", null, "auto", "auto"],
  ["US English", "us", "en-US", "en-US"],
  ["British English", "gb", "en-GB", "en-GB"],
  ["Spanish", "es", "es", "es"],
  ["Danish", "dk", "da-DK", "da-DK"],
  ["Deutsch", "de", "de-DE", "de-DE"],
  ["Dutch", "nl", "nl", "nl"],
  ["Francais", "fr", "fr", "fr"],
  ["Greek", "gr", "grk", "grk"],
  ["Italian", "it", "it", "it"],
  ["Polish", "pl", "pl-PL", "pl-PL"],
  ["Brazilian Portuguese", "br", "pt-BR", "pt-BR"],
  ["European Portuguese", "pt", "pt-PT", "pt-PT"],
  ["Swedish", "sv", "sv", "sv"],
];

/**
 * What the profile service needs of its record's data source: local-first writes, the backend write
 * of only the changed keys, the synchronisation, the local table's change stream and its status.
 */
export interface ProfileDataSource {
  /** Every profile row, removed ones included. */
  getAll(): Promise<Profile[]>;
  upsertLocal(id: string, changes: UpdateSet): Promise<unknown>;
  upsertRemote(id: string, json: JsonMap): Promise<unknown>;
  add(record: Profile): Promise<void>;
  sync(): Promise<unknown>;
  logout(): Promise<void>;
  dispose(): void;
  /** The local table, whose change stream carries every insert and update. */
  readonly local: { readonly changes: BroadcastStream<LocalChange> };
  /** The synchronisation state of the table. */
  readonly statusSubject: Observable<RemoteStatus>;
}

/** Makes the profile's data source; the registry's maker when one is registered. */
export const ProfileDataSourceFactoryKey = new RegistryKey<() => ProfileDataSource>(
  "ProfileDataSourceFactory",
);

/** The shared local-first data source of the profiles, which pulls, merges and pushes like every kind. */
export function profilesDataSource(): DataSource<Profile, $ProfilesTable> {
  return new DataSource<Profile, $ProfilesTable>(
    Profile.fromJson,
    Profile.fieldMap,
    "profiles",
    new $ProfilesTable(),
  );
}

/** The device locale as language, script and region joined by "-" (such as "en-GB", "zh-Hant-TW"). */
export function deviceLocaleTag(tag: string = navigatorLanguage()): string {
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, "-"));
    return [locale.language, locale.script, locale.region].filter(Boolean).join("-");
  } catch {
    return tag.replace(/_/g, "-");
  }
}

function navigatorLanguage(): string {
  return (
    (globalThis as { navigator?: { language?: string } }).navigator?.language ??
    Intl.DateTimeFormat().resolvedOptions().locale
  );
}

/** What a profile service is built with; each has a default. */
export interface ProfileServiceOptions {
  /** The device locale's tag; by default the browser's language. */
  readonly deviceLocale?: () => string;
  /** Makes the data source. */
  readonly dataSource?: () => ProfileDataSource;
}

/**
 * The signed-in user's one profile: creates it for a new account, applies the screens' changes,
 * keeps the profile store in step and clears it at sign-out.
 */
export class ProfileService {
  readonly proofReaderLocales: readonly LocaleEntry[] = localeTable.map(
    ([label, flag, value, locale]) => ({ label, flag, value, locale }),
  );
  readonly dataSource: ProfileDataSource;
  readonly subscriptions: (Subscription | StreamSubscription)[] = [];
  private readonly _deviceLocale: () => string;
  private _reportedDuplicates = false;

  constructor(options: ProfileServiceOptions = {}) {
    this._deviceLocale = options.deviceLocale ?? (() => navigatorLanguage());
    this.dataSource =
      options.dataSource?.() ??
      (registry.isRegistered(ProfileDataSourceFactoryKey)
        ? registry.get(ProfileDataSourceFactoryKey)()
        : profilesDataSource());
  }

  /** Follows the signed-in user, the table's changes and its synchronisation state, then fills the store. */
  async init(): Promise<void> {
    if (registry.isRegistered(AuthServiceKey))
      this.subscriptions.push(
        registry.get(AuthServiceKey).userSubject.subscribe((user) => void this.handleAuth(user)),
      );
    this.subscriptions.push(
      this.dataSource.local.changes.listen((change) => {
        if (registry.isRegistered(ProfileStorePortKey))
          void registry.get(ProfileStorePortKey)._handleUpdatedProfile(change);
      }),
    );
    this.subscriptions.push(
      this.dataSource.statusSubject.subscribe((status) => {
        if (registry.isRegistered(UiStoreKey)) registry.get(UiStoreKey).setProfilesStatus(status);
      }),
    );
    const profile = await this.get();
    const user = registry.isRegistered(AuthServiceKey)
      ? await registry.get(AuthServiceKey).currentUser()
      : null;
    this._setStoreProfile(profile);
    this._setStoreUser(user);
  }

  /** Takes each signed-in user (null at sign-out) into the store and starts a synchronisation. */
  handleAuth(user: ParseUserRecord | null): Promise<void> {
    this._setStoreUser(user);
    void Promise.resolve()
      .then(() => this.dataSource.sync())
      .catch((e: unknown) => reportError(e));
    return Promise.resolve();
  }

  /**
   * The profile: the one row, or with more than one the newest by `updated` (reported once per run;
   * the rows stay); null without a row.
   */
  async get(): Promise<Profile | null> {
    const rows = await this.dataSource.getAll();
    if (rows.length === 0) return null;
    if (rows.length === 1) return rows[0];
    if (!this._reportedDuplicates) {
      this._reportedDuplicates = true;
      reportMessage("More than one profile row", { count: rows.length });
    }
    return rows.reduce((newest, row) =>
      row.updated.millisecondsSinceEpoch > newest.updated.millisecondsSinceEpoch ? row : newest,
    );
  }

  /** Applies the changed columns locally, reloads the store and sends only those keys to the backend. */
  async update(changes: UpdateSet): Promise<void> {
    const profile = await this.get();
    if (profile === null) return;
    // The wire form is taken before the local write adds its bookkeeping to the set.
    const json = BaseCompanionExtension.toJson(changes);
    await this.dataSource.upsertLocal(profile.id, changes);
    this._setStoreProfile(await this.get());
    void this.dataSource.upsertRemote(profile.id, json).catch((e: unknown) => reportError(e));
  }

  /** Stores and sends a new record. */
  add(profile: Profile): Promise<void> {
    return this.dataSource.add(profile);
  }

  /** Creates the profile of a new account, its proofreader language taken from the device locale. */
  async createProfile({
    firstName = "",
    lastName = "",
  }: { firstName?: string; lastName?: string } = {}): Promise<void> {
    const tag = deviceLocaleTag(this._deviceLocale());
    const entry = this.proofReaderLocales.find((e) => e.locale === tag);
    await this.add(new Profile({ firstName, lastName, proofReaderLang: entry?.value ?? "auto" }));
    // This device's own write: the screens of the new account show it at once, not after a restart.
    this._setStoreProfile(await this.get());
  }

  /** Empties the profile table and the store's profile. */
  async logout(): Promise<void> {
    await this.dataSource.logout();
    this._setStoreProfile(null);
  }

  /** Cancels the subscriptions in order, then disposes the data source. */
  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) {
      if ("unsubscribe" in subscription) subscription.unsubscribe();
      else subscription.cancel();
    }
    this.dataSource.dispose();
  }

  private _setStoreProfile(profile: Profile | null): void {
    if (registry.isRegistered(ProfileStorePortKey))
      registry.get(ProfileStorePortKey).setProfile(profile);
  }

  private _setStoreUser(user: ParseUserRecord | null): void {
    if (!registry.isRegistered(ProfileStorePortKey)) return;
    const store = registry.get(ProfileStorePortKey);
    runInAction(() => (store.user = user));
  }
}

/** The registry's profile service. */
export function profileService(): ProfileService {
  return registry.get(ProfileServiceKey) as ProfileService;
}

/** Registers the profile service as a lazy singleton, disposed when the registry is emptied. */
export function registerProfileService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    ProfileServiceKey,
    () => new ProfileService(),
    (service) => (service as ProfileService).dispose(),
  );
}
