// A page with the device services as the application's root installs them: the feedback overlay,
// the keyboard shortcuts over a router and search store stand-in, the status bar and the fonts.
import { makeAutoObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { BehaviorSubject } from "rxjs";
import { Profile } from "../../src/models/profile";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../src/quorvelle-config";
import { BaseScaffold } from "../../src/screens/base-scaffold";
import { DeferredService } from "../../src/services/deferred-service";
import { FeedBackService, FeedbackOverlayController } from "../../src/services/feedback-service";
import {
  AuthServiceKey,
  QuorvelleRouterKey,
  SearchStoreKey,
  SessionTokenSourceKey,
  type NavigationSource,
  type SearchControls,
} from "../../src/services/ports";
import type { Brightness } from "../../src/theme/theme";
import { ShortcutService } from "../../src/services/shortcut-service";
import { StatusBarController, ThemeColorMeta } from "../../src/services/status-bar-controller";
import { ProfileStore, ProfileStoreKey } from "../../src/stores/profile-store";
import { addAppFonts } from "../../src/theme/fonts";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { registry } from "../../src/utils/dependency-registry";
import { setErrorReporter } from "../../src/utils/error-reporter";
import type { ParseUserRecord } from "../../src/utils/parse-user-subject";
import { FeedbackOverlayHost, useFeedbackContext } from "../../src/widgets/feedback-overlay";
import type { ScreenCapture } from "../../src/widgets/screen-capture";

const params = new URLSearchParams(location.search);
const reports: string[] = [];
// Collects messages in an array that the tests read, so an error the services handle quietly can
// still be asserted.
setErrorReporter({
  reportError: (error) => reports.push(error instanceof Error ? error.message : String(error)),
  reportMessage: (message) => reports.push(message),
});

registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, apiBaseUrl: params.get("api") ?? "" }),
);
const user = params.get("user");
/**
 * Without a user parameter, or with an empty one, the page runs signed out. The value is parsed as
 * JSON and otherwise taken as given.
 */
const signedIn: ParseUserRecord | null = user ? (JSON.parse(user) as ParseUserRecord) : null;
registry.registerSingleton(AuthServiceKey, {
  user: signedIn,
  userSubject: new BehaviorSubject(signedIn),
});
const token = params.get("token");
// A missing token parameter gives null, which stands for having no session.
registry.registerSingleton(SessionTokenSourceKey, { sessionToken: () => Promise.resolve(token) });
/**
 * The store's source resolves to null, so a profile exists only when the query brings one.
 */
const profileStore = new ProfileStore(() => ({ get: () => Promise.resolve(null) }));
const names = params.get("profile");
// The query's names are spread last and override the blanks, so {"firstName":"Ada"} alone gives
// Ada with an empty last name.
if (names)
  profileStore.setProfile(
    new Profile({
      firstName: "",
      lastName: "",
      proofReaderLang: "en-GB",
      ...(JSON.parse(names) as { firstName?: string; lastName?: string }),
    }),
  );
registry.registerSingleton(ProfileStoreKey, profileStore);

/** The router stand-in: an observable location with the chapter id of "/chapter/:novelId/:chapterId". */
class Router implements NavigationSource {
  currentRoute = params.get("route") ?? "/novels";
  previousRoute: string | null = null;
  /**
   * Fields are initialised in order, so currentRoute must be declared above for the subject to
   * start with the opening route.
   */
  readonly navigatedPaths = new BehaviorSubject(this.currentRoute);

  constructor() {
    // The subject is left out so that it stays a plain rxjs object and MobX does not wrap it.
    makeAutoObservable(this, { navigatedPaths: false });
  }

  navigateTo(path: string): void {
    // The old route has to be saved before it is overwritten. The subject emits last, so a
    // subscriber that reads currentRoute already finds the new path.
    this.previousRoute = this.currentRoute;
    this.currentRoute = path;
    this.navigatedPaths.next(path);
  }

  _getParam(): string | null {
    // "/chapter/n1/c1" gives "c1". "/novels", "/chapter/n1" and a path with a trailing slash don't
    // match and give null.
    return /^\/chapter\/[^/]+\/([^/]+)$/.exec(this.currentRoute)?.[1] ?? null;
  }
}
const router = new Router();
registry.registerSingleton(QuorvelleRouterKey, router);

