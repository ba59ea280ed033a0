/*
 * Checks the layout store's starting values and text form, the width at which the layout changes,
 * and the bottom bar's setter. Each test builds its own store, so no width or height carries over.
 */
import { autorun, getDebugName } from "mobx";
import { describe, expect, it } from "vitest";
import { LayoutStore } from "./layout-store";

describe("LayoutStore", () => {
  it("is mobile at 800 by 800 before any layout, with its text form", () => {
    const store = new LayoutStore();
    expect([store.width, store.height, store.mobileLayout]).toEqual([800, 800, true]);
    expect(getDebugName(store, "wide")).toBe("_LayoutStore.wide");
    expect(store.toString()).toBe(
      "width: 800.0,\nheight: 800.0,\npromoImageOffsetY: 120.0,\npromoImageBottomY: 120.0,\n" +
        "wide: false,\nmobileLayout: true,\nchapterMetaBarHeight: 22.0\n    ",
    );
  });

  it.each([
    [800, false, 22],
    [800.5, true, 26],
    [390, false, 22],
    [1280, true, 26],
  ])("at width %d is wide %s with a meta bar of %d", (width, wide, bar) => {
    // The limit itself is still mobile: 800 gives a bar of 22, while 800.5 is wide and gives 26.
    const store = new LayoutStore();
    store.width = width;
    expect([store.wide, store.mobileLayout, store.chapterMetaBarHeight]).toEqual([
      wide,
      !wide,
      bar,
    ]);
  });

  it("writes the bottom bar's height only when it changes", () => {
    const store = new LayoutStore();
    let runs = 0;
    const stop = autorun(() => {
      void store._bottomNavBarHeight;
      runs++;
    });
    // Equals the initial 0, so nothing reruns. The autorun's first run and the change to 80 make
    // two.
    store.bottomNavBarHeight = 0;
    store.bottomNavBarHeight = 80;
    store.bottomNavBarHeight = 80;
    stop();
    expect([runs, store._bottomNavBarHeight]).toEqual([2, 80]);
  });
});
