/*
 * Shows the same destinations as the bottom bar in a vertical rail, with the dark-mode switch
 * below the scrolling part. The current route gives the selected index and the brightness store
 * gives the colours. A click goes through the bottom bar's own tap handler, so both layouts
 * navigate alike.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { navigation } from "../services/ports";
import { brightnessStore } from "../stores/brightness-store";
import { DarkModeSwitcher } from "./dark-mode-switcher";
import type { FaDuo } from "./icons";
import { destinations, NAV_WRITE_KEY, selectedIndex } from "./main-navigation";
import { _onTap } from "./nav-bar-bottom";
import { SvgIcon } from "./svg-icon";
import "./main-navigation.css";

/** A rail icon: the duotone icon at 24 in the colour, centred in the rail's width. */
export function NavRailIcon(props: { icon: FaDuo; color: string }): ReactNode {
  return (
    <span className="q-nav-rail-icon">
      <SvgIcon icon={props.icon} size={24} color={props.color} />
    </span>
  );
}

/** Goes to the rail's destination at the index, as the bottom bar does. */
export function _handleRailNav(index: number): void {
  // Sharing the bar's handler also means that a failed navigation from the rail is reported in the
  // same way.
  _onTap(index);
}

/** The navigation rail of the wide layout: the five destinations over the dark-mode switch. */
export const NavRail = observer(function NavRail(): ReactNode {
  const index = selectedIndex(navigation().currentRoute);
  const dark = brightnessStore().brightness === "dark";
  // Colours the icons of the unselected destinations; the selected icon is white on the indicator
  // in either brightness.
  const unselected = dark ? "var(--q-on-background)" : "#424242";
  const indicator = dark ? "#0276a8" : "#39acdd";
  return (
    <div className="q-nav-rail-column">
      <div className="q-nav-rail-scroll">
        <nav className="q-nav-rail" aria-label="Main">
          {destinations.map((d, i) => {
            // With index 1, the second item gets the filled indicator, the white icon and
            // aria-current, while the others keep a transparent indicator. The indicator element
            // is rendered for each item, so selection changes its colour and not the layout.
            const on = i === index;
            return (
              <button
                key={d.path}
                type="button"
                className="q-nav-rail-item"
                aria-current={on ? "page" : undefined}
                onClick={() => _handleRailNav(i)}
              >
                <span
                  className="q-nav-rail-indicator"
                  style={{ background: on ? indicator : "transparent" }}
                >
                  <NavRailIcon icon={d.railIcon} color={on ? "#fff" : unselected} />
                </span>
                <span className="q-nav-rail-label" data-key={i === 0 ? NAV_WRITE_KEY : undefined}>
                  {d.railLabel}
                </span>
              </button>
            );
          })}
        </nav>
      </div>
      <DarkModeSwitcher />
      <div style={{ height: 12, flex: "none" }} />
    </div>
  );
});
