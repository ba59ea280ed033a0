/** The read side of the device's key-value preferences store that the reporter needs. */
export interface PreferencesStore {
  /** The text stored under a key, or null when nothing is stored there. */
  getString(key: string): string | null;
}

/** The preferences store with its write side, which the application's preferences service uses. */
export interface WritablePreferencesStore extends PreferencesStore {
  /** Stores the text under the key, replacing what was there; may raise when the store is full. */
  setString(key: string, value: string): void;
  /** Removes the key; a key that is not stored is no error. */
  remove(key: string): void;
}

/** A preferences store over a `Map`, for tests and for platforms without persistent storage. */
export class MapPreferencesStore implements WritablePreferencesStore {
  constructor(readonly values: Map<string, string> = new Map()) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/** A preferences store over a Web `Storage` object such as `localStorage`. */
export class StoragePreferencesStore implements WritablePreferencesStore {
  constructor(readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem">) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

/** The platform's preferences store: `localStorage` where the platform has one, else an empty store. */
export function openPlatformPreferences(): WritablePreferencesStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage ? new StoragePreferencesStore(storage) : new MapPreferencesStore();
}
