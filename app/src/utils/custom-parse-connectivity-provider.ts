import { Observable } from "rxjs";
import { RegistryKey } from "./dependency-registry";

/** The platform's connectivity states. */
export type PlatformConnectivity =
  "bluetooth" | "wifi" | "ethernet" | "mobile" | "none" | "vpn" | "other";

/** The backend client's connectivity states. */
export type ParseConnectivity = "wifi" | "mobile" | "none";

/** The platform's connectivity service: the state now and its change events. */
export interface ConnectivityPlatform {
  current(): PlatformConnectivity;
  /** Calls the listener with the new state at each change; gives the function that stops it. */
  onChange(listener: (state: PlatformConnectivity) => void): () => void;
}

/** The registry key of the platform's connectivity service; when unregistered, the browser's (or, in Node, an always-connected one). */
export const ConnectivityPlatformKey = new RegistryKey<ConnectivityPlatform>(
  "ConnectivityPlatform",
);

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

interface NavigatorLike {
  readonly onLine?: boolean;
  readonly connection?: NetworkInformationLike;
}

// The Network Information API's types; "unknown" and anything newer fall back to the online flag.
const connectionTypes: Record<string, PlatformConnectivity> = {
  wifi: "wifi",
  ethernet: "ethernet",
  bluetooth: "bluetooth",
  none: "none",
  cellular: "mobile",
  wimax: "other",
  other: "other",
};

/** The browser's connectivity: `navigator.connection.type` where present, else `navigator.onLine`. */
export function browserConnectivity(
  nav: NavigatorLike,
  events: Pick<EventTarget, "addEventListener" | "removeEventListener">,
): ConnectivityPlatform {
  const current = (): PlatformConnectivity =>
    // No type or "unknown": only the online flag tells anything.
    connectionTypes[nav.connection?.type ?? ""] ?? (nav.onLine === false ? "none" : "other");
  return {
    current,
    onChange(listener) {
      const handler = () => listener(current());
      nav.connection?.addEventListener("change", handler);
      events.addEventListener("online", handler);
      events.addEventListener("offline", handler);
      return () => {
        nav.connection?.removeEventListener("change", handler);
        events.removeEventListener("online", handler);
        events.removeEventListener("offline", handler);
      };
    },
  };
}

// Node has no connectivity events; the loopback backend is always reachable as far as it knows.
const nodeConnectivity: ConnectivityPlatform = {
  current: () => "other",
  onChange: () => () => undefined,
};

/** The browser's connectivity service, or in Node an always-connected one. */
export function platformConnectivity(): ConnectivityPlatform {
  const g = globalThis as { navigator?: NavigatorLike; window?: EventTarget };
  return g.navigator && g.window ? browserConnectivity(g.navigator, g.window) : nodeConnectivity;
}

/** Translates the platform's connectivity into the backend client's three states. */
export class CustomParseConnectivityProvider {
  /** The backend client's states, one for each platform change event. */
  readonly connectivityStream: Observable<ParseConnectivity>;

  constructor(private readonly _platform: ConnectivityPlatform = platformConnectivity()) {
    this.connectivityStream = new Observable<ParseConnectivity>((subscriber) =>
      this._platform.onChange((state) => subscriber.next(streamState(state))),
    );
  }

  /** The backend client's state now. */
  checkConnectivity(): Promise<ParseConnectivity> {
    return Promise.resolve(checkedState(this._platform.current()));
  }
}

// A check counts every link as usable, while a change event names only wifi and mobile; the live-query
// client asks `checkConnectivity` again when an event says none.
function checkedState(state: PlatformConnectivity): ParseConnectivity {
  return state === "mobile" || state === "none" ? state : "wifi";
}

function streamState(state: PlatformConnectivity): ParseConnectivity {
  return state === "wifi" || state === "mobile" ? state : "none";
}
