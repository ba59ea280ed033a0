import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BehaviorSubject, filter, type Observable, type Subscription } from "rxjs";
import { metrics } from "../services/metrics-service";
import { AuthServiceCommon } from "../services/auth-service-common";
import { parseInitializeReadyKey } from "../services/parse-initialize";
import { NavigationKey, QuorvelleRouterKey, type NavigationSource } from "../services/ports";
import { StatusBarControllerKey } from "../services/status-bar-controller";
import { UiStoreKey } from "../stores/ui-store";
import { addBreadcrumb, reportError, reportMessage } from "../utils/error-reporter";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { parseUserSubjectKey, type ParseUserRecord } from "../utils/parse-user-subject";
import { matchPattern, parseLocation } from "./route-pattern";
import { registryRouterServices, type RouterServices } from "./router-services";

/** How a page comes in: at once, fading, or with the platform's standard transition. */
export type PageTransition = "none" | "fade" | "default";

/** The screen a location shows, with what the screen needs of the location. */
export interface RoutePage {
  /** The screen's name: "HomeScreen", "RedirectScreen", "Screen404", "MyNovelsScreen", … */
  readonly screen: string;
  /** Pages with equal keys keep the screen's state across navigations. */
  readonly key: string;
  readonly transition: PageTransition;
  /** Whether the screen sits in the root screen's frame with its navigation. */
  readonly inRootScreen: boolean;
  /** The redirect screen's target. */
  readonly redirectTo?: string;
  readonly novelId?: string;
  readonly chapterId?: string;
}

/** The patterns of the writing screens; a location under one of them is a writing screen. */
export const writingRoutes = ["/chapter/:novelId/:chapterId", "/novel/:novelId"] as const;

/** The signed-out screens, compared as exact texts. */
export const offlineRoutes = ["/login", "/register", "/password-reset"] as const;

/** The route table's patterns, in order. */
export const routePatterns = [
  "/",
  "/redirect",
  "/login",
  "/register",
  "/password-reset",
  "/chapter/:novelId/:chapterId",
  "/novel/:novelId",
  "/novels",
  "/stats",
  "/goals",
  "/account",
  "/debug",
] as const;

/** How long after the initial route the novels page starts fading in and the register page stops. */
export const FADE_TRANSITIONS_DELAY_MS = 2000;

const RECORD_ID = /^[0-9a-f]{24}$/i;

/** Whether a route parameter has the records' id form. */
export function isRecordId(id: string): boolean {
  return RECORD_ID.test(id);
}

/**
 * The in-app location a redirect may go to: one leading "/", no scheme, backslash or second slash,
 * the same origin once resolved, and a route other than the redirect itself; anything else is "/".
 */
export function safeRedirectPath(path: string | null | undefined): string {
  if (!path || !path.startsWith("/") || path.startsWith("//") || path.includes("\\")) return "/";
  // Control characters are dropped by URL parsing and could hide a second slash.
  if ([...path].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return "/";
  const base = "https://quorvelle.invalid";
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    return "/";
  }
  if (url.origin !== base) return "/";
  const target = parseLocation(path).path;
  const route = routePatterns.find((p) => matchPattern(p, target) !== null);
  if (route === undefined || route === "/redirect") return "/";
  return path;
}

/** What the router writes to the address bar: the current entry replaced, never a new one. */
export interface AddressBar {
  /** The page's address when the application started (path and query). */
  readonly initial: string;
  replace(location: string): void;
}

function browserAddressBar(): AddressBar {
  const loc = (globalThis as { location?: Location }).location;
  return {
    initial: loc ? loc.pathname + loc.search : "/",
    replace: (location) => globalThis.history?.replaceState(null, "", location),
  };
}

/** What the router writes of the interface store. */
export interface RouterUiStore {
  writingScreen: boolean;
  editorNovelId: string | null;
  setFullScreen(value: boolean): void;
}

/** What the router reports as usage. */
export interface RouterMetrics {
  viewScreen(screenName: string): void;
  viewNovel(novelId: string): void;
}

/** What the router is made with; the defaults read the registry and the page. */
export interface RouterDependencies {
  readonly userSubject: Observable<ParseUserRecord | null>;
  readonly services: RouterServices;
  readonly parseInitializeReady: () => Promise<void>;
  readonly sessionToken: () => Promise<string | null>;
  readonly uiStore: () => RouterUiStore | null;
  readonly metrics: () => RouterMetrics;
  readonly addressBar: AddressBar;
  /** Runs the callback after the next frame has been drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** The status bar's styling, when it is there. */
  readonly statusBar?: () => { routeAlwaysDark(value: boolean): void } | null;
}

function browserAfterFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function")
    requestAnimationFrame(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}

/** The router's dependencies from the registry and the page. */
export function registryRouterDependencies(
  target: DependencyRegistry = registry,
): RouterDependencies {
  return {
    userSubject: target.get(parseUserSubjectKey),
    services: registryRouterServices(target),
    parseInitializeReady: () => target.get(parseInitializeReadyKey).future,
    sessionToken: () => AuthServiceCommon.session_token(),
    uiStore: () => (target.isRegistered(UiStoreKey) ? target.get(UiStoreKey) : null),
    metrics: () => metrics(),
    addressBar: browserAddressBar(),
    afterFrame: browserAfterFrame,
    statusBar: () =>
      target.isRegistered(StatusBarControllerKey) ? target.get(StatusBarControllerKey) : null,
  };
}

/** The navigation observer: the breadcrumb and the interface store's flags after every navigation. */
export class MyObserver {
  constructor(private readonly router: QuorvelleRouter) {}

  /** Runs after every navigation. */
  didChangeRoute(): void {
    const location = this.router.currentRoute;
    addBreadcrumb({
      message: "Navigation",
      type: "navigation",
      level: "info",
      timestamp: Date.now() / 1000,
      data: { to: location },
    });
    const ui = this.router.deps.uiStore();
    if (ui === null) return;
    const path = parseLocation(location).path;
    const writing = writingRoutes.some((p) => matchPattern(p, path, true) !== null);
    runInAction(() => (ui.writingScreen = writing));
    if (!(offlineRoutes as readonly string[]).includes(location)) ui.setFullScreen(false);
  }
}

/**
 * The application's router: an observable location replaced on every navigation (no history
 * stack), the page it shows, and what happens around each navigation.
 */
export class QuorvelleRouter {
  fadeTransitions = false;
  /** The current location, path and query. */
  location = "/";
  /** The page of the current location. */
  page: RoutePage = homePage();
  readonly pathSubject = new BehaviorSubject<string | undefined>(undefined);
  previousLocation: string | undefined = undefined;
  readonly myObserver: MyObserver;
  readonly deps: RouterDependencies;
  private readonly _userSubscription: Subscription;
  private _fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(deps: RouterDependencies = registryRouterDependencies()) {
    this.deps = deps;
    makeObservable<QuorvelleRouter, "_go">(
      this,
      {
        fadeTransitions: observable,
        location: observable,
        page: observableRef,
        _go: action("_QuorvelleRouter._go"),
      },
      { name: "_QuorvelleRouter" },
    );
    this.myObserver = new MyObserver(this);
    this._userSubscription = deps.userSubject.subscribe((user) => this.handleAuth(user));
  }

  /** The current location with its query. */
  get currentRoute(): string {
    return this.location;
  }

