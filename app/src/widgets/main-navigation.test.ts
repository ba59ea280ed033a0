/*
 * These tests pin how a location picks a destination, when the bottom bar shows and where a tap
 * leads, with a plain object standing in for the router.
 */
import { describe, expect, it } from "vitest";
import { bottomBarShown, goToDestination, selectedIndex } from "./main-navigation";

describe("the main navigation", () => {
  // The whole string is compared, so "/novels?x=1" does not match "/novels" and falls back to 0,
  // as chapter paths and unknown ones do.
  it.each([
    ["/write", 0],
    ["/novels", 1],
    ["/stats", 2],
    ["/goals", 3],
    ["/account", 4],
    ["/novels?x=1", 0],
    ["/chapter/a/b", 0],
    ["/debug", 0],
    ["/nope", 0],
  ])("selects %s as %i by exact path", (location, index) => {
    expect(selectedIndex(location)).toBe(index);
  });

  it.each([
    [1, true, true],
    [0, true, false],
    [0, false, true],
  ])("at index %i with full screen %s shows the bar: %s", (index, fullScreen, shown) => {
    expect(bottomBarShown(index, fullScreen)).toBe(shown);
  });

  it("resumes writing through the editor path for Write and goes straight to the others", async () => {
    const went: string[] = [];
    const router = {
      editorPath: () => Promise.resolve("/chapter/n/c"),
      navigateTo: (path: string) => {
        went.push(path);
        return Promise.resolve();
      },
    };
    await goToDestination(router, 0);
    await goToDestination(router, 3);
    expect(went).toEqual(["/chapter/n/c", "/goals"]);
  });
});
