import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { brightnessStore } from "../../stores/brightness-store";
import { MyIcons } from "../icons";
import { AccountCard, AccountSwitch } from "./account-card";

/** Dark when on, light when off; choosing either turns automatic mode off (the store keeps both). */
export function setBrightness(on: boolean): void {
  brightnessStore().userBrightness = on ? "dark" : "light";
}

/** The colour settings: dark mode following the system, or the user's own choice. */
export const ThemeSettingsCard = observer(function ThemeSettingsCard(): ReactNode {
  const store = brightnessStore();
  const automatic = store._useSystemBrightness;
  return (
    <AccountCard title="Colors" icon={MyIcons.cog} part="theme-settings">
      <div>
        <AccountSwitch
          title="Set dark mode automatically"
          checked={automatic}
          onChanged={(value) => {
            store.useSystemBrightness = value;
          }}
        />
        <AccountSwitch
          title="Dark mode"
          checked={store.userBrightness === "dark"}
          disabled={automatic}
          onChanged={setBrightness}
        />
      </div>
    </AccountCard>
  );
});
