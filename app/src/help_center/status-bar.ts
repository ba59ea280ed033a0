import { registry, RegistryKey } from "../utils/dependency-registry";

/** What the help center needs of the device's status-bar control. */
export interface RouteStatusBar {
  /** Sets whether the current route forces the dark status-bar style, and applies the style at once. */
  routeAlwaysDark(flag: boolean): void;
}

/** The registry key under which the device services register their status-bar controller. */
export const StatusBarControllerKey = new RegistryKey<RouteStatusBar>("StatusBarController");

// Until the device services register their controller, the forced style is only remembered.
const unregistered: RouteStatusBar & { forced: boolean } = {
  forced: false,
  routeAlwaysDark(flag: boolean) {
    this.forced = flag;
  },
};

/** The registered status-bar controller, or a stand-in that only keeps the flag. */
export function statusBar(): RouteStatusBar {
  return registry.isRegistered(StatusBarControllerKey)
    ? registry.get(StatusBarControllerKey)
    : unregistered;
}
