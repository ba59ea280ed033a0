/*
 * Checks the two halves of connectivity: how the provider narrows a platform's states to three,
 * and how the browser's signals become platform states. The provider cases run against a
 * hand-driven platform whose `change` sets the state and calls the listeners synchronously, so
 * results can be read straight away. The browser cases pass in a plain object and event targets,
 * so no real navigator or window is needed.
 */
import { describe, expect, it } from "vitest";
import {
  browserConnectivity,
  CustomParseConnectivityProvider,
  type ConnectivityPlatform,
  type PlatformConnectivity,
} from "./custom-parse-connectivity-provider";

function platform(
  state: PlatformConnectivity,
): ConnectivityPlatform & { change(s: PlatformConnectivity): void } {
  const listeners = new Set<(s: PlatformConnectivity) => void>();
  let current = state;
  return {
    current: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(s) {
      current = s;
      for (const l of listeners) l(s);
    },
  };
}

describe("CustomParseConnectivityProvider", () => {
  // Ethernet, for example, checks as "wifi" but streams as "none", so each row carries both
  // expectations.
  it.each([
    ["wifi", "wifi", "wifi"],
    ["mobile", "mobile", "mobile"],
    ["none", "none", "none"],
    ["ethernet", "wifi", "none"],
    ["vpn", "wifi", "none"],
    ["bluetooth", "wifi", "none"],
    ["other", "wifi", "none"],
  ] as const)(
    "maps %s to %s when checked and %s on the stream",
    async (state, checked, streamed) => {
      const p = platform("none");
      const provider = new CustomParseConnectivityProvider(p);
      const seen: string[] = [];
      const subscription = provider.connectivityStream.subscribe((s) => seen.push(s));
      // Subscribing must come first: the stream replays no earlier state, so a change made before
      // it would go unseen.
      p.change(state);
      expect(await provider.checkConnectivity()).toBe(checked);
      expect(seen).toEqual([streamed]);
      subscription.unsubscribe();
      // After unsubscribing, the platform's listener is gone, and this second change must leave
      // `seen` at one entry.
      p.change(state);
      expect(seen).toHaveLength(1);
    },
  );
});

describe("browserConnectivity", () => {
  function browser(nav: { onLine?: boolean; connection?: EventTarget & { type?: string } }) {
    const window = new EventTarget();
    return { window, connectivity: browserConnectivity(nav, window) };
  }

  // A recognised type wins; "unknown" or a missing type falls back to the online flag, where true
  // gives only "other".
  it.each([
    ["cellular", true, "mobile"],
    ["wifi", true, "wifi"],
    ["ethernet", true, "ethernet"],
    ["none", true, "none"],
    ["wimax", true, "other"],
    ["unknown", false, "none"],
    [undefined, true, "other"],
    [undefined, false, "none"],
  ] as const)("reads type %s, online %s as %s", (type, onLine, expected) => {
    const connection = Object.assign(new EventTarget(), { type });
    expect(browser({ onLine, connection }).connectivity.current()).toBe(expected);
  });

  it("reports each connection change and online or offline event until stopped", () => {
    const connection = Object.assign(new EventTarget(), { type: "wifi" });
    const nav = { onLine: true, connection };
    const { window, connectivity } = browser(nav);
    const seen: string[] = [];
    const stop = connectivity.onChange((s) => seen.push(s));
    connection.type = "cellular";
    connection.dispatchEvent(new Event("change"));
    // With the connection removed, the state is read afresh from `onLine`, giving "none" rather
    // than the earlier "mobile".
    Object.assign(nav, { onLine: false, connection: undefined });
    window.dispatchEvent(new Event("offline"));
    stop();
    window.dispatchEvent(new Event("online"));
    expect(seen).toEqual(["mobile", "none"]);
  });
});
