/*
 * Checks which brightness the controller sends to its sink, with an observable box as the
 * application's brightness and an array as the sink; the reaction runs as soon as the action ends,
 * so nothing is waited for.
 */
import { observable, runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import type { Brightness } from "../theme/theme";
import { statusBarColor, StatusBarController } from "./status-bar-controller";

function controller() {
  const brightness = observable.box<Brightness>("light");
  const applied: Brightness[] = [];
  const bar = new StatusBarController(() => brightness.get(), { apply: (b) => applied.push(b) });
  const set = (value: Brightness) => runInAction(() => brightness.set(value));
  return { bar, applied, set };
}

describe("StatusBarController", () => {
  it("applies nothing until a route or the brightness asks", () => {
    const { applied } = controller();
    expect(applied).toEqual([]);
  });

  it("draws sign-in dark in light mode, then the projects light", () => {
    const { bar, applied } = controller();
    bar.routeAlwaysDark(true);
    bar.routeAlwaysDark(false);
    expect(applied).toEqual(["dark", "light"]);
  });

  it("follows the brightness on a route that keeps the last flag, and stops when disposed", () => {
    const { bar, applied, set } = controller();
    bar.routeAlwaysDark(false);
    set("dark");
    set("light");
    bar.routeAlwaysDark(true);
    set("dark");
    bar.dispose();
    set("light");
    // The fourth entry comes from the always-dark route while the brightness is light, the fifth
    // from the change to dark, which draws again although the bar is dark already. The change
    // after dispose adds nothing.
    expect(applied).toEqual(["light", "dark", "light", "dark", "dark"]);
  });

  it("gives the two brightnesses different colours", () => {
    expect(statusBarColor("dark")).not.toBe(statusBarColor("light"));
  });
});
