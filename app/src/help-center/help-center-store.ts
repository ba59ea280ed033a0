import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { metrics, MetricsServiceKey } from "../services/metrics-service";
import { layoutStore, LayoutStoreKey } from "../stores/layout-store";
import "../utils/store-scheme";
import { doubleText, storeText, valueText } from "../utils/store-scheme";
import { registry } from "../utils/dependency-registry";
import { crispServiceStore, CrispServiceStoreKey } from "./crisp-service-store";
import { statusBar, type RouteStatusBar } from "./status-bar";

/** The panel's size state and the way its pages close the help center. */
export class HelpCenterStore {
  /** Set by the panel each time it is built: the container's own close. */
  closeAction: (() => void) | null = null;
  readonly maxWidth = 370;
  readonly maxHeight = 800;
  private _shownFrames = 0;
  private _closedWaiters: (() => void)[] = [];

  constructor(private readonly size: () => { width: number; height: number } = windowSize) {
    makeObservable(
      this,
      { maxWidth: observable, maxHeight: observable, fullScreen: computed },
      { name: "_HelpCenterStore" },
    );
  }

  /** Whether the help center fills the screen: 90 % of both the width and the height are below the panel's. */
  get fullScreen(): boolean {
    const { width, height } = this.size();
    return width * 0.9 < this.maxWidth && height * 0.9 < this.maxHeight;
  }

  /** Closes the help center from any of its pages; the router keeps its location for the next opening. */
  close(): void {
    this.closeAction?.();
    routeStatusBar().routeAlwaysDark(false);
    runInAction(() => helpCenterRouteHistory.splice(0));
    // Without a container nothing will take the panel away.
    if (this.closeAction === null) this._releaseClosedWaiters();
  }

  /** Counts a shown panel until the returned release runs (when the panel goes away). */
  frameShown(): () => void {
    this._shownFrames += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._shownFrames -= 1;
      if (this._shownFrames === 0) this._releaseClosedWaiters();
    };
  }

  /** Resolves once no panel is shown, at once when none is. */
  whenClosed(): Promise<void> {
    if (this._shownFrames === 0) return Promise.resolve();
    return new Promise((done) => this._closedWaiters.push(done));
  }

  private _releaseClosedWaiters(): void {
    const waiters = this._closedWaiters;
    this._closedWaiters = [];
    for (const done of waiters) done();
  }

  toString(): string {
    return storeText([
      ["maxWidth", doubleText(this.maxWidth)],
      ["maxHeight", doubleText(this.maxHeight)],
      ["fullScreen", valueText(this.fullScreen)],
    ]);
  }
}

function windowSize(): { width: number; height: number } {
  if (registry.isRegistered(LayoutStoreKey)) {
    const layout = layoutStore();
    return { width: layout.width, height: layout.height };
  }
  return { width: globalThis.innerWidth ?? 800, height: globalThis.innerHeight ?? 800 };
}

let store: HelpCenterStore | null = null;

/** The one help-center store, made on first use. */
export function helpCenterStore(): HelpCenterStore {
  store ??= new HelpCenterStore();
  return store;
}

/** The help center's locations in the order visited, without immediate repeats; emptied on close. */
export const helpCenterRouteHistory = observable.array<string>([], {
  name: "helpCenterRouteHistory",
});

/** Whether the header band may fly between pages. */
export const herosEnabled = observable.box(false, { name: "herosEnabled" });

/** The location before the current one, or null while the history holds fewer than two. */
export function previousRoute(): string | null {
  const n = helpCenterRouteHistory.length;
  return n < 2 ? null : helpCenterRouteHistory[n - 2];
}

/** The help center's own router: an observable location, separate from the address bar. */
export class HelpCenterRouter {
  location = "/";
  private readonly listeners = new Set<(location: string) => void>();

  constructor() {
    makeObservable(this, { location: observable, go: action("_HelpCenterRouter.go") });
  }

