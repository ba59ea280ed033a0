/*
 * Lets the user set the editor's text size and autocorrection, keeping the live values in an
 * EditorSettings object that lasts as long as the mounted card. Moving the slider changes just
 * that object, so the label and preview follow at once. The size is written to the profile when
 * the pointer or key is released, which spares a write for every intermediate position. The
 * autocorrect switch writes immediately.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { ProfileServiceKey } from "../../services/ports";
import { profileStore } from "../../stores/profile-store";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import { MyIcons } from "../icons";
import { AccountCard, AccountSwitch } from "./account-card";
import { TEXT_SIZE_MAX, TEXT_SIZE_MIN } from "./account-texts";
import { EditorSettings, type EditorSettingsWriter } from "./editor-settings";

const PREVIEW = "The quick brown fox jumps over the lazy dog";

// Without a registered profile service nothing is written, as without a profile.
function writer(): EditorSettingsWriter {
  // EditorSettings receives this function rather than its result, so the registry is consulted at
  // each write and not once at mount.
  return registry.isRegistered(ProfileServiceKey)
    ? (registry.get(ProfileServiceKey) as unknown as EditorSettingsWriter)
    : { update: () => Promise.resolve() };
}

const STEP_KEYS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
};

/** The card that sets the editor's text size, with a preview, and whether autocorrection is used. */
export const EditorSettingsCard = observer(function EditorSettingsCard(): ReactNode {
  // The initialiser runs on the first render alone; building the object on every render would
  // throw away a drag in progress.
  const [settings] = useState(() => new EditorSettings(profileStore().profile, writer));
  // Holds the release handler of the current drag, or null between drags; a ref keeps it across
  // renders without causing one.
  const releaseListener = useRef<(() => void) | null>(null);
  const store = (value: number) =>
    void settings._updateProfile(value).catch((e: unknown) => reportError(e));
  useEffect(
    () => () => {
      if (releaseListener.current) window.removeEventListener("pointerup", releaseListener.current);
    },
    [],
  );
  // The release may happen off the slider, so the page's pointer-up ends the drag.
  const onPointerDown = () => {
    // A second press during a drag adds no further handler, so one release leads to one write.
    if (releaseListener.current) return;
    const release = () => {
      // Whichever event arrives first removes both listeners and clears the ref, which lets the
      // next press start a new drag.
      window.removeEventListener("pointerup", release);
      window.removeEventListener("pointercancel", release);
      releaseListener.current = null;
      // Reads the size at the moment of release, not at the press; a position of 17.6 is stored as
      // 17.
      store(settings.textSize);
    };
    releaseListener.current = release;
    window.addEventListener("pointerup", release);
    window.addEventListener("pointercancel", release);
  };
  // Arrow keys step by one whole size; the size is stored when the key is let go.
  const onKeyDown = (e: KeyboardEvent) => {
    const step = STEP_KEYS[e.key];
    const jump = e.key === "Home" ? TEXT_SIZE_MIN : e.key === "End" ? TEXT_SIZE_MAX : null;
    if (step === undefined && jump === null) return;
    // Stops the browser's own key handling of the range input, which would otherwise move the
    // slider as well.
    e.preventDefault();
    // Flooring first makes the steps land on whole sizes: from 17.6, ArrowRight gives 18 and
    // ArrowLeft gives 16. Home and End skip the arithmetic through jump.
    const next = jump ?? Math.floor(settings.textSize) + step;
    // The clamp holds the ends: ArrowRight at 28 computes 29 and stays at 28.
    settings._updateFontSize(Math.min(TEXT_SIZE_MAX, Math.max(TEXT_SIZE_MIN, next)));
  };
  const onKeyUp = (e: KeyboardEvent) => {
    // Tests the same keys as the key-down handler, so letting go of Tab, for example, writes
    // nothing. Holding an arrow key down changes the size repeatedly but stores it once.
    if (STEP_KEYS[e.key] !== undefined || e.key === "Home" || e.key === "End")
      store(settings.textSize);
  };
  return (
    <AccountCard title="Editor Settings" icon={MyIcons.cog} part="editor-settings">
      <div>
        <div data-part="text-size" style={{ fontSize: 16, marginLeft: 12 }}>
          Text size: {settings.shownSize}
        </div>
        <div style={{ height: 12 }} />
        <div className="q-text-size-preview" style={{ fontSize: settings.textSize }}>
          {PREVIEW}
        </div>
        <input
          type="range"
          aria-label="Text size"
          className="q-text-size-slider"
          min={TEXT_SIZE_MIN}
          max={TEXT_SIZE_MAX}
          step="any"
          aria-valuetext={String(settings.shownSize)}
          value={settings.textSize}
          onChange={(e) => settings._updateFontSize(Number(e.target.value))}
          onPointerDown={onPointerDown}
          onKeyDown={onKeyDown}
          onKeyUp={onKeyUp}
        />
        <div style={{ height: 16 }} />
        <AccountSwitch
          title="Use autocorrect."
          checked={settings.autocorrect}
          onChanged={(value) =>
            void settings._updateAutocorrect(value).catch((e: unknown) => reportError(e))
          }
        />
        <div style={{ height: 12 }} />
      </div>
    </AccountCard>
  );
});
