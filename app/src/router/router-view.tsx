import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AccountScreen } from "../screens/account-screen";
import { DebugDataScreen } from "../screens/debug-data-screen";
import { GoalsScreen } from "../goals/goals-screen";
import { HomeScreen } from "../screens/home-screen";
import { MyNovelsScreen } from "../screens/my-novels-screen";
import { PlaceholderScreen } from "../screens/placeholder-screen";
import { ProjectRoute } from "../screens/project-route";
import { RedirectScreen } from "../screens/redirect-screen";
import { RootScreen } from "../screens/root-screen";
import { Screen404 } from "../screens/screen-404";
import { LoginScreen, PasswordResetScreen, RegisterScreen } from "../screens/signed-out-screens";
import { StatsScreen } from "../screens/stats-screen/stats-screen";
import type { QuorvelleRouter, RoutePage } from "./quorvelle-router";
import "./router.css";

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
  const screen = screenOf(router, page);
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