  /** Replaces the current location with the path and shows its page. */
  navigateTo(path: string): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this.previousLocation = this.location;
    this._go(path);
    this.pathSubject.next(path);
    this.myObserver.didChangeRoute();
    return Promise.resolve();
  }

  private _go(path: string): void {
    this.location = path;
    this.deps.addressBar.replace(path);
    this.page = this._buildPage(path);
  }

  /** The chapter id of the current location, or null when it has none. */
  _getParam(): string | null {
    const path = parseLocation(this.location).path;
    const matches = routePatterns.filter((p) => matchPattern(p, path) !== null);
    const last = matches.at(-1);
    if (last === undefined) return null;
    return matchPattern(last, path, true)?.chapterId ?? null;
  }

  /** Moves a user who signs in away from the signed-out screens. */
  handleAuth(user: ParseUserRecord | null): void {
    if (user && (offlineRoutes as readonly string[]).includes(this.location)) {
      void this.navigateTo("/novels");
    }
  }

  /**
   * Goes to the first screen once the backend client is ready: the sign-up screen without a stored
   * session; with one, the page's own address when it names a signed-in page, else the novels.
   */
  async goToInitialRoute(): Promise<void> {
    await this.deps.parseInitializeReady();
    const token = await this.deps.sessionToken();
    if (token === null) await this.navigateTo("/register");
    else await this.navigateTo(this._startAddress() ?? "/novels");
    if (this._disposed) return;
    this._fadeTimer = setTimeout(() => {
      runInAction(() => (this.fadeTransitions = true));
    }, FADE_TRANSITIONS_DELAY_MS);
  }

  private _startAddress(): string | null {
    const initial = this.deps.addressBar.initial;
    const path = parseLocation(initial).path;
    const route = routePatterns.find((p) => matchPattern(p, path) !== null);
    if (route === undefined || route === "/" || route === "/redirect") return null;
    if ((offlineRoutes as readonly string[]).includes(route)) return null;
    return initial;
  }

  /** The path that resumes writing: the last chapter, the last novel, or the most recently updated novel. */
  async editorPath(): Promise<string> {
    const s = this.deps.services;
    const profile = await s.profile();
    const lastChapterId = profile?.lastChapterId ?? null;
    const lastNovelId = profile?.lastNovelId ?? null;
    if (lastChapterId !== null && lastNovelId !== null) {
      const [chapter, novel] = await Promise.all([s.chapter(lastChapterId), s.novel(lastNovelId)]);
      if (chapter && !chapter.removed && novel && !novel.removed)
        return `/chapter/${lastNovelId}/${lastChapterId}`;
    }
    if (lastNovelId !== null) {
      const novel = await s.novel(lastNovelId);
      if (novel && !novel.removed) return `/novel/${lastNovelId}`;
    }
    const novels = (await s.novels()).filter((n) => !n.removed);
    if (novels.length === 0) return "/novels";
    const newest = novels.reduce((a, b) => (b.updated.isAfter(a.updated) ? b : a));
    if (newest.lastChapterId) {
      const chapter = await s.chapter(newest.lastChapterId);
      if (chapter && !chapter.removed) return `/chapter/${newest.id}/${newest.lastChapterId}`;
    }
    return `/novel/${newest.id}`;
  }

  private _buildPage(location: string): RoutePage {
    const { path, query } = parseLocation(location);
    const m = (pattern: string) => matchPattern(pattern, path);
    const plain = (screen: string, transition: PageTransition = "none"): RoutePage => ({
      screen,
      key: screen,
      transition,
      inRootScreen: false,
    });
    const inRoot = (screen: string, transition: PageTransition = "none"): RoutePage => ({
      ...plain(screen, transition),
      inRootScreen: true,
    });
    const view = (name: string) => this._safely(() => this.deps.metrics().viewScreen(name));
    const dark = (value: boolean) =>
      this._safely(() => this.deps.statusBar?.()?.routeAlwaysDark(value));
    if (m("/")) return homePage();
    if (m("/redirect")) return redirectPage(safeRedirectPath(query.get("path")));
    if (m("/login")) {
      dark(true);
      view("login");
      return plain("LoginScreen");
    }
    if (m("/register")) {
      dark(true);
      view("register");
      return plain("RegisterScreen", this.fadeTransitions ? "none" : "fade");
    }
    if (m("/password-reset")) {
      dark(false);
      view("password_reset");
      return plain("PasswordResetScreen");
    }
    const chapter = matchPattern("/chapter/:novelId/:chapterId", path, false, true);
    if (chapter !== null) return this._chapterPage(chapter.novelId, chapter.chapterId);
    const novel = matchPattern("/novel/:novelId", path, false, true);
    if (novel !== null) return this._novelPage(novel.novelId);
    const rooted = ["/novels", "/stats", "/goals", "/account"].find((p) => m(p) !== null);
    if (rooted !== undefined) dark(false);
    if (rooted === "/novels")
      return inRoot("MyNovelsScreen", this.fadeTransitions ? "fade" : "none");
    if (rooted === "/stats") return inRoot("StatsScreen");
    if (rooted === "/goals") return inRoot("GoalsScreen");
    if (rooted === "/account") return inRoot("AccountScreen");
    if (m("/debug")) return plain("DebugDataScreen");
    reportMessage("Route Error", { path: location });
    return plain("Screen404");
  }

  private _novelPage(novelId: string | undefined): RoutePage {
    if (novelId === undefined || !isRecordId(novelId)) return redirectPage("/novels");
    this._novelRouteHandler(novelId);
    this._safely(() => this.deps.metrics().viewNovel(novelId));
    return projectPage(novelId);
  }

  private _chapterPage(novelId: string | undefined, chapterId: string | undefined): RoutePage {
    if (novelId === undefined || !isRecordId(novelId)) return redirectPage("/novels");
    if (chapterId === undefined || chapterId === "null") return redirectPage(`/novel/${novelId}`);
    if (!isRecordId(chapterId)) return redirectPage("/novels");
    this._chapterRouteHandler(novelId, chapterId);
    return projectPage(novelId, chapterId);
  }

  /** Remembers the novel as the last one written in, when it is a local novel not removed. */
  _novelRouteHandler(novelId: string): void {
    const s = this.deps.services;
    void this._background(async () => {
      const novel = await s.novel(novelId);
      if (!novel || novel.removed) return;
      await Promise.all([
        s.updateProfileLast(novelId, null),
        s.updateNovelLastChapter(novelId, null),
      ]);
    });
    this._setChapterStoreVars(novelId);
  }

  /** Fetches the chapter and remembers it as the last one written, when both records are local. */
  _chapterRouteHandler(novelId: string, chapterId: string): void {
    const s = this.deps.services;
    void this._background(() => s.fetchChapter(chapterId));
    void this._background(async () => {
      const [novel, chapter] = await Promise.all([s.novel(novelId), s.chapter(chapterId)]);
      if (!novel || novel.removed || !chapter || chapter.removed || chapter.novelId !== novelId)
        return;
      await Promise.all([
        s.updateProfileLast(novelId, chapterId),
        s.updateNovelLastChapter(novelId, chapterId),
      ]);
    });
    this._setChapterStoreVars(novelId);
  }

  private _setChapterStoreVars(novelId: string): void {
    this.deps.afterFrame(() => {
      const ui = this.deps.uiStore();
      if (ui !== null && !this._disposed) runInAction(() => (ui.editorNovelId = novelId));
    });
  }

  private async _background(work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (e) {
      reportError(e);
    }
  }

  private _safely(work: () => void): void {
    try {
      work();
    } catch (e) {
      reportError(e);
    }
  }

  /** Ends the user subscription and the pending timer; the registry calls it at reset. */
  dispose(): void {
    this._disposed = true;
    this._userSubscription.unsubscribe();
    this.pathSubject.complete();
    if (this._fadeTimer !== null) clearTimeout(this._fadeTimer);
  }
}

