import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useState, type ReactNode } from "react";
import { ProfilesCompanion } from "../../models/profiles-companion";
import { TypewriterModePosition } from "../../models/typewriter-mode-position";
import { ProfileServiceKey, type ProfileUpdater } from "../../services/ports";
import { LayoutStoreKey } from "../../stores/layout-store";
import { ProfileStoreKey } from "../../stores/profile-store";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import { Alignment } from "../../controls/alignment";
import { Flyout, type FlyoutController } from "../flyout";
import { SPEED_DIAL_OVERLAY } from "../../utils/overlay-layers";
import "./chapter-chrome.css";

/** What the card explains while typewriter mode is off. */
export const TEXT_DISABLED =
  "Typewriter mode allows you to keep your writing at a constant vertical position, helping to reduce eye strain and let you focus on your writing.";
/** What the card explains for the variable position. */
export const TEXT_VARIABLE =
  "After you scroll or move the cursor to a new position on the screen, as you type the editor will scroll to keep the line you are working on in a constant vertical position.";

const lockedRegion: Record<TypewriterModePosition, string> = {
  upper: "top quarter",
  center: "center",
  lower: "lower quarter",
  variable: "",
};

const unlockedRegion: Record<TypewriterModePosition, string> = {
  upper: "top quarter",
  center: "top half",
  lower: "top three quarters",
  variable: "",
};

/** The sentence below the controls that explains the current choice. */
export function textExplainer(
  enabled: boolean,
  locked: boolean,
  position: TypewriterModePosition,
): string {
  if (!enabled) return TEXT_DISABLED.trim();
  if (position === TypewriterModePosition.variable) return TEXT_VARIABLE.trim();
  if (locked) {
    return `The editor will scroll up or down to keep the cursor at the ${lockedRegion[position]} of the page whenever you type or move the cursor.`;
  }
  return `As you write, the editor will scroll to keep the cursor within the bounds of the ${unlockedRegion[position]} of the page.`;
}

const positions: readonly (readonly [TypewriterModePosition, string])[] = [
  [TypewriterModePosition.upper, "Upper"],
  [TypewriterModePosition.center, "Center"],
  [TypewriterModePosition.lower, "Lower"],
  [TypewriterModePosition.variable, "Variable"],
];

/** Writes one changed profile field at once; the editor follows the profile. */
function saveProfileField(changes: ProfilesCompanion): void {
  if (!registry.isRegistered(ProfileServiceKey)) return;
  const service = registry.get(ProfileServiceKey) as ProfileUpdater;
  service.update(changes).catch((e: unknown) => reportError(e));
}

function Switch(props: {
  label: string;
  value: boolean;
  enabled: boolean;
  dataKey: string;
  onChange: (value: boolean) => void;
}): ReactNode {
  return (
    <label className="q-tw-switch" data-disabled={!props.enabled}>
      <span>{props.label}</span>
      <input
        type="checkbox"
        role="switch"
        data-key={props.dataKey}
        checked={props.value}
        disabled={!props.enabled}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

/**
 * The typewriter card: switches for the mode and the lock, the position choice and a sentence that
 * explains them; it starts from the profile and writes each change to it at once.
 */
export function TypeWriterFlyoutContent(): ReactNode {
  const [initial] = useState(() => {
    const profile = registry.isRegistered(ProfileStoreKey)
      ? registry.get(ProfileStoreKey).profile
      : null;
    return {
      enabled: profile?.typewriterMode ?? true,
      locked: profile?.typewriterModeLocked ?? false,
      // A profile that never chose a position writes in the lower part, as the editor does.
      position: profile?.typewriterModePosition ?? TypewriterModePosition.lower,
    };
  });
  const [enabled, setEnabled] = useState(initial.enabled);
  const [locked, setLocked] = useState(initial.locked);
  const [position, setPosition] = useState<TypewriterModePosition>(initial.position);

  const toggleEnabled = (value: boolean): void => {
    setEnabled(value);
    saveProfileField(new ProfilesCompanion({ typewriterMode: value }));
  };
  const toggleLocked = (): void => {
    const value = !locked;
    setLocked(value);
    saveProfileField(new ProfilesCompanion({ typewriterModeLocked: value }));
  };
  const updatePosition = (value: TypewriterModePosition): void => {
    setPosition(value);
    saveProfileField(new ProfilesCompanion({ typewriterModePosition: value }));
  };

  return (
    <div className="q-tw-card" data-key="typewriterCard">
      <Switch
        label="Enabled"
        dataKey="typewriterEnabled"
        value={enabled}
        enabled
        onChange={toggleEnabled}
      />
      <hr className="q-tw-divider" />
      <Switch
        label="Lock position"
        dataKey="typewriterLocked"
        value={locked}
        enabled={enabled && position !== TypewriterModePosition.variable}
        onChange={toggleLocked}
      />
      <hr className="q-tw-divider" />
      <div className="q-tw-segments" role="radiogroup" aria-label="Position">
        {positions.map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="radio"
            className="q-tw-segment"
            data-key={`typewriterPosition-${value}`}
            aria-checked={position === value}
            disabled={!enabled}
            onClick={() => {
              if (value !== position) updatePosition(value);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <p className="q-tw-explainer" data-key="typewriterExplainer">
        {textExplainer(enabled, locked, position)}
      </p>
    </div>
  );
}

/** The width below which the card covers the screen. */
export const TYPEWRITER_FILL_BELOW = 450;

/** The speed dial's typewriter entry: its face, and the card hung above it while the controller is open. */
export const TypewriterModeFlyout = observer(function TypewriterModeFlyout(props: {
  face: ReactNode;
  controller: FlyoutController;
}): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.controller.addListener(rebuild), [props.controller]);
  const width = registry.isRegistered(LayoutStoreKey)
    ? registry.get(LayoutStoreKey).width
    : window.innerWidth;
  const fill = width < TYPEWRITER_FILL_BELOW;
  return (
    <Flyout
      target={props.face}
      controller={props.controller}
      portal={SPEED_DIAL_OVERLAY}
      fill={fill}
      targetAnchor={Alignment.topRight}
      followerAnchor={Alignment.bottomRight}
      label="Typewriter mode"
      content={
        // The card is built anew at every opening, so it starts from the current profile.
        props.controller.open ? (
          <div
            className={fill ? "q-tw-holder q-tw-holder-fill" : "q-tw-holder"}
            style={{ paddingRight: fill ? 0 : 120 }}
            // Filling the screen, the card leaves no scrim uncovered, so the space around it is one.
            onClick={(event) => {
              if (fill && event.target === event.currentTarget) props.controller.open = false;
            }}
          >
            <TypeWriterFlyoutContent />
          </div>
        ) : null
      }
    />
  );
});
