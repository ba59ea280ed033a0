import { openPlatformPreferences, type WritablePreferencesStore } from "debug-sender";
import { RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import type { Brightness } from "../theme/theme";

/** The preference keys of this service; the debug-data library reads the last two. */
export const PreferenceKeys = {
  userBrightness: "userBrightness",
  useSystemBrightness: "useSystemBrightness",
  quorvelleVersion: "quorvelleVersion",
  quorvelleUserId: "quorvelleUserId",
  quorvelleDeviceId: "quorvelleDeviceId",
} as const;

const deviceIdPattern = /^[0-9a-f]{24}$/;

/** Opens the platform's preferences store. */
export type OpenPreferences = () => WritablePreferencesStore | Promise<WritablePreferencesStore>;

/**
 * The values kept in the device's preferences store rather than the database: the brightness choice,
 * and the version and signed-in user id that the debug-data library reads.
 */
export class SharedPrefsService {
  /** Settles once the store is open (or failed to open) and the brightness values are read. */
  readonly ready: Promise<void>;
  preferences: WritablePreferencesStore | null = null;
  private _userBrightness: Brightness = "light";
  private _useSystemBrightness = true;
  private _deviceId: string | null = null;

  constructor(open: OpenPreferences = openPlatformPreferences) {
    this.ready = this._open(open);
  }

  private async _open(open: OpenPreferences): Promise<void> {
    let store: WritablePreferencesStore;
    try {
      store = await open();
    } catch (e) {
      // Without a store every value stays in memory for this run; nothing waits forever.
      reportError(e);
      return;
    }
    this.preferences = store;
    const useSystem = this._read(PreferenceKeys.useSystemBrightness);
    // Booleans are stored as text; anything else counts as absent.
    if (useSystem === "true" || useSystem === "false")
      this._useSystemBrightness = useSystem === "true";
    const brightness = (this._read(PreferenceKeys.userBrightness) ?? "").toLowerCase();
    if (brightness === "dark" || brightness === "light") this._userBrightness = brightness;
  }

  /** The user's last chosen brightness. */
  get userBrightness(): Brightness {
    return this._userBrightness;
  }

  /** Keeps the brightness, and stores it when the store is open. */
  set userBrightness(value: Brightness) {
    this._userBrightness = value;
    this._write(PreferenceKeys.userBrightness, value);
  }

  /** Whether the system's brightness is followed. */
  get useSystemBrightness(): boolean {
    return this._useSystemBrightness;
  }

  /** Keeps the flag, and stores it as "true" or "false" when the store is open. */
  set useSystemBrightness(value: boolean) {
    this._useSystemBrightness = value;
    this._write(PreferenceKeys.useSystemBrightness, value ? "true" : "false");
  }

  /** Stores the application's version name once the store is open. */
  async setQuorvelleVersion(version: string): Promise<void> {
    await this.ready;
    this._write(PreferenceKeys.quorvelleVersion, version);
  }

  /** Stores the signed-in user's id once the store is open; null removes it. */
  async setQuorvelleUserId(userId: string | null): Promise<void> {
    await this.ready;
    if (userId === null) this._remove(PreferenceKeys.quorvelleUserId);
    else this._write(PreferenceKeys.quorvelleUserId, userId);
  }

  /**
   * The installation id kept under "quorvelleDeviceId", made with `make` and stored the first time;
   * null when there is no store. An id that could not be stored still holds for this run.
   */
  async quorvelleDeviceId(make: () => string): Promise<string | null> {
    await this.ready;
    if (this._deviceId !== null) return this._deviceId;
    if (this.preferences === null) return null;
    const stored = this._read(PreferenceKeys.quorvelleDeviceId);
    if (stored !== null && deviceIdPattern.test(stored)) return (this._deviceId = stored);
    this._deviceId = make();
    this._write(PreferenceKeys.quorvelleDeviceId, this._deviceId);
    return this._deviceId;
  }

  private _read(key: string): string | null {
    try {
      return this.preferences?.getString(key) ?? null;
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  private _write(key: string, value: string): void {
    try {
      this.preferences?.setString(key, value);
    } catch (e) {
      // A full or locked store loses only the stored copy; the value in memory stays.
      reportError(e, undefined, { key });
    }
  }

  private _remove(key: string): void {
    try {
      this.preferences?.remove(key);
    } catch (e) {
      reportError(e, undefined, { key });
    }
  }
}

/** The registry key of the preferences service. */
export const SharedPrefsServiceKey = new RegistryKey<SharedPrefsService>("SharedPrefsService");

/** Registers the preferences service as a lazy singleton over the given store (the platform's by default). */
export function registerSharedPrefsService(
  target: DependencyRegistry,
  open: OpenPreferences = openPlatformPreferences,
): void {
  target.registerLazySingleton(SharedPrefsServiceKey, () => new SharedPrefsService(open));
}
