import type { WritablePreferencesStore } from "debug-sender";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { SharedPrefsServiceKey } from "./shared-prefs-service";

/** Opens the preferences store a panel keeps its layout in; null where there is none. */
export type OpenPanelPreferences = () => Promise<WritablePreferencesStore | null>;

/** The registered preferences service's store once it is open; null without one. */
export const openPanelPreferences: OpenPanelPreferences = async () => {
  if (!registry.isRegistered(SharedPrefsServiceKey)) return null;
  const service = registry.get(SharedPrefsServiceKey);
  await service.ready;
  return service.preferences;
};

/** A stored fractional number, or null when the key is absent or holds no finite number. */
export function readPanelDouble(store: WritablePreferencesStore, key: string): number | null {
  const text = readText(store, key);
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** A stored flag, or null when the key is absent or holds neither "true" nor "false". */
export function readPanelBool(store: WritablePreferencesStore, key: string): boolean | null {
  const text = readText(store, key);
  return text === "true" ? true : text === "false" ? false : null;
}

/** Stores a panel's value; a full or locked store loses only the stored copy. */
export function writePanelValue(
  store: WritablePreferencesStore | null,
  key: string,
  value: number | boolean,
): void {
  try {
    store?.setString(key, String(value));
  } catch (e) {
    reportError(e, undefined, { key });
  }
}

function readText(store: WritablePreferencesStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch (e) {
    reportError(e, undefined, { key });
    return null;
  }
}
