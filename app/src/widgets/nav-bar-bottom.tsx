/*
 * Shows the mobile destinations as a row of buttons and sends taps to the shared navigation code.
 * The current route gives the selected index, and that index with the full-screen flag decides
 * whether the bar shows. The bar's height goes two ways: into its own styles and, after rendering,
 * into the layout store for other widgets to read.
 */
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { navigation } from "../services/ports";
import { brightnessStore } from "../stores/brightness-store";
import { layoutStore } from "../stores/layout-store";
import { reportError } from "../utils/error-reporter";
import {
  bottomBarHeight,
  bottomBarShown,
  currentUiStore,
  destinations,
  goToDestination,
  NAV_WRITE_KEY,
  selectedIndex,
} from "./main-navigation";
import { useBottomInset } from "./safe-area";
import { SvgIcon } from "./svg-icon";
import "./main-navigation.css";

/** Goes to the destination at the index: Write resumes writing, the others go to their paths. */
export function _onTap(index: number): void {
  // The click handler does not wait for the navigation, so a rejected promise is reported here
  // instead of going unhandled.
  goToDestination(navigation(), index).catch((e: unknown) => reportError(e));
}

/** The bottom bar of the mobile layout: the five destinations, hidden on Write while writing full screen. */
export const NavBarBottom = observer(function NavBarBottom(props: {
  duration?: number;
}): ReactNode {
  const duration = props.duration ?? 250;
  const router = navigation();
  const ui = currentUiStore();
  const layout = layoutStore();
  const inset = useBottomInset();
  const index = selectedIndex(router.currentRoute);
  // A hidden bar stays mounted so that its height and opacity can animate to 0; inert meanwhile
  // keeps its buttons out of reach of the focus and the pointer.
  const shown = bottomBarShown(index, ui.fullScreen);
  const writing = layout.mobileLayout && ui.writingScreen;
  const dark = brightnessStore().brightness === "dark";
  const selected = dark ? "#82b1ff" : "#2962ff";
  const unselected = dark ? "#bdbdbd" : "var(--q-on-background)";
  const height = bottomBarHeight(inset);
  // Stores the full height including the bottom inset, also while the bar is hidden. It is written
  // in an effect because changing a store during rendering could disturb other observers.
  useEffect(() => {
    runInAction(() => (layout.bottomNavBarHeight = height));
  }, [layout, height]);
  return (
    <div
      className="q-nav-bar-box"
      data-shown={shown}
      inert={!shown}
      style={{
        height: shown ? height : 0,
        opacity: shown ? 1 : 0,
        transition: `height ${duration}ms, opacity ${duration}ms`,
      }}
    >
      <nav
        className="q-nav-bar"
        aria-label="Main"
        data-writing={writing}
        style={{ height, paddingBottom: inset }}
      >
        {destinations.map((d, i) => {
          // Positions in destinations match the selected index: with index 2, the third button
          // alone gets aria-current and the selected colour.
          const on = i === index;
          return (
            <button
              key={d.path}
              type="button"
              className="q-nav-bar-item"
              aria-current={on ? "page" : undefined}
              data-key={i === 0 ? NAV_WRITE_KEY : undefined}
              style={{ color: on ? selected : unselected }}
              onClick={() => _onTap(i)}
            >
              <SvgIcon icon={d.barIcon} size={18} color={on ? selected : unselected} />
              <span className="q-nav-bar-label">{d.barLabel}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