const search: SearchControls & { focusNode: { requestFocus(): void } | null } = observable({
  active: false,
  replace: false,
  fullNovel: false,
  focusNode: null as { requestFocus(): void } | null,
});
registry.registerSingleton(SearchStoreKey, search);
ShortcutService.install(window);

/**
 * Any theme value other than "dark", including none, starts the page light.
 */
const brightness = observable.box<Brightness>(params.get("theme") === "dark" ? "dark" : "light");
/**
 * The controller gets a function instead of a value, so it can read the brightness that
 * setBrightness stores later.
 */
const statusBar = new StatusBarController(() => brightness.get(), new ThemeColorMeta());
const fonts = new DeferredService();
const overlay = new FeedbackOverlayController();
/**
 * Stands in for a capture that fails, so that a test can send feedback without a picture.
 */
const failingCapture: ScreenCapture = { capture: () => Promise.reject(new Error("no picture")) };

// The theme is taken from the brightness at the start; a later setBrightness does not run this
// line again.
applyTheme(document.documentElement, getQuorvelleTheme(brightness.get()));
addAppFonts();

const SearchBar = observer(function SearchBar(): ReactNode {
  // As an observer, the bar renders again when active changes. Turning it off removes the input,
  // and with it the focus node set below.
  if (!search.active) return null;
  return (
    <div
      data-testid="search-bar"
      data-replace={String(search.replace)}
      data-full-novel={String(search.fullNovel)}
    >
      <input
        aria-label="Search"
        ref={(input) => {
          // React calls this with the element after mounting and with null on removal, so
          // focusNode is null whenever no input exists. The action wraps the write because MobX
          // expects observable state to change inside one.
          runInAction(() => (search.focusNode = input && { requestFocus: () => input.focus() }));
        }}
      />
    </div>
  );
});

function Page(): ReactNode {
  // The hook reads the context of the feedback overlay, which is why Page is rendered as a child
  // of FeedbackOverlayHost.
  const context = useFeedbackContext();
  return (
    <div>
      <h1>Device services</h1>
      <p>Some text of the page, drawn into the feedback picture.</p>
      <button type="button" onClick={() => FeedBackService.send(context)}>
        Give feedback
      </button>
      <SearchBar />
    </div>
  );
}

// The capture prop is passed only for capture=fail; otherwise it is left out entirely, and the
// host falls back on its own behaviour.
createRoot(document.getElementById("root")!).render(
  <BaseScaffold
    body={
      <FeedbackOverlayHost
        controller={overlay}
        brightness={brightness.get()}
        {...(params.get("capture") === "fail" ? { capture: failingCapture } : {})}
      >
        <Page />
      </FeedbackOverlayHost>
    }
  />,
);

const harness = {
  reports,
  navigate: (path: string) => router.navigateTo(path),
  routeAlwaysDark: (value: boolean) => statusBar.routeAlwaysDark(value),
  setBrightness: (value: Brightness) => runInAction(() => brightness.set(value)),
  // Gives null while the document has no theme-color element, which a test can tell apart from a
  // colour.
  themeColor: () =>
    document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
  search: () => ({ active: search.active, replace: search.replace, fullNovel: search.fullNovel }),
  // The order matters: before is asked while the libraries are not loaded, after once they are.
  // Asking for the italic face comes ahead of pendingFonts so that its loading is among what is
  // waited for, and only then can the check say whether the browser can draw it.
  async loadFont(family: string): Promise<{ before: object; after: object; usable: boolean }> {
    const before = fonts.getFont(family, "rgb(0 0 0)", 20);
    await fonts.loadLibraries();
    const after = fonts.getFont(family, "rgb(0 0 0)", 20, "italic");
    await fonts.pendingFonts();
    const style = after as { fontFamily: string };
    return { before, after, usable: document.fonts.check(`italic 20px "${style.fontFamily}"`) };
  },
};

declare global {
  interface Window {
    deviceHarness: typeof harness;
  }
}

window.deviceHarness = harness;
