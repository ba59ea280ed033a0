import { reaction, type IReactionDisposer } from "mobx";
import { BrightnessStoreKey } from "./ports";
import { getQuorvelleTheme } from "../theme/theme";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { argbCss } from "../utils/text-format";
import type { Brightness } from "../theme/theme";

/** Where a status-bar style goes: on the web, the page's theme colour. */
export interface StatusBarSink {
  /** Shows the status bar with the style of the given brightness. */
  apply(brightness: Brightness): void;
}

/** The colour the browser paints its bar with for a status-bar brightness: that theme's background. */
export function statusBarColor(brightness: Brightness): string {
  return argbCss(getQuorvelleTheme(brightness).colorScheme.background);
}

/**
 * The page's `<meta name="theme-color">`, made when the page has none. A web page cannot hide the
 * browser's bar, so showing it again is the colour alone.
 */
export class ThemeColorMeta implements StatusBarSink {
  constructor(private readonly _document: Document = document) {}

  apply(brightness: Brightness): void {
    let meta = this._document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this._document.createElement("meta");
      meta.name = "theme-color";
      this._document.head.append(meta);
    }
    meta.content = statusBarColor(brightness);
  }
}

/** Keeps the browser's bar coloured dark or light after the application's brightness and the route. */
export class StatusBarController {
  alwaysDark = false;
  brightnessReaction: IReactionDisposer;

  constructor(
    private readonly _brightness: () => Brightness = () =>
      registry.get(BrightnessStoreKey).brightness,
    private readonly _sink: StatusBarSink = new ThemeColorMeta(),
  ) {
    this.brightnessReaction = reaction(this._brightness, (value) => this._setBrightness(value));
  }

  /** Whether the current route draws the bar dark whatever the brightness. */
  routeAlwaysDark(value: boolean): void {
    this.alwaysDark = value;
    this._setBrightness(this._brightness());
  }

  _setBrightness(brightness: Brightness): void {
    if (this.alwaysDark || brightness === "dark") this._dark();
    else this._light();
  }

  _dark(): void {
    this._sink.apply("dark");
  }

  _light(): void {
    this._sink.apply("light");
  }

  dispose(): void {
    this.brightnessReaction();
  }
}

/** The registry key of the status-bar controller. */
export const StatusBarControllerKey = new RegistryKey<StatusBarController>("StatusBarController");

/** Registers the status-bar controller over the registry's brightness store. */
export function registerStatusBarController(target: DependencyRegistry): void {
  target.registerLazySingleton(
    StatusBarControllerKey,
    () =>
      new StatusBarController(
        () => target.get(BrightnessStoreKey).brightness,
        new ThemeColorMeta(),
      ),
    (controller) => controller.dispose(),
  );
}

/** The registry's status-bar controller. */
export function statusBarController(): StatusBarController {
  return registry.get(StatusBarControllerKey);
}
