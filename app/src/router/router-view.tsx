import { observer } from "mobx-react-lite";
import { lazy, Suspense, type ReactNode } from "react";
import { HomeScreen } from "../screens/home-screen";
import { MyNovelsScreen } from "../screens/my-novels-screen";
import { PlaceholderScreen } from "../screens/placeholder-screen";
import { RedirectScreen } from "../screens/redirect-screen";
import { RootScreen } from "../screens/root-screen";
import { Screen404 } from "../screens/screen-404";
import { LoginScreen, PasswordResetScreen, RegisterScreen } from "../screens/signed-out-screens";
import type { QuorvelleRouter, RoutePage } from "./quorvelle-router";
import "./router.css";

// The screens that the first screen after a start (the novels list, or the sign-in) does not show
// are loaded apart, so their code (the editor above all) is not on the start path.
const screenModules = {
  project: () => import("../screens/project-route"),
  stats: () => import("../screens/stats-screen/stats-screen"),
  goals: () => import("../goals/goals-screen"),
  account: () => import("../screens/account-screen"),
  debug: () => import("../screens/debug-data-screen"),
};
const ProjectRoute = lazy(() => screenModules.project().then((m) => ({ default: m.ProjectRoute })));
const StatsScreen = lazy(() => screenModules.stats().then((m) => ({ default: m.StatsScreen })));
const GoalsScreen = lazy(() => screenModules.goals().then((m) => ({ default: m.GoalsScreen })));
const AccountScreen = lazy(() =>
  screenModules.account().then((m) => ({ default: m.AccountScreen })),
);
const DebugDataScreen = lazy(() =>
  screenModules.debug().then((m) => ({ default: m.DebugDataScreen })),
);

// Past this long after the start the screens' code loads even without input.
const PRELOAD_AFTER_MS = 10_000;

/**
 * Loads the screens' code at the first input after the start (a navigation needs one) or once the
 * start has long been over, in idle time, so a later navigation does not wait for it and the start
 * itself shares nothing with it; a failed load is tried again when the screen is shown.
 */
export function preloadScreens(): void {
  // Node runs the start stages (tests, tools) with no page and no screen to show.
  if (typeof window === "undefined") return;
  const inputs = ["pointerdown", "keydown", "touchstart"] as const;
  let done = false;
  const load = () => {
    if (done) return;
    done = true;
    for (const input of inputs) window.removeEventListener(input, load, true);
    for (const module of Object.values(screenModules)) void module().catch(() => undefined);
  };
  for (const input of inputs)
    window.addEventListener(input, load, { capture: true, passive: true });
  setTimeout(() => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(load);
    else load();
  }, PRELOAD_AFTER_MS);
}

function screenOf(router: QuorvelleRouter, page: RoutePage): ReactNode {
  switch (page.screen) {
    case "HomeScreen":
      return <HomeScreen />;
    case "RedirectScreen":
      return (
        <RedirectScreen
          path={page.redirectTo ?? "/"}
          navigateTo={(path) => router.navigateTo(path)}
        />
      );
    case "LoginScreen":
      return <LoginScreen />;
    case "RegisterScreen":
      return <RegisterScreen />;
    case "PasswordResetScreen":
      return <PasswordResetScreen />;
    case "MyNovelsScreen":
      return <MyNovelsScreen />;
    case "AccountScreen":
      return <AccountScreen />;
    case "StatsScreen":
      return <StatsScreen />;
    case "GoalsScreen":
      return <GoalsScreen />;
    case "DebugDataScreen":
      return <DebugDataScreen />;
    case "Screen404":
      return <Screen404 />;
    case "ProjectRoute":
      return <ProjectRoute novelId={page.novelId ?? ""} chapterId={page.chapterId} />;
    default:
      return <PlaceholderScreen name={page.screen} />;
  }
}

/** The current page of the router, faded in when its route asks for it, the signed-in ones in the root screen. */
export const RouterView = observer(function RouterView(props: {
  router: QuorvelleRouter;
}): ReactNode {
  const { router } = props;
  const page = router.page;
  const screen = <Suspense fallback={null}>{screenOf(router, page)}</Suspense>;
  return (
    <div
      key={page.key}
      className={`q-page q-page-${page.transition}`}
      data-route={router.location}
      data-page={page.screen}
    >
      {page.inRootScreen ? (
        <RootScreen projectView={page.screen === "ProjectRoute"}>{screen}</RootScreen>
      ) : (
        screen
      )}
    </div>
  );
});
