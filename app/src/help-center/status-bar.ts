import { StatusBarControllerKey } from "../services/status-bar-controller";
import { registry } from "../utils/dependency-registry";

/** What the help center needs of the device's status-bar control. */
export interface RouteStatusBar {
  /** Sets whether the current route forces the dark status-bar style, and applies the style at once. */
  routeAlwaysDark(flag: boolean): void;
}

// Where no status-bar controller is registered (tests of the panel alone), the forced style is only remembered.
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
