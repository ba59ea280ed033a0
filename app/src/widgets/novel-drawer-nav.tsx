/*
 * Draws a row holding a return button, which asks the navigation port for "/novels" and drops the
 * result, and the theme switch after a gap.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { navigation } from "../services/ports";
import { brightnessStore } from "../stores/brightness-store";
import { DarkModeSwitcher } from "./dark-mode-switcher";
import { MyIcons } from "./icons";
import { SvgIcon } from "./svg-icon";

/** The drawer's bottom bar: back to the projects list, and the dark-mode switch. */
export const NovelDrawerNav = observer(function NovelDrawerNav(): ReactNode {
  // Read during the observed render, so a change of brightness recolours the icon; a value other
  // than "dark" gives the fixed #424242.
  const dark = brightnessStore().brightness === "dark";
  return (
    <div className="q-novel-drawer-nav">
      <button
        type="button"
        className="q-novel-drawer-nav-button"
        aria-label="Back to Projects"
        title="Back to Projects"
        onClick={() => void navigation().navigateTo("/novels")}
      >
        <SvgIcon
          icon={MyIcons.returnIcon}
          size={22}
          color={dark ? "var(--q-on-background)" : "#424242"}
        />
      </button>
      <span className="q-novel-drawer-nav-gap" />
      <DarkModeSwitcher />
    </div>
  );
});
