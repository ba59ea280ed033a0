import {
  action,
  autorun,
  computed,
  makeObservable,
  observable,
  untracked,
  type IReactionDisposer,
} from "mobx";
import type { LocalChange } from "../models/local-change";
import type { Profile } from "../models/profile";
import { UpdateType } from "../models/update-type";
import {
  ProfileServiceKey,
  ProfileStoreKey as ProfileSourceKey,
  type ProfileLookup,
} from "../services/ports";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { storeText, valueText } from "../utils/store-scheme";
import { TextController } from "../utils/text-controller";

/** The signed-in backend user and the user's profile record, one current copy for every screen. */
export class ProfileStore {
  _profile: Profile | null = null;
  user: ParseUserRecord | null = null;

  /** Where a remote change reads the profile again; the registry's profile service by default. */
  constructor(
    private readonly _service: () => ProfileLookup = () => registry.get(ProfileServiceKey),
  ) {
    makeObservable(
      this,
      {
        _profile: observable,
        user: observable,
        profile: computed,
        setProfile: action("_ProfileStore.setProfile"),
      },
      { name: "_ProfileStore" },
    );
  }

  /** The local profile record, or null. */
  get profile(): Profile | null {
    return this._profile;
  }

  /** Holds the given profile; null at sign-out. */
  setProfile(profile: Profile | null): void {
    this._profile = profile;
  }

  /** Reloads the profile after a change merged from the backend; this device's own writes set it themselves. */
  async _handleUpdatedProfile(change: LocalChange): Promise<void> {
    if (change.type !== UpdateType.remote) return;
    const profile = await this._service().get();
    if (profile !== null) this.setProfile(profile);
  }

  toString(): string {
    return storeText([
      ["user", valueText(this.user === null ? null : `ParseUser(${this.user.objectId ?? ""})`)],
      ["profile", valueText(this.profile)],
    ]);
  }
}

/** The three fields of the personal-details card, kept filled from the profile store. */
export class PersonalDetails {
  readonly firstName = new TextController();
  readonly lastName = new TextController();
  readonly email = new TextController();
  private _disposer: IReactionDisposer | null = null;

  constructor(private readonly _store: () => ProfileStore = () => registry.get(ProfileStoreKey)) {
    this._disposer = autorun(() => this._update());
  }

  /**
   * Fills the fields from the profile and user. A field the user has changed keeps the typed text
   * until the stored value equals it; with no profile (signed out) every field is emptied.
   */
  _update(): void {
    const store = this._store();
    const profile = store.profile;
    const values: [TextController, string][] = [
      [this.firstName, profile?.firstName ?? ""],
      [this.lastName, profile?.lastName ?? ""],
      [this.email, (profile === null ? null : store.user?.email) ?? ""],
    ];
    untracked(() => {
      for (const [field, value] of values) {
        if (profile === null || !field.edited || field.text === value) field.fill(value);
      }
    });
  }

  /** Fills every field again from the store, forgetting what was typed (after the card saved). */
  refill(): void {
    for (const field of [this.firstName, this.lastName, this.email]) field._filled = field.text;
    this._update();
  }

  /** Stops filling the fields. */
  dispose(): void {
    this._disposer?.();
    this._disposer = null;
  }
}

/** The registry key of the profile store (the key the error reporter reads the profile under). */
export const ProfileStoreKey = ProfileSourceKey as RegistryKey<ProfileStore>;

/** The registry key of the personal-details fields. */
export const PersonalDetailsKey = new RegistryKey<PersonalDetails>("PersonalDetails");

/** Registers the personal-details fields; disposing them stops their autorun. */
export function registerPersonalDetails(target: DependencyRegistry): void {
  target.registerLazySingleton(
    PersonalDetailsKey,
    () => new PersonalDetails(() => target.get(ProfileStoreKey)),
    (details) => details.dispose(),
  );
}

/** Registers the profile store. */
export function registerProfileStore(target: DependencyRegistry): void {
  target.registerLazySingleton(
    ProfileStoreKey,
    () => new ProfileStore(() => target.get(ProfileServiceKey)),
  );
}

/** The registry's profile store. */
export function profileStore(): ProfileStore {
  return registry.get(ProfileStoreKey);
}

/** The registry's personal-details fields. */
export function personalDetails(): PersonalDetails {
  return registry.get(PersonalDetailsKey);
}
