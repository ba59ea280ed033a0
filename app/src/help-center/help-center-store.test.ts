/*
 * Checks the help center's panel sizing, route listener, FAQ index parsing and page animations
 * without rendering anything. The routing tests drive a router through `go` and read what the
 * listener leaves behind: the shared history and hero flag, plus calls recorded by fake targets.
 * Since the history, the hero flag and the status-bar source live at module level, they are reset
 * before each routing test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createHelpCenterRouter,
  faqIndex,
  helpCenterRouteHistory,
  HelpCenterStore,
  herosEnabled,
  panelRect,
  previousRoute,
  setHelpCenterStatusBar,
  type HelpCenterRouter,
} from "./help-center-store";
import { pageKey } from "./help-center-frame";
import { pageEntrance, pageExit } from "./transitions";

describe("the panel's size", () => {
  // Full screen needs 90 % of both sides to be below 370 × 800. A width of 400 gives 360 and
  // passes, while 412 gives 370.8 and fails. Outside full screen the height loses two 24-pixel
  // margins, so 700 leaves 652.
  it.each([
    [400, 850, true, { width: 400, height: 850, right: 0, bottom: 0 }],
    [412, 915, false, { width: 370, height: 800, right: 24, bottom: 24 }],
    [1200, 700, false, { width: 370, height: 652, right: 24, bottom: 24 }],
    [390, 844, true, { width: 390, height: 844, right: 0, bottom: 0 }],
    [1280, 800, false, { width: 370, height: 752, right: 24, bottom: 24 }],
  ])("%i × %i: full screen %s", (width, height, full, rect) => {
    const store = new HelpCenterStore(() => ({ width, height }));
    expect(store.fullScreen).toBe(full);
    expect(panelRect(width, height, store.fullScreen)).toEqual(rect);
  });

  it("prints its size state", () => {
    expect(String(new HelpCenterStore(() => ({ width: 400, height: 850 })))).toBe(
      "maxWidth: 370.0,\nmaxHeight: 800.0,\nfullScreen: true\n    ",
    );
  });
});

describe("the route listener", () => {
  let router: HelpCenterRouter;
  const dark: boolean[] = [];
  const viewed: string[] = [];
  let updates = 0;

  beforeEach(() => {
    dark.length = 0;
    viewed.length = 0;
    updates = 0;
    helpCenterRouteHistory.clear();
    herosEnabled.set(false);
    const bar = { routeAlwaysDark: (flag: boolean) => dark.push(flag) };
    // `close` reaches the status bar through this module-level source, not through the router's
    // targets. Giving both the same bar collects every flag in one list.
    setHelpCenterStatusBar(() => bar);
    router = createHelpCenterRouter({
      statusBar: () => bar,
      viewScreen: (name) => viewed.push(name),
      checkForUpdates: () => (updates += 1),
    });
  });
  afterEach(() => helpCenterRouteHistory.clear());

  it("keeps the history, the previous route, the hero flag, the events and the chat checks", () => {
    router.go("/");
    router.go("/conversation");
    expect(herosEnabled.get()).toBe(true);
    router.go("/");
    expect(helpCenterRouteHistory.slice()).toEqual(["/", "/conversation", "/"]);
    expect(previousRoute()).toBe("/conversation");
    expect(herosEnabled.get()).toBe(false);
    expect(viewed).toEqual(["/conversation"]);
    // Each of the three moves differs from the one before and lands on "/" or "/conversation", so
    // each asks for chat updates. Only the conversation posts an event, because "/" is excluded.
    expect(updates).toBe(3);
    expect(dark).toEqual([true, true, true]);
  });

  it("the last location again appends nothing and posts no event, but sets the status bar", () => {
    router.go("/faqs/2");
    router.go("/faqs/2");
    expect(helpCenterRouteHistory.slice()).toEqual(["/faqs/2"]);
    expect(viewed).toEqual(["/faqs/2"]);
    // The listener sets the status bar before it compares the location with the last history
    // entry, so the repeated move still adds a second `true`.
    expect(dark).toEqual([true, true]);
    router.go("/search");
    expect(dark).toEqual([true, true, false]);
    expect(updates).toBe(0);
  });

  it("after close and reopen the previous route is null and the router stays where it was", () => {
    const store = new HelpCenterStore(() => ({ width: 1280, height: 800 }));
    let closed = 0;
    store.closeAction = () => (closed += 1);
    router.go("/");
    router.go("/conversation");
    store.close();
    expect(closed).toBe(1);
    expect(dark.at(-1)).toBe(false);
    expect(previousRoute()).toBeNull();
    expect(router.location).toBe("/conversation");
    // Closing emptied the history, so the unchanged location no longer counts as a repeat. It is
    // appended as the sole entry, and a previous route needs two.
    router.go(router.location);
    expect(previousRoute()).toBeNull();
  });

  it("a new router takes the listener from the one before", () => {
    const old = router;
    router = createHelpCenterRouter({
      statusBar: () => ({ routeAlwaysDark: () => undefined }),
      viewScreen: (name) => viewed.push(`new ${name}`),
      checkForUpdates: () => undefined,
    });
    // Had the old router kept its listener, this move would record "/search" in the shared
    // history, and the new router's move would then be dropped as a repeat.
    old.go("/search");
    router.go("/search");
    expect(viewed).toEqual(["new /search"]);
  });
});

describe("pages and transitions", () => {
  it("an article without an index is article 0, keyed by its index", () => {
    // Nothing is left to parse after the prefix, so the number is NaN and falls back to 0.
    expect(faqIndex("/faqs/")).toBe(0);
    expect(faqIndex("/faqs")).toBe(0);
    expect(faqIndex("/faqs/3")).toBe(3);
    expect(pageKey("/faqs/")).toBe("/faqs/0");
    expect(pageKey("/faqs/0")).toBe(pageKey("/faqs/"));
  });

  it("times and directions follow the locations on both sides", () => {
    // Search takes 800 ms only when coming from "/"; from an article it takes 300 ms and slides in
    // from the left.
    expect(pageEntrance("/search", "/").duration).toBe(800);
    expect(pageEntrance("/search", "/faqs/1")).toMatchObject({ duration: 300 });
    expect(pageEntrance("/search", "/faqs/1").keyframes[0]).toEqual({
      transform: "translate(-100%, 0%)",
    });
    expect(pageEntrance("/conversation", "/")).toMatchObject({ duration: 500 });
    expect(pageExit("/", "/search")[1]).toEqual({ transform: "translate(0%, -100%)" });
    // Of the exits from "/", only the one to the conversation also fades, hence the extra opacity
    // in its last keyframe.
    expect(pageExit("/", "/conversation")[1]).toEqual({
      transform: "translate(-100%, 0%)",
      opacity: 0,
    });
    expect(pageExit("/search", "/")[1]).toEqual({ transform: "translate(100%, 0%)" });
    expect(pageExit("/search", "/faqs/0")[1]).toEqual({ transform: "translate(-100%, 0%)" });
  });
});
