import { RegistryKey, type DependencyRegistry } from "./dependency-registry";
import { newObjectIdHex } from "./object-id";

/** What the services know of the device: an installation id, the operating system and the locale. */
export interface DeviceInfo {
  /** The operating system's name in lower case, such as "android", "windows" or "linux". */
  readonly operatingSystem: string;
  /** The language tag of the user's locale, such as "en-US". */
  readonly locale: string;
  /** The operating system's version text; "" when the platform does not tell. */
  operatingSystemVersion(): Promise<string>;
  /** The installation id (24 hexadecimal digits), or null when none can be kept. */
  installationId(): Promise<string | null>;
}

/** Where the installation id is kept: the preferences service. */
export interface InstallationIdStore {
  quorvelleDeviceId(make: () => string): Promise<string | null>;
}

/** The parts of `navigator` that are read. */
export interface NavigatorInfo {
  readonly userAgent?: string;
  readonly language?: string;
  readonly userAgentData?: {
    readonly platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
  };
}

// Client-hint platform names as the operating-system names the event endpoint expects.
const platformNames: Record<string, string> = {
  android: "android",
  windows: "windows",
  macos: "macos",
  ios: "ios",
  "chrome os": "chromeos",
  chromeos: "chromeos",
  linux: "linux",
};

// Read from the user-agent text, most specific first: Android's text also names Linux.
const userAgentRules: readonly [RegExp, string][] = [
  [/Android(?: ([\d.]+))?/, "android"],
  [/(?:iPhone|iPad|iPod).* OS ([\d_]+)/, "ios"],
  [/Windows NT ([\d.]+)/, "windows"],
  [/CrOS \S+ ([\d.]+)/, "chromeos"],
  [/Mac OS X ([\d_.]+)/, "macos"],
  [/Linux/, "linux"],
];

function fromUserAgent(userAgent: string): { name: string; version: string } {
  for (const [pattern, name] of userAgentRules) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: (match[1] ?? "").replace(/_/g, ".") };
  }
  return { name: "unknown", version: "" };
}

/**
 * The device as a browser shows it: the operating system from the client hints, else from the
 * user-agent text; the locale from `navigator.language`; an installation id kept in the preferences,
 * since a page is given no device identifier.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  readonly operatingSystem: string;
  readonly locale: string;
  private readonly _navigator: NavigatorInfo;
  private readonly _ids: () => InstallationIdStore | null;

  constructor(
    ids: () => InstallationIdStore | null,
    navigator: NavigatorInfo = (globalThis as { navigator?: NavigatorInfo }).navigator ?? {},
  ) {
    this._ids = ids;
    this._navigator = navigator;
    const hinted = navigator.userAgentData?.platform?.toLowerCase();
    this.operatingSystem =
      (hinted ? platformNames[hinted] : undefined) ?? fromUserAgent(navigator.userAgent ?? "").name;
    this.locale = navigator.language ?? "und";
  }

  async operatingSystemVersion(): Promise<string> {
    const hints = this._navigator.userAgentData;
    if (hints?.getHighEntropyValues) {
      try {
        const { platformVersion } = await hints.getHighEntropyValues(["platformVersion"]);
        if (platformVersion) return platformVersion;
      } catch {
        // A browser may refuse high-entropy hints; the user-agent text still names a version.
      }
    }
    return fromUserAgent(this._navigator.userAgent ?? "").version;
  }

  installationId(): Promise<string | null> {
    return this._ids()?.quorvelleDeviceId(() => newObjectIdHex()) ?? Promise.resolve(null);
  }
}

/** The registry key of the device information. */
export const DeviceInfoKey = new RegistryKey<DeviceInfo>("DeviceInfo");

/** Registers the browser's device information as a lazy singleton, keeping its id in the given store. */
export function registerDeviceInfo(
  target: DependencyRegistry,
  ids: () => InstallationIdStore | null,
): void {
  target.registerLazySingleton(DeviceInfoKey, () => new BrowserDeviceInfo(ids));
}
