/*
 * Drives the keyboard shortcuts with plain objects in place of the router, the search store and
 * the key events. setUp registers the first two in the shared registry and installs the listener
 * on a hand-made target; press then feeds an event to that listener and answers whether the key
 * was kept from the browser. The actions change the store synchronously, so each expectation can
 * follow its press directly.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { registry } from "../utils/dependency-registry";
import {
  QuorvelleRouterKey,
  SearchStoreKey,
  type NavigationSource,
  type SearchControls,
} from "./ports";
import { ShortcutService, SingleActivator } from "./shortcut-service";

function setUp(chapterId: string | null) {
  const focus = vi.fn();
  const store: SearchControls = {
    active: false,
    replace: false,
    fullNovel: false,
    focusNode: { requestFocus: focus },
  };
  const router: NavigationSource = {
    currentRoute: chapterId ? `/chapter/n1/${chapterId}` : "/novels",
    previousRoute: null,
    navigatedPaths: new BehaviorSubject("/"),
    // The shortcuts' actions ask this for the chapter; null makes them decline before they look up
    // the store.
    _getParam: () => chapterId,
  };
  registry.registerSingleton(QuorvelleRouterKey, router);
  registry.registerSingleton(SearchStoreKey, store);
  const listeners: ((e: Event) => void)[] = [];
  // install adds a single listener, so popping the last one removes exactly that one.
  const stop = ShortcutService.install({
    addEventListener: (_type: string, l: unknown) => listeners.push(l as (e: Event) => void),
    removeEventListener: () => listeners.pop(),
  });
  const press = (key: string, mods: Partial<KeyboardEvent> = {}) => {
    const event = {
      key,
      ctrlKey: false,
      metaKey: false,
      shiftKey: false,
      altKey: false,
      ...mods,
      preventDefault: vi.fn(),
    };
    for (const l of listeners) l(event as unknown as Event);
    // False covers two cases: no binding matched, or one matched and its action declined.
    return event.preventDefault.mock.calls.length > 0;
  };
  return { store, focus, press, stop };
}

// setUp registers the same two keys in each test, so the registry is emptied in between.
afterEach(async () => {
  await registry.reset();
});

describe("ShortcutService", () => {
  // The shifted rows pass a capital letter, as a browser reports it; the match lower-cases it
  // first.
  it.each([
    ["Control+F", "f", { ctrlKey: true }, { active: true, replace: false, fullNovel: false }],
    ["Meta+F", "f", { metaKey: true }, { active: true, replace: false, fullNovel: false }],
    ["Control+R", "r", { ctrlKey: true }, { active: true, replace: true, fullNovel: false }],
    ["Meta+R", "r", { metaKey: true }, { active: true, replace: true, fullNovel: false }],
    [
      "Control+Shift+F",
      "F",
      { ctrlKey: true, shiftKey: true },
      { active: true, replace: false, fullNovel: true },
    ],
    [
      "Control+Shift+R",
      "R",
      { ctrlKey: true, shiftKey: true },
      { active: true, replace: true, fullNovel: true },
    ],
  ])(
    "%s on a chapter opens the bar, focuses its field and keeps the key from the browser",
    (_n, key, mods, want) => {
      const { store, focus, press } = setUp("c1");
      expect(press(key, mods)).toBe(true);
      expect({ active: store.active, replace: store.replace, fullNovel: store.fullNovel }).toEqual(
        want,
      );
      // The second focus request, left to the next animation frame, has not run yet at this point.
      expect(focus).toHaveBeenCalledTimes(1);
    },
  );

  // Control+Meta+R fails both R bindings without shift, as each finds the other's modifier held.
  it.each([
    ["Control+Alt+F", "f", { ctrlKey: true, altKey: true }],
    ["Meta+Shift+F", "F", { metaKey: true, shiftKey: true }],
    ["Control+Meta+R", "r", { ctrlKey: true, metaKey: true }],
    ["F alone", "f", {}],
  ])("%s does nothing", (_n, key, mods) => {
    const { store, press } = setUp("c1");
    expect(press(key, mods)).toBe(false);
    expect(store.active).toBe(false);
  });

  it("leaves the browser its keys where there is no chapter", () => {
    const { store, press } = setUp(null);
    expect(press("f", { ctrlKey: true })).toBe(false);
    expect(press("r", { ctrlKey: true })).toBe(false);
    expect(store.active).toBe(false);
  });

  it("keeps searching the whole novel after a whole-novel search, and stops listening", () => {
    const { store, press, stop } = setUp("c1");
    press("F", { ctrlKey: true, shiftKey: true });
    press("f", { ctrlKey: true });
    // A plain search only ever leaves fullNovel as it was; nothing in the action sets it back to
    // false.
    expect(store.fullNovel).toBe(true);
    stop();
    // Cleared by hand, so a listener still at work would show by setting it again.
    store.active = false;
    press("f", { ctrlKey: true });
    expect(store.active).toBe(false);
  });

  it("gives a new map of six bindings on every read", () => {
    expect(ShortcutService.mainBindings).not.toBe(ShortcutService.mainBindings);
    expect(ShortcutService.mainBindings.size).toBe(6);
    expect(
      new SingleActivator("f", { control: true }).accepts({
        key: "f",
        ctrlKey: true,
        metaKey: false,
        shiftKey: false,
        altKey: false,
      }),
    ).toBe(true);
  });
});
