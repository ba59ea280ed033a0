/*
 * Drives the router through its route table, its writes and store flags, sign-in, the first route,
 * the resume path and its registration. Apart from the registration test, routers are built by
 * makeWorld over in-memory services, whose fakes push what they receive into the arrays of one
 * World. The module variable `world` holds the current one: a test assigns it before navigating,
 * the error reporter reads it when called, and afterEach disposes its router. Page and location
 * change synchronously during navigateTo, while remembering the last place runs in the background,
 * so tests await flush before comparing those writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BehaviorSubject } from "rxjs";
import { DateTime } from "../types/date-time";
import { QuorvelleRouterKey, type NavigationSource } from "../services/ports";
import { DependencyRegistry } from "../utils/dependency-registry";
import { setErrorReporter, type Breadcrumb } from "../utils/error-reporter";
import {
  parseUserSubjectKey,
  registerParseUserSubject,
  type ParseUserRecord,
} from "../utils/parse-user-subject";
import {
  FADE_TRANSITIONS_DELAY_MS,
  QuorvelleRouter,
  registerQuorvelleRouter,
  RouterKey,
  safeRedirectPath,
  type RouterDependencies,
  type RouterUiStore,
} from "./quorvelle-router";
import type { RouterChapter, RouterNovel, RouterProfile, RouterServices } from "./router-services";

/**
 * Route ids must be 24 hexadecimal digits to pass isRecordId. The two novel ids differ only in
 * their last digit, 7 against a, so a comparison of shortened ids would not tell them apart.
 */
const NOVEL = "0123456789abcdef01234567";
const OTHER_NOVEL = "0123456789abcdef0123456a";
const CHAPTER = "abcdefabcdefabcdefabcdef";

/**
 * The arrays keep call order, and `screens` mixes status bar and usage calls so that one assertion
 * covers their sequence. `token` and `ui` may be changed after makeWorld, because the fakes read
 * them when called.
 */
interface World {
  router: QuorvelleRouter;
  user: BehaviorSubject<ParseUserRecord | null>;
  ui: RouterUiStore & { fullScreen: boolean };
  writes: string[];
  screens: string[];
  messages: [string, Record<string, unknown> | undefined][];
  crumbs: Breadcrumb[];
  address: string[];
  frames: (() => void)[];
  token: string | null;
}

/**
 * `extra` is spread last, so it overrides the defaults, as in `{ removed: true }`. Only the order
 * of the `updated` values matters to editorPath, hence the small millisecond numbers.
 */
function novel(id: string, updatedMs: number, extra: Partial<RouterNovel> = {}): RouterNovel {
  return {
    id,
    removed: false,
    lastChapterId: null,
    updated: DateTime.fromMillisecondsSinceEpoch(updatedMs, true),
    ...extra,
  };
}

/**
 * Builds a router over the given records. What is left out acts as absent: no profile, no novels
 * or chapters, a start address of "/" and, until a test sets a token, no session.
 */
function makeWorld(
  records: {
    profile?: RouterProfile | null;
    novels?: RouterNovel[];
    chapters?: RouterChapter[];
    initial?: string;
  } = {},
): World {
  const writes: string[] = [];
  const services: RouterServices = {
    profile: () => Promise.resolve(records.profile ?? null),
    // push returns the new length, which serves as a resolved value the router ignores. The entry
    // is recorded at the moment of the call, not when the promise settles.
    updateProfileLast: (n, c) => Promise.resolve(writes.push(`profile ${n} ${c}`)),
    novel: (id) => Promise.resolve(records.novels?.find((n) => n.id === id) ?? null),
    novels: () => Promise.resolve(records.novels ?? []),
    updateNovelLastChapter: (n, c) => Promise.resolve(writes.push(`novel ${n} ${c}`)),
    chapter: (id) => Promise.resolve(records.chapters?.find((c) => c.id === id) ?? null),
    fetchChapter: (id) => Promise.resolve(writes.push(`fetch ${id}`)),
  };
  const ui = {
    fullScreen: true,
    writingScreen: false,
    editorNovelId: null as string | null,
    setFullScreen(value: boolean) {
      this.fullScreen = value;
    },
  };
  // `router` stays undefined until the dependencies exist, since they close over this object. The
  // subject starts with null, which the router receives inside its constructor and handleAuth
  // ignores.
  const world: World = {
    user: new BehaviorSubject<ParseUserRecord | null>(null),
    ui,
    writes,
    screens: [],
    messages: [],
    crumbs: [],
    address: [],
    frames: [],
    token: null,
    router: undefined as unknown as QuorvelleRouter,
  };
  const deps: RouterDependencies = {
    userSubject: world.user,
    services,
    parseInitializeReady: () => Promise.resolve(),
    // Read at call time, so a test can set `world.token` between makeWorld and goToInitialRoute.
    sessionToken: () => Promise.resolve(world.token),
    uiStore: () => ui,
    metrics: () => ({
      viewScreen: (name) => world.screens.push(name),
      viewNovel: (id) => world.screens.push(`novel ${id}`),
    }),
    addressBar: { initial: records.initial ?? "/", replace: (l) => world.address.push(l) },
    // Callbacks are queued and run only when a test calls them, which lets it look at the store
    // both before and after the frame.
    afterFrame: (callback) => world.frames.push(callback),
    statusBar: () => ({ routeAlwaysDark: (v) => world.screens.push(`dark ${v}`) }),
  };
  world.router = new QuorvelleRouter(deps);
  return world;
}

