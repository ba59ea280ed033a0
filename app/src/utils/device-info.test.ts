/*
 * Checks what the browser device information derives from an injected navigator and how its
 * installation id depends on the preferences. System names and versions come from client hints or
 * user-agent text, so each case supplies just the fields it needs. The id cases run the real
 * preferences service over an in-memory store, or over one that fails to open, to show that an id
 * is kept, or that null is given.
 */
import { MapPreferencesStore } from "debug-sender";
import { describe, expect, it } from "vitest";
import { SharedPrefsService } from "../services/shared-prefs-service";
import { BrowserDeviceInfo, type NavigatorInfo } from "./device-info";
import { setErrorReporter } from "./error-reporter";

const pixel =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36";
const mac =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36";

describe("BrowserDeviceInfo", () => {
  it.each<[string, NavigatorInfo, string, string]>([
    [
      "client hints with a high-entropy version",
      {
        userAgent: pixel,
        userAgentData: {
          platform: "Android",
          // The hint's "14.0.0" must win over the "14" that the same user agent would give.
          getHighEntropyValues: () => Promise.resolve({ platformVersion: "14.0.0" }),
        },
      },
      "android",
      "14.0.0",
    ],
    [
      "client hints that refuse the version",
      {
        userAgent: mac,
        userAgentData: {
          platform: "macOS",
          // The refusal is swallowed, and the version comes from the user agent instead: "10_15_7"
          // becomes "10.15.7".
          getHighEntropyValues: () => Promise.reject(new Error("NotAllowedError")),
        },
      },
      "macos",
      "10.15.7",
    ],
    ["an Android user agent", { userAgent: pixel }, "android", "14"],
    [
      "a Windows user agent",
      { userAgent: "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/131.0" },
      "windows",
      "10.0",
    ],
    [
      "a ChromeOS user agent",
      { userAgent: "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) Chrome/131.0" },
      "chromeos",
      "14541.0.0",
    ],
    ["a desktop Linux user agent", { userAgent: "Mozilla/5.0 (X11; Linux x86_64)" }, "linux", ""],
    ["no navigator at all", {}, "unknown", ""],
  ])("names the system from %s", async (_name, navigator, name, version) => {
    // The explicit navigator, even an empty one, keeps the constructor from falling back to the
    // global one that the test runtime may have.
    const device = new BrowserDeviceInfo(() => null, navigator);
    expect([device.operatingSystem, await device.operatingSystemVersion()]).toEqual([
      name,
      version,
    ]);
  });

  it("takes the locale from the browser's language", () => {
    expect(new BrowserDeviceInfo(() => null, { language: "pt-BR" }).locale).toBe("pt-BR");
  });

  it("makes the installation id once and keeps it in the preferences", async () => {
    const store = new MapPreferencesStore();
    const first = await new BrowserDeviceInfo(
      () => new SharedPrefsService(() => store),
      {},
    ).installationId();
    expect(first).toMatch(/^[0-9a-f]{24}$/);
    expect(store.getString("quorvelleDeviceId")).toBe(first);
    // A new service over the same store stands for a later start; both lookups must return the
    // kept id instead of making another.
    const prefs = new SharedPrefsService(() => store);
    const again = new BrowserDeviceInfo(() => prefs, {});
    expect([await again.installationId(), await again.installationId()]).toEqual([first, first]);
  });

  it("gives no installation id without a preferences store", async () => {
    const reports: unknown[] = [];
    // The reporter is global to the module, so the previous one is put back once the reports are
    // compared.
    const restore = setErrorReporter({
      reportError: (e) => reports.push(e),
      reportMessage: (m) => reports.push(m),
    });
    const prefs = new SharedPrefsService(() => Promise.reject(new Error("no storage")));
    // A failed store gives null rather than a rejection, while its error still reaches the
    // reporter exactly once.
    expect(await new BrowserDeviceInfo(() => prefs, {}).installationId()).toBeNull();
    expect(reports).toEqual([new Error("no storage")]);
    restore();
  });
});
