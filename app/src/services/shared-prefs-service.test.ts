/*
 * Checks the preferences service through stores held in memory. The service takes a function that
 * opens its store, so a test can hand over a store at once, hold the opening back, or let it fail.
 * Brightness values can be read synchronously at any time, and `ready` marks the point after which
 * stored values are loaded. Errors go to a replaced global reporter that collects them in
 * `reports`.
 */
import {
  _SharedPrefsService,
  MapPreferencesStore,
  type WritablePreferencesStore,
} from "debug-sender";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setErrorReporter } from "../utils/error-reporter";
import { SharedPrefsService } from "./shared-prefs-service";

/**
 * The stores hold text only, so booleans are given as "true" and "false".
 */
function storeWith(values: Record<string, string>): MapPreferencesStore {
  return new MapPreferencesStore(new Map(Object.entries(values)));
}

const reports: unknown[] = [];
let restore: () => void;

beforeEach(() => {
  reports.length = 0;
  // The returned function puts the previous reporter back; it runs after each test, even a failed
  // one.
  restore = setErrorReporter({
    reportError: (error) => reports.push(error),
    reportMessage: (message) => reports.push(message),
  });
});

afterEach(() => restore());

describe("SharedPrefsService", () => {
  it("starts with light and the system's brightness, and keeps them when nothing is stored", async () => {
    const service = new SharedPrefsService(() => storeWith({}));
    expect([service.userBrightness, service.useSystemBrightness]).toEqual(["light", true]);
    await service.ready;
    expect([service.userBrightness, service.useSystemBrightness]).toEqual(["light", true]);
  });

  // Letter case does not matter, and a text that is not a known value, such as "dim" or "no",
  // leaves the default in place.
  it.each([
    [{ userBrightness: "Dark", useSystemBrightness: "false" }, "dark", false],
    [{ userBrightness: "LIGHT", useSystemBrightness: "true" }, "light", true],
    [{ userBrightness: "dim", useSystemBrightness: "no" }, "light", true],
  ])("reads %o as %s, following the system: %s", async (stored, brightness, useSystem) => {
    const service = new SharedPrefsService(() => storeWith(stored));
    await service.ready;
    expect([service.userBrightness, service.useSystemBrightness]).toEqual([brightness, useSystem]);
  });

  it("stores the brightness values as text, and only once the store is open", async () => {
    const store = storeWith({});
    let open!: (store: WritablePreferencesStore) => void;
    // `open` gets its value when the service calls this function, which therefore has to happen
    // before the test calls `open(store)`.
    const service = new SharedPrefsService(() => new Promise((resolve) => (open = resolve)));
    service.userBrightness = "dark";
    expect(service.userBrightness).toBe("dark");
    open(store);
    await service.ready;
    // A brightness set before the store is open lives in memory only and is not written later, so
    // the test assigns it again.
    expect(store.values.size).toBe(0);
    service.userBrightness = "dark";
    service.useSystemBrightness = false;
    expect(Object.fromEntries(store.values)).toEqual({
      userBrightness: "dark",
      useSystemBrightness: "false",
    });
  });

  it("writes the version asked for before the store opened once it is open", async () => {
    const store = storeWith({});
    let open!: (store: WritablePreferencesStore) => void;
    const service = new SharedPrefsService(() => new Promise((resolve) => (open = resolve)));
    // The promise is kept rather than awaited, because it cannot settle until the store opens.
    // Unlike the brightness setters, this write waits for the store.
    const written = service.setQuorvelleVersion("1.4.0");
    open(store);
    await written;
    expect(await new _SharedPrefsService(() => store).quorvelleVersion()).toBe("1.4.0");
  });

  it("stores and removes the user id that the debug-data reader reads", async () => {
    const store = storeWith({});
    const service = new SharedPrefsService(() => store);
    const reader = new _SharedPrefsService(() => store);
    await service.setQuorvelleUserId("u1");
    expect(await reader.quorvelleUserId()).toBe("u1");
    await service.setQuorvelleUserId(null);
    expect(await reader.quorvelleUserId()).toBe("NOT_SET");
  });

  it("reports a write that throws and keeps the value in memory", async () => {
    const full = storeWith({});
    // Only this instance's write is replaced, so opening and loading still work and the failure
    // comes from the assignment below.
    full.setString = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const service = new SharedPrefsService(() => full);
    await service.ready;
    service.useSystemBrightness = false;
    expect(service.useSystemBrightness).toBe(false);
    expect(reports).toEqual([expect.objectContaining({ name: "QuotaExceededError" })]);
  });

  it("reports a store that cannot open and still becomes ready", async () => {
    const service = new SharedPrefsService(() => Promise.reject(new Error("storage disabled")));
    await service.ready;
    await service.setQuorvelleVersion("1.4.0");
    service.userBrightness = "dark";
    expect(service.userBrightness).toBe("dark");
    // The failed opening is reported once; the two later writes find no store and add no report of
    // their own.
    expect(reports).toEqual([new Error("storage disabled")]);
  });
});
