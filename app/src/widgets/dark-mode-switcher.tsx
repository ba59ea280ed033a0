import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { brightnessStore } from "../stores/brightness-store";

/** A button showing the dark or light icon of the user's brightness; pressing it flips between them. */
export const DarkModeSwitcher = observer(function DarkModeSwitcher(): ReactNode {
  const store = brightnessStore();
  const dark = store.userBrightness === "dark";
  return (
    <button
      type="button"
      className="q-dark-mode-switcher"
      aria-label={dark ? "Dark mode, switch to light" : "Light mode, switch to dark"}
      onClick={() => {
        store.userBrightness = dark ? "light" : "dark";
      }}
    >
      <span aria-hidden="true">{dark ? "☾" : "☀"}</span>
    </button>
  );
});
