import { computed, makeObservable, observable } from "mobx";
import { BrightnessStoreKey as BrightnessSourceKey } from "../services/ports";
import { SharedPrefsServiceKey, type SharedPrefsService } from "../services/shared-prefs-service";
import type { Brightness } from "../theme/theme";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { pageDeviceBrightness, type DeviceBrightness } from "./device-brightness";
import { storeText } from "../utils/store-scheme";

/** What the brightness store reads and writes of the preferences. */
export type BrightnessPreferences = Pick<
  SharedPrefsService,
  "ready" | "userBrightness" | "useSystemBrightness"
>;

const brightnessText = (value: Brightness) => `Brightness.${value}`;

/** Whether the application is drawn light or dark: the device's setting or the user's pick. */
export class BrightnessStore {
  _userBrightness: Brightness = "light";
  systemBrightness: Brightness = "light";
  _useSystemBrightness = true;

  constructor(
    private readonly _prefs: BrightnessPreferences,
    private readonly _device: DeviceBrightness,
  ) {
    makeObservable(
      this,
      {
        _userBrightness: observable,
        systemBrightness: observable,
        _useSystemBrightness: observable,
        brightness: computed,
        userBrightness: computed,
      },
      { name: "_BrightnessStoreBase" },
    );
    this._device.setOnChange(() => this._handleSystemBrightness());
    this._handleSystemBrightness();
    this._initSharedPreferences().catch((e: unknown) => reportError(e));
  }

  /** The brightness to draw with. */
  get brightness(): Brightness {
    return this._useSystemBrightness ? this.systemBrightness : this.userBrightness;
  }

  /** The brightness the user picked. */
  get userBrightness(): Brightness {
    return this._userBrightness;
  }

  /** Picks a brightness, which always leaves system mode; both are stored. */
  set userBrightness(value: Brightness) {
    this._prefs.useSystemBrightness = false;
    this._useSystemBrightness = false;
    this._prefs.userBrightness = value;
    this._userBrightness = value;
  }

  /** Follows the device or not; the last pick stays for when system mode is left again. */
  set useSystemBrightness(value: boolean) {
    this._prefs.useSystemBrightness = value;
    this._useSystemBrightness = value;
  }

  /** Picks the opposite of what is drawn now. */
  toggleDarkMode(): void {
    this.userBrightness = this.brightness === "light" ? "dark" : "light";
  }

  _handleSystemBrightness(): void {
    this.systemBrightness = this._device.current();
  }

  async _initSharedPreferences(): Promise<void> {
    await this._prefs.ready;
    this._useSystemBrightness = this._prefs.useSystemBrightness;
    this._userBrightness = this._prefs.userBrightness;
  }

  toString(): string {
    return storeText([
      ["systemBrightness", brightnessText(this.systemBrightness)],
      ["brightness", brightnessText(this.brightness)],
      ["userBrightness", brightnessText(this.userBrightness)],
    ]);
  }
}

/** The registry key of the brightness store. */
export const BrightnessStoreKey = BrightnessSourceKey as RegistryKey<BrightnessStore>;

/** Registers the brightness store over the preferences service and the device's setting. */
export function registerBrightnessStore(
  target: DependencyRegistry,
  device: () => DeviceBrightness = pageDeviceBrightness,
): void {
  target.registerLazySingleton(
    BrightnessStoreKey,
    () => new BrightnessStore(target.get(SharedPrefsServiceKey), device()),
  );
}

/** The registry's brightness store. */
export function brightnessStore(): BrightnessStore {
  return registry.get(BrightnessStoreKey);
}
