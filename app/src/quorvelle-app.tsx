import { reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { DialogHost } from "./dialogs/dialog-host";
import { quorvelleRouter } from "./router/quorvelle-router";
import { RouterView } from "./router/router-view";
import { FeedbackOverlayController } from "./services/feedback-service";
import { removeSplash } from "./start/splash";
import { brightnessStore } from "./stores/brightness-store";
import { layoutStore } from "./stores/layout-store";
import { appLifecycle, type AppLifecycleState } from "./streams/shared-streams";
import { applyTheme, getQuorvelleTheme } from "./theme/theme";
import { reportError } from "./utils/error-reporter";
import { FeedbackOverlayHost } from "./widgets/feedback-overlay";
import { OverlayTarget, SPEED_DIAL_OVERLAY } from "./utils/overlay-layers";
import "./widgets/flyout.css";
import "./quorvelle-app.css";
import { firstScreenDrawn } from "./services/first-screen-gate";
import { parseLocation } from "./router/route-pattern";

export { SPEED_DIAL_OVERLAY };

// The page's lifecycle as the editor and the services read it: a hidden or frozen page is paused.
function lifecycleEvents(add: (state: AppLifecycleState) => void): () => void {
  const onVisibility = () => add(document.visibilityState === "hidden" ? "paused" : "resumed");
  const onPageHide = () => add("detached");
  const onFreeze = () => add("paused");
  const onResume = () => add("resumed");
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  document.addEventListener("freeze", onFreeze);
  document.addEventListener("resume", onResume);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    document.removeEventListener("freeze", onFreeze);
    document.removeEventListener("resume", onResume);
  };
}

// The screenshot-feedback overlay over the whole routed application, in the current brightness: the
// chapter's speed dial and the help center both open it from below.
const AppFeedbackHost = observer(function AppFeedbackHost(props: {
  children: ReactNode;
}): ReactNode {
  const [controller] = useState(() => new FeedbackOverlayController());
  return (
    <FeedbackOverlayHost controller={controller} brightness={brightnessStore().brightness}>
      {props.children}
    </FeedbackOverlayHost>
  );
});

/**
 * The application view under the restart wrapper's key: it removes the splash, starts the initial
 * route, forwards the page's lifecycle, feeds the layout store and draws the routed page in the
 * theme of the current brightness (the global shortcuts are installed by the restart wrapper).
 */
export function QuorvelleApp(): ReactNode {
  const router = quorvelleRouter();
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    removeSplash();
    router
      .goToInitialRoute()
      .then(() => {
        // The projects screen opens the synchronisation's turn once its rows are drawn; any other
        // first screen draws from what it reads without a list to wait for.
        if (parseLocation(router.currentRoute).path !== "/novels") firstScreenDrawn();
      })
      .catch((e: unknown) => reportError(e));
    const stopLifecycle = lifecycleEvents((state) => appLifecycle().next(state));
    return stopLifecycle;
  }, [router]);

  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    const layout = layoutStore();
    const write = (width: number, height: number) =>
      runInAction(() => {
        if (layout.width !== width) layout.width = width;
        if (layout.height !== height) layout.height = height;
      });
    write(element.clientWidth, element.clientHeight);
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) write(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const store = brightnessStore();
    return reaction(
      () => store.brightness,
      (brightness) => applyTheme(document.documentElement, getQuorvelleTheme(brightness)),
      { fireImmediately: true },
    );
  }, []);

  return (
    <div ref={root} className="q-app" lang="en-US">
      <OverlayTarget name={SPEED_DIAL_OVERLAY}>
        <AppFeedbackHost>
          <DialogHost>
            <RouterView router={router} />
          </DialogHost>
        </AppFeedbackHost>
      </OverlayTarget>
    </div>
  );
}
