/*
 * Checks which source decides the drawn brightness, the device or the user's pick, and that both
 * the pick and the mode survive a restart. A restart is played by building a new preferences
 * service and store over the same map of stored strings. Fake devices change on command, and the
 * last test covers the real adapter over a media query.
 */
import { MapPreferencesStore } from "debug-sender";
import { getDebugName } from "mobx";
import { describe, expect, it } from "vitest";
import { SharedPrefsService } from "../services/shared-prefs-service";
import type { Brightness } from "../theme/theme";
import { BrightnessStore } from "./brightness-store";
import { FakeDeviceBrightness, mediaDeviceBrightness } from "./device-brightness";

/** A store as a start makes it: over preferences kept in the map, once they are restored. */
async function start(values: Map<string, string>, device: FakeDeviceBrightness) {
  const prefs = new SharedPrefsService(() => new MapPreferencesStore(values));
  const store = new BrightnessStore(prefs, device);
  await prefs.ready;
  // The store awaits the same `ready` before it copies the stored values into its fields; the
  // extra turn leaves room for that copy before a test looks.
  await Promise.resolve();
  return store;
}

describe("BrightnessStore", () => {
  it("follows the device on a fresh install, before and after the preferences open", async () => {
    const device = new FakeDeviceBrightness("dark");
    const prefs = new SharedPrefsService(() => new MapPreferencesStore(new Map()));
    const store = new BrightnessStore(prefs, device);
    // Already right before the preferences open, because the constructor reads the device at once
    // and system mode is the initial value.
    expect(store.brightness).toBe("dark");
    await prefs.ready;
    device.change("light");
    expect(store.brightness).toBe("light");
    expect(getDebugName(store, "_userBrightness")).toBe("_BrightnessStoreBase._userBrightness");
    expect(store.toString()).toBe(
      "systemBrightness: Brightness.light,\nbrightness: Brightness.light,\n" +
        "userBrightness: Brightness.light\n    ",
    );
  });

  it("toggles from a dark device to a fixed light that ignores the device", async () => {
    const device = new FakeDeviceBrightness("dark");
    const store = await start(new Map(), device);
    // The toggle goes by what is drawn, not by the last pick: the device draws dark, so light is
    // picked, and the setter leaves system mode.
    store.toggleDarkMode();
    expect([store.brightness, store.userBrightness, store._useSystemBrightness]).toEqual([
      "light",
      "light",
      false,
    ]);
    device.change("light");
    // Ends on dark, the opposite of the pick, so a store still following the device would fail the
    // next check.
    device.change("dark");
    expect(store.brightness).toBe("light");
  });

  it("restores a pick or system mode at the next start", async () => {
    const values = new Map<string, string>();
    const first = await start(values, new FakeDeviceBrightness("light"));
    first.userBrightness = "dark";
    expect(Object.fromEntries(values)).toEqual({
      useSystemBrightness: "false",
      userBrightness: "dark",
    });
    // The new device is light, so the dark below can only come from the stored pick.
    const device = new FakeDeviceBrightness("light");
    const second = await start(values, device);
    expect(second.brightness).toBe("dark");
    second.useSystemBrightness = true;
    // System mode draws the device's light but keeps the dark pick, which returns once system mode
    // is left.
    expect([second.brightness, second.userBrightness]).toEqual(["light", "dark"]);
    const third = await start(values, device);
    // Ends on light while the stored pick is dark, so a light result shows that the third store
    // restored system mode.
    device.change("dark");
    device.change("light");
    expect(third.brightness).toBe("light");
    third.useSystemBrightness = false;
    expect(third.brightness).toBe("dark");
  });

  it.each<[string, Brightness]>([
    ["blue", "light"],
    ["dark", "dark"],
    ["light", "light"],
  ])('reads a stored "userBrightness" of "%s" as %s', async (stored, brightness) => {
    const values = new Map([
      ["userBrightness", stored],
      ["useSystemBrightness", "false"],
    ]);
    // The device is dark and system mode is off, so light for the unknown "blue" is the fallback
    // for the pick, not the device's setting.
    const store = await start(values, new FakeDeviceBrightness("dark"));
    expect(store.brightness).toBe(brightness);
  });

  it("reads the device through the colour-scheme query and its change event", () => {
    const query = new EventTarget() as MediaQueryList & { matches: boolean };
    query.matches = false;
    const device = mediaDeviceBrightness(() => query);
    let changes = 0;
    device.setOnChange(() => changes++);
    // A second callback replaces the first: one change event gives 10, where keeping both would
    // give 11.
    device.setOnChange(() => (changes += 10));
    query.matches = true;
    query.dispatchEvent(new Event("change"));
    expect([device.current(), changes]).toEqual(["dark", 10]);
    expect(mediaDeviceBrightness(undefined).current()).toBe("light");
  });
});
