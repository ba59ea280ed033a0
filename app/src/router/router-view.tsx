import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { HomeScreen } from "../screens/home-screen";
import { PlaceholderScreen, Screen404 } from "../screens/placeholder-screen";
import { RedirectScreen } from "../screens/redirect-screen";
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
    case "Screen404":
      return <Screen404 />;
    case "ProjectRoute":
      return (
        <PlaceholderScreen name="ProjectRoute" detail={page.chapterId ? "Chapter" : "Novel"} />
      );
    default:
      return <PlaceholderScreen name={page.screen} />;
  }
}

/** The current page of the router, faded in when its route asks for it. */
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
        <div className="q-root-screen-placeholder" data-screen="RootScreen">
          {screen}
        </div>
      ) : (
        screen
      )}
    </div>
  );
});