  /** Moves to a location; the listeners hear every move, also to the current location. */
  go(location: string): void {
    this.location = location;
    for (const listener of [...this.listeners]) listener(location);
  }

  /** Adds a listener of every move. */
  addListener(listener: (location: string) => void): void {
    this.listeners.add(listener);
  }

  /** Removes a listener. */
  removeListener(listener: (location: string) => void): void {
    this.listeners.delete(listener);
  }
}

/** What the route listener reaches: the status bar, the usage events and the chat. */
export interface RouteListenerTargets {
  readonly statusBar: () => RouteStatusBar;
  readonly viewScreen: (name: string) => void;
  readonly checkForUpdates: () => void;
}

const applicationTargets: RouteListenerTargets = {
  statusBar: () => routeStatusBar(),
  viewScreen: (name) => {
    if (registry.isRegistered(MetricsServiceKey)) metrics().viewScreen(name);
  },
  checkForUpdates: () => {
    if (registry.isRegistered(CrispServiceStoreKey)) void crispServiceStore().checkForUpdates();
  },
};

let statusBarSource: () => RouteStatusBar = statusBar;

function routeStatusBar(): RouteStatusBar {
  return statusBarSource();
}

/** Replaces where the help center finds the status bar (tests). */
export function setHelpCenterStatusBar(source: () => RouteStatusBar): void {
  statusBarSource = source;
}

/** The route listener: the status-bar style, the history, the hero flag, usage events and chat updates. */
export function helpCenterRouteListener(
  targets: RouteListenerTargets = applicationTargets,
): (location: string) => void {
  return (location) => {
    if (location === "/" || location === "/conversation" || location.startsWith("/faqs/")) {
      targets.statusBar().routeAlwaysDark(true);
    } else if (location === "/search") {
      targets.statusBar().routeAlwaysDark(false);
    }
    const last = helpCenterRouteHistory[helpCenterRouteHistory.length - 1];
    if (location === last) return;
    runInAction(() => {
      helpCenterRouteHistory.push(location);
      herosEnabled.set(location !== "/");
    });
    if (location !== "/") targets.viewScreen(location);
    if (location === "/" || location === "/conversation") targets.checkForUpdates();
  };
}

let router: HelpCenterRouter | null = null;
let listener: ((location: string) => void) | null = null;

/** The help center's router, made on first use with its route listener. */
export function helpCenterRouter(): HelpCenterRouter {
  if (router === null) createHelpCenterRouter();
  return router!;
}

/** Makes a new help-center router, moving the route listener over from the one before. */
export function createHelpCenterRouter(
  targets: RouteListenerTargets = applicationTargets,
): HelpCenterRouter {
  if (router && listener) router.removeListener(listener);
  router = new HelpCenterRouter();
  listener = helpCenterRouteListener(targets);
  router.addListener(listener);
  return router;
}

/** The FAQ article index of an article location; a missing index means the first. */
export function faqIndex(location: string): number {
  const rest = location.replace(/^\/faqs\/?/, "");
  const n = Number.parseInt(rest, 10);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

/** Where the open panel sits on a screen: its size and its offsets from the right and bottom. */
export interface PanelRect {
  readonly width: number;
  readonly height: number;
  readonly right: number;
  readonly bottom: number;
}

/** The open margin around the panel (top, right and bottom; none on the left). */
export const PANEL_MARGIN = 24;

/** The open panel's place: the whole screen when full screen, else 370 × 800 fitted inside the margins. */
export function panelRect(width: number, height: number, fullScreen: boolean): PanelRect {
  if (fullScreen) return { width, height, right: 0, bottom: 0 };
  return {
    width: Math.max(0, Math.min(370, width - PANEL_MARGIN)),
    height: Math.max(0, Math.min(800, height - 2 * PANEL_MARGIN)),
    right: PANEL_MARGIN,
    bottom: PANEL_MARGIN,
  };
}
