import { observer } from "mobx-react-lite";
import { useId, type ReactNode } from "react";
import { brightnessStore } from "../../stores/brightness-store";
import { AccountCard } from "./account-card";

type ThemeChoice = "system" | "light" | "dark";

const choices: readonly { value: ThemeChoice; label: string }[] = [
  { value: "system", label: "System" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];

/** The theme card: follow the system, or always light, or always dark. */
export const ThemeSettingsCard = observer(function ThemeSettingsCard(): ReactNode {
  const store = brightnessStore();
  const name = useId();
  const current: ThemeChoice = store._useSystemBrightness ? "system" : store.userBrightness;
  const choose = (value: ThemeChoice) => {
    if (value === "system") store.useSystemBrightness = true;
    else store.userBrightness = value;
  };
  return (
    <AccountCard title="Theme">
      <div role="radiogroup" aria-label="Theme" className="q-theme-choices">
        {choices.map((c) => (
          <label key={c.value} className="q-theme-choice">
            <input
              type="radio"
              name={name}
              value={c.value}
              checked={current === c.value}
              onChange={() => choose(c.value)}
            />
            {c.label}
          </label>
        ))}
      </div>
    </AccountCard>
  );
});
