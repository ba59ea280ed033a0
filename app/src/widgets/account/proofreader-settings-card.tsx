/*
 * Shows a dropdown of proofreader languages and sends the picked one to the profile service. The
 * profile and the service are looked up in the registry on each render, and the card still draws
 * its heading and text when either is absent. The choice is not kept in local state: the dropdown
 * shows what the profile holds, so a pick becomes visible through a changed profile.
 */
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { ProfilesCompanion } from "../../models/profiles-companion";
import type { LocaleEntry } from "../../services/profile-service";
import { ProfileServiceKey } from "../../services/ports";
import { ProfileStoreKey } from "../../stores/profile-store";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import { MyDropdownButton } from "../my-dropdown-button";
import "./proofreader.css";

/** What the card needs of the profile service: the language list and the update of changed fields. */
export interface ProofReaderSettingsService {
  readonly proofReaderLocales: readonly LocaleEntry[];
  /**
   * A rejected promise is how a failed write reaches the card, which passes it to the error
   * reporter.
   */
  update(changes: ProfilesCompanion): Promise<void>;
}

/**
 * The disc behind the icon uses the same colour at 40 percent: 0x44, 0x8a and 0xff are the 68, 138
 * and 255 written there.
 */
const blueAccent = "#448aff";
/**
 * Also the width of the empty span to the right of the title, which balances the icon so that the
 * title stays centred.
 */
const iconSize = 40;
const assets = import.meta.env.BASE_URL + "assets/";

/**
 * Draws a flag image, or nothing once that image has failed to load, so no broken picture stands
 * beside the language.
 */
function Flag(props: { code: string }): ReactNode {
  const [missing, setMissing] = useState(false);
  if (missing) return null;
  // The file name and the alternative text share the upper-case form: "de" loads flags/DE.svg and
  // reads as "DE".
  const code = props.code.toUpperCase();
  return (
    <img
      src={`${assets}flags/${code}.svg`}
      alt={code}
      width={24}
      height={18}
      onError={() => setMissing(true)}
    />
  );
}

/** The account screen's card where the user picks the language the proofreader checks in. */
export const ProofReaderSettingsCard = observer(function ProofReaderSettingsCard(): ReactNode {
  const profile = registry.isRegistered(ProfileStoreKey)
    ? registry.get(ProfileStoreKey).profile
    : null;
  // The cast goes through unknown, so the compiler does not check it; whatever is registered under
  // this key must really offer both members of the interface.
  const service = registry.isRegistered(ProfileServiceKey)
    ? (registry.get(ProfileServiceKey) as unknown as ProofReaderSettingsService)
    : null;
  // Without a service the dropdown is given an empty list.
  const locales = service?.proofReaderLocales ?? [];
  // Receives the value of the picked entry. An empty value is written as "auto", while "de" is
  // written as it is.
  const choose = (value: string) => {
    // Only the language is written; every other setting stays as the profile holds it.
    const changes = new ProfilesCompanion({ proofReaderLang: value || "auto" });
    // Without a service the whole chain, catch included, is skipped and the pick has no effect.
    service?.update(changes).catch((error: unknown) => reportError(error));
  };
  // Serves as a mask over a plain blue box, so the drawing gives only the shape and blueAccent
  // gives the colour.
  const icon = `url("${assets}svg/glasses.svg")`;
  return (
    <section
      className="q-account-card"
      data-part="proofreader-settings"
      aria-labelledby="proofreader-settings-title"
      style={{ padding: 16, display: "flex", flexDirection: "column", gap: 12 }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          aria-hidden="true"
          style={{
            width: iconSize,
            height: iconSize,
            borderRadius: "50%",
            background: "rgb(68 138 255 / 0.4)",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            data-icon="assets/svg/glasses.svg"
            style={{
              width: 24,
              height: 24,
              backgroundColor: blueAccent,
              maskImage: icon,
              WebkitMaskImage: icon,
              maskSize: "contain",
              maskRepeat: "no-repeat",
              maskPosition: "center",
            }}
          />
        </span>
        <h3 id="proofreader-settings-title" style={{ flex: 1, textAlign: "center", margin: 0 }}>
          Proof Reader
        </h3>
        <span style={{ width: iconSize }} />
      </div>
      <p style={{ margin: 0 }}>
        Select the language to be used for Proof Reader spelling and grammar checks.
      </p>
      {profile && (
        <div
          style={{ border: "1px solid #e0e0e0", borderRadius: 12, display: "flex" }}
          className="q-proofreader-language"
        >
          <MyDropdownButton
            label="Proof Reader language"
            value={profile.proofReaderLang}
            items={locales.map((entry) => ({
              value: entry.value,
              label: entry.label,
              trailing: entry.flag ? <Flag code={entry.flag} /> : undefined,
            }))}
            onChanged={choose}
          />
        </div>
      )}
    </section>
  );
});
