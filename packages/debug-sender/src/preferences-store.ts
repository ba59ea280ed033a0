/** The read side of the device's key-value preferences store that the reporter needs. */
export interface PreferencesStore {
  /** The text stored under a key, or null when nothing is stored there. */
  getString(key: string): string | null;
}

/** A preferences store over a `Map`, for tests and for platforms without persistent storage. */
export class MapPreferencesStore implements PreferencesStore {
  constructor(readonly values: Map<string, string> = new Map()) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
}

/** A preferences store over a Web `Storage` object such as `localStorage`. */
export class StoragePreferencesStore implements PreferencesStore {
  constructor(readonly storage: Pick<Storage, "getItem">) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }
}

/** The platform's preferences store: `localStorage` where the platform has one, else an empty store. */
export function openPlatformPreferences(): PreferencesStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage ? new StoragePreferencesStore(storage) : new MapPreferencesStore();
}