let restoreReporter: () => void;
let world: World;

beforeEach(() => {
  restoreReporter = setErrorReporter({
    // Errors caught by _safely and _background end up at reportError. Throwing them again keeps a
    // failing fake from passing as a mere recorded report.
    reportError: (e) => {
      throw e;
    },
    // `world` is looked up when a report arrives, so the reporter can be installed before the test
    // has built its world.
    reportMessage: (message, extras) => world.messages.push([message, extras]),
    addBreadcrumb: (b) => world.crumbs.push(b),
  });
});
afterEach(() => {
  // Some tests build no world, so this may be undefined or the already disposed one of an earlier
  // test. A second dispose does no harm: unsubscribing, completing and clearing a timer can all be
  // repeated. It comes before the return to real timers, so that a fade timer made by the fake
  // clock is cleared by the same clock.
  world?.router.dispose();
  restoreReporter();
  vi.useRealTimers();
});

/**
 * A timer callback runs after the pending promise callbacks, so the chained lookups and writes of
 * the in-memory services are done by then. Under fake timers it would not resolve unless the clock
 * is advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("route table", () => {
  // These are pages of a fresh router, with fadeTransitions still false: the register page fades
  // in and the novels page does not. The project pages appear although no records are stored,
  // because only the form of the ids decides the page.
  it.each([
    ["/", "HomeScreen", "none", false],
    ["/redirect?path=/stats", "RedirectScreen", "none", false],
    ["/login", "LoginScreen", "none", false],
    ["/register", "RegisterScreen", "fade", false],
    ["/password-reset", "PasswordResetScreen", "none", false],
    [`/chapter/${NOVEL}/${CHAPTER}`, "ProjectRoute", "none", true],
    [`/novel/${NOVEL}`, "ProjectRoute", "none", true],
    ["/novels", "MyNovelsScreen", "none", true],
    ["/stats", "StatsScreen", "none", true],
    ["/goals", "GoalsScreen", "none", true],
    ["/account", "AccountScreen", "none", true],
    ["/debug", "DebugDataScreen", "none", false],
    ["/nope", "Screen404", "none", false],
  ])("%s shows %s", async (path, screen, transition, inRoot) => {
    world = makeWorld();
    await world.router.navigateTo(path);
    expect(world.router.page).toMatchObject({ screen, transition, inRootScreen: inRoot });
    expect(world.router.currentRoute).toBe(path);
    // One entry means one replacement per navigation. The redirect page merely carries its target;
    // the router does not follow it by itself.
    expect(world.address).toEqual([path]);
  });

  it("reports a location without a route once, with the location", async () => {
    world = makeWorld();
    await world.router.navigateTo("/nope?x=1");
    // The report holds the whole location with its query, although matching uses the path alone.
    expect(world.messages).toEqual([["Route Error", { path: "/nope?x=1" }]]);
  });

  it("styles the status bar and sends the signed-out screens' usage events", async () => {
    world = makeWorld();
    for (const p of ["/login", "/register", "/password-reset", "/novels", "/debug", "/stats"])
      await world.router.navigateTo(p);
    // "/login", "/register" and "/password-reset" each give a status bar call and then a usage
    // event. "/novels" and "/stats" give only "dark false", and "/debug" between them gives
    // nothing, which makes eight entries.
    expect(world.screens).toEqual([
      "dark true",
      "login",
      "dark true",
      "register",
      "dark false",
      "password_reset",
      "dark false",
      "dark false",
    ]);
  });

  // The novel id is checked before the chapter id, so a bad novel leads to the list even with a
  // good chapter. With a good novel, a missing chapter or the text "null" falls back to the novel,
  // while a malformed chapter id goes to the list.
  it.each([
    [`/chapter/${NOVEL}/null`, `/novel/${NOVEL}`],
    [`/chapter/${NOVEL}`, `/novel/${NOVEL}`],
    [`/chapter/${NOVEL}/not-an-id`, "/novels"],
    [`/chapter/bad/${CHAPTER}`, "/novels"],
    ["/novel/bad", "/novels"],
    ["/novel", "/novels"],
  ])("%s redirects to %s", async (path, target) => {
    world = makeWorld();
    await world.router.navigateTo(path);
    expect(world.router.page).toMatchObject({ screen: "RedirectScreen", redirectTo: target });
    // A fetch would show here without a flush, since _background runs its work synchronously up to
    // the first await.
    expect(world.writes).toEqual([]);
  });

  // Accepted paths come back unchanged, query included. "/nope" fails because no pattern matches
  // it, and "/redirect" because a redirect to itself is refused. The tab case gets past the "//"
  // check, as its second character is the tab, and stops at the control character check.
  it.each([
    ["/stats", "/stats"],
    ["/stats?x=1", "/stats?x=1"],
    ["//evil.example", "/"],
    ["/\\evil", "/"],
    ["https://x.y/", "/"],
    ["javascript:alert(1)", "/"],
    ["/nope", "/"],
    ["/redirect?path=/stats", "/"],
    ["/\t/evil.example", "/"],
    [null, "/"],
  ])("a redirect to %s goes to %s", (path, target) => {
    expect(safeRedirectPath(path)).toBe(target);
  });

  // The doubled slash is percent-encoded in the query here; the second navigation has no `path`
  // parameter at all and falls back to "/".
  it("gives the redirect page the sanitised target", async () => {
    world = makeWorld();
    await world.router.navigateTo("/redirect?path=%2F%2Fevil.example");
    expect(world.router.page.redirectTo).toBe("/");
    await world.router.navigateTo("/redirect");
    expect(world.router.page.redirectTo).toBe("/");
  });
});

describe("writing routes", () => {
  // A function, so that each test gets its own record objects. The chapter's novelId equals NOVEL,
  // which the router requires before it remembers the place.
  const records = () => ({
    novels: [novel(NOVEL, 1)],
    chapters: [{ id: CHAPTER, removed: false, novelId: NOVEL }],
  });

  it("a chapter with ?noscroll opens it, marks the writing screen and stores the id without the query", async () => {
    world = makeWorld(records());
    world.ui.writingScreen = false;
    await world.router.navigateTo(`/chapter/${NOVEL}/${CHAPTER}?noscroll`);
    expect(world.router.page).toMatchObject({ novelId: NOVEL, chapterId: CHAPTER });
    expect(world.ui.writingScreen).toBe(true);
    await flush();
    // Fetching and remembering are separate background tasks, so both sides are sorted and the
    // test does not depend on how they interleave.
    expect(world.writes.sort()).toEqual(
      [`fetch ${CHAPTER}`, `novel ${NOVEL} ${CHAPTER}`, `profile ${NOVEL} ${CHAPTER}`].sort(),
    );
    expect(world.router._getParam()).toBe(CHAPTER);
    // The open novel is named after the page's first frame.
    expect(world.ui.editorNovelId).toBeNull();
    world.frames.forEach((f) => f());
    expect(world.ui.editorNovelId).toBe(NOVEL);
  });

  it("keeps the project page across chapters of a novel and makes a new one for another novel", async () => {
    world = makeWorld(records());
    await world.router.navigateTo(`/chapter/${NOVEL}/${CHAPTER}`);
    const key = world.router.page.key;
    // replace changes only the first "a", which leaves 24 hexadecimal digits and thus a valid id.
    // The page key is built from the novel id alone, so it stays equal.
    await world.router.navigateTo(`/chapter/${NOVEL}/${CHAPTER.replace("a", "b")}`);
    expect(world.router.page.key).toBe(key);
    await world.router.navigateTo(`/novel/${OTHER_NOVEL}`);
    expect(world.router.page.key).not.toBe(key);
  });

  // Opening a chapter fetches it whatever is stored, but the last place is written only when novel
  // and chapter are both present, not removed and belong together. Opening a novel without a
  // chapter stores null as its last chapter.
  it.each([
    ["a novel not stored here", { novels: [] }, `/novel/${NOVEL}`, []],
    ["a removed novel", { novels: [novel(NOVEL, 1, { removed: true })] }, `/novel/${NOVEL}`, []],
    [
      "a stored novel",
      { novels: [novel(NOVEL, 1)] },
      `/novel/${NOVEL}`,
      [`novel ${NOVEL} null`, `profile ${NOVEL} null`],
    ],
    [
      "a chapter not stored here",
      { novels: [novel(NOVEL, 1)] },
      `/chapter/${NOVEL}/${CHAPTER}`,
      [`fetch ${CHAPTER}`],
    ],
    [
      "a chapter of another novel",
      { novels: [novel(NOVEL, 1)], chapters: [{ id: CHAPTER, removed: false, novelId: "x" }] },
      `/chapter/${NOVEL}/${CHAPTER}`,
      [`fetch ${CHAPTER}`],
    ],
  ])("writes the last place only for local records: %s", async (_, recs, path, writes) => {
    world = makeWorld(recs);
    await world.router.navigateTo(path);
    await flush();
    expect(world.writes.sort()).toEqual([...writes].sort());
  });

  it("tells the navigation observer's flags and breadcrumb", async () => {
    world = makeWorld();
    await world.router.navigateTo("/login");
    // The fake store starts in full screen. The signed-out locations leave that flag alone, and
    // the first other location turns it off.
    expect(world.ui.fullScreen).toBe(true);
    expect(world.ui.writingScreen).toBe(false);
    await world.router.navigateTo(`/novel/${NOVEL}`);
    expect(world.ui.writingScreen).toBe(true);
    expect(world.ui.fullScreen).toBe(false);
    await world.router.navigateTo("/novels");
    expect(world.ui.writingScreen).toBe(false);
    expect(world.router.previousLocation).toBe(`/novel/${NOVEL}`);
    expect(world.router._getParam()).toBeNull();
    // The breadcrumb also has a timestamp taken from the clock, which toMatchObject lets the test
    // leave out.
    expect(world.crumbs.at(-1)).toMatchObject({
      message: "Navigation",
      type: "navigation",
      level: "info",
      data: { to: "/novels" },
    });
    expect(world.router.pathSubject.value).toBe("/novels");
  });
});

describe("sign-in and the first route", () => {
  // The location is compared as exact text, so "/login?x" shows the login page but its user is not
  // moved.
  it.each([
    ["/login", true],
    ["/register", true],
    ["/password-reset", true],
    ["/stats", false],
    ["/login?x", false],
  ])("a user on %s is moved to the novels: %s", async (path, moves) => {
    world = makeWorld();
    await world.router.navigateTo(path);
    world.user.next(null);
    expect(world.router.currentRoute).toBe(path);
    world.user.next({ objectId: "u" });
    // No await is needed: the subject calls handleAuth synchronously, and navigateTo changes the
    // location before it returns.
    expect(world.router.currentRoute).toBe(moves ? "/novels" : path);
  });

  it("signed out goes to the sign-up page; fades turn on 2 s after the first route", async () => {
    // Installed before the router sets its fade timer, so that advancing the clock reaches it. The
    // awaits in goToInitialRoute rest on resolved promises and need no timer.
    vi.useFakeTimers();
    world = makeWorld({ initial: "/stats" });
    await world.router.goToInitialRoute();
    expect(world.router.currentRoute).toBe("/register");
    expect(world.router.page.transition).toBe("fade");
    // At 1999 ms the flag is still off and the next millisecond turns it on. From then on the two
    // pages swap: novels fade in and the register page comes at once.
    vi.advanceTimersByTime(FADE_TRANSITIONS_DELAY_MS - 1);
    expect(world.router.fadeTransitions).toBe(false);
    vi.advanceTimersByTime(1);
    expect(world.router.fadeTransitions).toBe(true);
    await world.router.navigateTo("/novels");
    expect(world.router.page.transition).toBe("fade");
    await world.router.navigateTo("/register");
    expect(world.router.page.transition).toBe("none");
  });

  // The start address is kept, query included, when it names a signed-in page. The home, redirect
  // and signed-out routes and unknown paths give way to the novels.
  it.each([
    ["/", "/novels"],
    ["/stats", "/stats"],
    [`/chapter/${NOVEL}/${CHAPTER}?noscroll`, `/chapter/${NOVEL}/${CHAPTER}?noscroll`],
    ["/login", "/novels"],
    ["/redirect?path=/stats", "/novels"],
    ["/nope", "/novels"],
  ])("signed in, the start address %s leads to %s", async (initial, target) => {
    world = makeWorld({ initial });
    world.token = "r:token";
    await world.router.goToInitialRoute();
    expect(world.router.currentRoute).toBe(target);
    // The fade timer starts only after the first navigation, so the first novels page never fades.
    if (target === "/novels") expect(world.router.page.transition).toBe("none");
  });
});

describe("editorPath", () => {
  const chapter = (id: string, novelId: string, removed = false): RouterChapter => ({
    id,
    novelId,
    removed,
  });
  const C2 = "bbbbbbbbbbbbbbbbbbbbbbbb";

  // The order of preference is the profile's chapter, the profile's novel, then the newest novel
  // that is not removed, with its own last chapter if that is usable. In the last case the removed
  // novel is newer, 3000 against 2000, but is filtered out before the dates are compared.
  it.each([
    ["nothing stored", {}, "/novels"],
    [
      "the last chapter",
      {
        profile: { lastNovelId: NOVEL, lastChapterId: CHAPTER },
        novels: [novel(NOVEL, 1)],
        chapters: [chapter(CHAPTER, NOVEL)],
      },
      `/chapter/${NOVEL}/${CHAPTER}`,
    ],
    [
      "the last chapter removed",
      {
        profile: { lastNovelId: NOVEL, lastChapterId: CHAPTER },
        novels: [novel(NOVEL, 1)],
        chapters: [chapter(CHAPTER, NOVEL, true)],
      },
      `/novel/${NOVEL}`,
    ],
    [
      "no profile and two novels",
      { novels: [novel(NOVEL, 1000), novel(OTHER_NOVEL, 2000)] },
      `/novel/${OTHER_NOVEL}`,
    ],
    [
      "no profile, the newer novel with its last chapter",
      {
        novels: [novel(NOVEL, 3000, { lastChapterId: C2 }), novel(OTHER_NOVEL, 2000)],
        chapters: [chapter(C2, NOVEL)],
      },
      `/chapter/${NOVEL}/${C2}`,
    ],
    [
      "the last novel removed, one other",
      {
        profile: { lastNovelId: NOVEL, lastChapterId: null },
        novels: [novel(NOVEL, 3000, { removed: true }), novel(OTHER_NOVEL, 2000)],
      },
      `/novel/${OTHER_NOVEL}`,
    ],
  ])("%s", async (_, records, expected) => {
    world = makeWorld(records);
    expect(await world.router.editorPath()).toBe(expected);
  });
});

describe("registration", () => {
  it("error reports read the route without making the router; a reset disposes it", async () => {
    const target = new DependencyRegistry();
    registerParseUserSubject(target);
    registerQuorvelleRouter(target);
    // The source reads the router only if one has been made. Until then it falls back to the
    // page's pathname, or to "" where there is no global location, as this test expects.
    expect(target.get(QuorvelleRouterKey).currentRoute).toBe("");
    // This look-up makes the router, which subscribes to the user subject; from here on the source
    // reports the router's location.
    const router = target.get(RouterKey);
    router.deps.addressBar.replace = () => {};
    await router.navigateTo("/stats");
    expect(target.get(QuorvelleRouterKey).currentRoute).toBe("/stats");
    // The editor's fallback to the projects list navigates through the same key.
    await (target.get(QuorvelleRouterKey) as NavigationSource).navigateTo?.("/novels");
    expect(router.currentRoute).toBe("/novels");
    // Taken before the reset, so that the check below concerns the very subject the router
    // subscribed to. Disposal at reset must end that subscription.
    const subject = target.get(parseUserSubjectKey);
    await target.reset();
    expect(subject.observed).toBe(false);
  });
});
