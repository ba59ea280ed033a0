import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { brightnessStore } from "../stores/brightness-store";
import { ChromeIcon } from "../controls/chrome-icons";

/**
 * The one-tap dark-mode button: it shows the brightness on screen and flips it, leaving automatic
 * mode, so a tap always changes what the writer sees.
 */
export const DarkModeSwitcher = observer(function DarkModeSwitcher(): ReactNode {
  const store = brightnessStore();
  // The shown brightness, not the stored pick: in automatic mode the two can differ.
  const dark = store.brightness === "dark";
  return (
    <button
      type="button"
      className="q-dark-mode-switcher"
      aria-label="Dark mode"
      aria-pressed={dark}
      title="Dark mode"
      onClick={() => store.toggleDarkMode()}
    >
      <ChromeIcon name={dark ? "moon" : "brightness"} size={22} />
    </button>
  );
});
