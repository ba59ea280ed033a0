/*
 * Checks the picker's control state by itself: the names its observables carry in MobX, its
 * starting values, and how changes to the category list reach a reaction. Each test builds its own
 * store.
 */
import { getDebugName, reaction } from "mobx";
import { describe, expect, it } from "vitest";
import { FontPickerStore } from "./font-picker-store";

describe("the font picker store", () => {
  it("names its observables after the store and starts on serif and sans-serif", () => {
    const store = new FontPickerStore();
    for (const member of ["searchActive", "sortPopular", "searchText", "language"] as const)
      expect(getDebugName(store, member)).toBe(`_FontPickerStoreBase.${member}`);
    expect(getDebugName(store.selectedFontCategories)).toBe(
      "_FontPickerStoreBase.selectedFontCategories",
    );
    expect([store.searchActive, store.sortPopular, store.searchText, store.language]).toEqual([
      false,
      true,
      "",
      "all",
    ]);
    expect([...store.selectedFontCategories]).toEqual(["serif", "sans-serif"]);
  });

  it("tells a reaction of every category added or removed", () => {
    const store = new FontPickerStore();
    const seen: string[] = [];
    // Joining reads the whole list, so any added or removed entry changes the string. The reaction
    // does not report the starting value, which is why `seen` holds only the two toggles.
    const dispose = reaction(
      () => store.selectedFontCategories.join(","),
      (v) => seen.push(v),
    );
    store.toggleCategory("monospace");
    store.toggleCategory("serif");
    dispose();
    expect(seen).toEqual(["serif,sans-serif,monospace", "sans-serif,monospace"]);
  });
});
