import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { firstScreenOpened } from "../services/first-screen-gate";
import { layoutStore } from "../stores/layout-store";
import { currentUiStore } from "../widgets/main-navigation";
import { NavBarBottom } from "../widgets/nav-bar-bottom";
import { NavRail } from "../widgets/nav-rail";
import { BaseScaffold } from "./base-scaffold";
import "./screens.css";

// The help center (its pages, search and screen capture) loads after the first screen is drawn:
// its script and styles arriving while the first rows were drawn made the page style itself anew.
const HelpCenterContainer = lazy(() =>
  import("../help-center/help-center-container").then((m) => ({
    default: m.HelpCenterContainer,
  })),
);
// Set once the first screen has been drawn, so that a frame drawn later shows the launcher at once.
let helpReady = false;

/**
 * The frame of the signed-in screens: the rail beside the content on a wide layout, the bottom bar
 * below it on the mobile layout (neither in a novel's project view), the help launcher above.
 */
export const RootScreen = observer(function RootScreen(props: {
  children: ReactNode;
  /** Whether the child is a novel's project view, which has its own navigation. */
  projectView?: boolean;
}): ReactNode {
  const project = props.projectView ?? false;
  const mobile = layoutStore().mobileLayout;
  const [helpShown, setHelpShown] = useState(helpReady);
  useEffect(() => {
    if (helpShown) return;
    let live = true;
    void firstScreenOpened().then(() => {
      helpReady = true;
      if (live) setHelpShown(true);
    });
    return () => {
      live = false;
    };
  }, [helpShown]);
  // Rebuilt with the full-screen flag, which the bar and the launcher follow.
  void currentUiStore().fullScreen;
  return (
    <BaseScaffold
      body={
        <div className="q-root-screen" data-screen="RootScreen">
          <div className="q-root-row">
            {!project && !mobile && <NavRail />}
            <div className="q-root-content">{props.children}</div>
          </div>
          <div className="q-root-help">
            {helpShown && (
              <Suspense fallback={null}>
                <HelpCenterContainer />
              </Suspense>
            )}
          </div>
        </div>
      }
      bottomBar={mobile && !project ? <NavBarBottom duration={250} /> : undefined}
    />
  );
});