function homePage(): RoutePage {
  return { screen: "HomeScreen", key: "HomeScreen", transition: "none", inRootScreen: false };
}

function redirectPage(path: string): RoutePage {
  // Keyed by the target, so that a redirect to another place starts its own wait.
  return {
    screen: "RedirectScreen",
    key: `RedirectScreen:${path}`,
    transition: "none",
    inRootScreen: false,
    redirectTo: path,
  };
}

function projectPage(novelId: string, chapterId?: string): RoutePage {
  return {
    screen: "ProjectRoute",
    key: `ProjectRoute:${novelId}`,
    transition: "none",
    inRootScreen: true,
    novelId,
    ...(chapterId !== undefined ? { chapterId } : {}),
  };
}

/** The registry key of the router. */
export const RouterKey = NavigationKey as RegistryKey<QuorvelleRouter>;

/**
 * Registers the router as a lazy singleton, made at its first look-up and disposed at reset, and
 * the current route for error reports, which never makes the router itself.
 */
export function registerQuorvelleRouter(target: DependencyRegistry): void {
  let made: QuorvelleRouter | null = null;
  target.registerLazySingleton(
    RouterKey,
    () => (made = new QuorvelleRouter(registryRouterDependencies(target))),
    (router) => {
      made = null;
      router.dispose();
    },
  );
  const source: NavigationSource = {
    get currentRoute() {
      return made?.currentRoute ?? (globalThis as { location?: Location }).location?.pathname ?? "";
    },
    get previousRoute() {
      return made?.previousLocation ?? null;
    },
    get navigatedPaths() {
      return target
        .get(RouterKey)
        .pathSubject.pipe(filter((path): path is string => path !== undefined));
    },
    _getParam: () => made?._getParam() ?? null,
    // The editor and the sign-in screens navigate through this key, which must then make the router.
    navigateTo: (path: string) => target.get(RouterKey).navigateTo(path),
  };
  target.registerLazySingleton(QuorvelleRouterKey, () => source);
}

/** The registry's router. */
export function quorvelleRouter(): QuorvelleRouter {
  return registry.get(RouterKey);
}
