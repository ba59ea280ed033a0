/*
 * Draws the backup card for a cloud drive from a design object, and supplies the Google Drive
 * design. The profile's connected flag picks the view: an explanation with a connect button, or
 * two sync switches with a disconnect button. Switches write through the profile service while
 * their checked state is read from the profile store, so the card holds no copy of its own. The
 * Dropbox card reuses the same component with another design.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Profile } from "../../models/profile";
import { ProfilesCompanion, type ProfilesCompanionValues } from "../../models/profiles-companion";
import { GoogleOauth } from "../../services/oauth";
import { profileService } from "../../services/profile-service";
import { profileStore } from "../../stores/profile-store";
import { reportError } from "../../utils/error-reporter";
import { _GradientButtonWithIcon } from "../../controls/gradient-button";
import { MyIcons, type AppIcon } from "../icons";
import { SvgIcon } from "../svg-icon";
import { AccountCard, AccountSwitch } from "./account-card";

/**
 * A flag must be a key of both types, because the same name is used to read the profile and to
 * write the companion.
 */
type Flag = keyof Profile & keyof ProfilesCompanionValues;

/** What tells one cloud drive's card apart from the other's. */
export interface CloudDriveDesign {
  readonly part: string;
  readonly title: string;
  readonly icon: AppIcon;
  readonly iconColor: string;
  readonly explanation: string;
  readonly buttonIcon: AppIcon;
  readonly buttonText: string;
  /**
   * Decides which of the two views is shown; the card itself never writes it, and leaves that to
   * connect and disconnect.
   */
  readonly connectedFlag: Flag;
  readonly dailyFlag: Flag;
  readonly hourlyFlag: Flag;
  readonly disconnectText: string;
  /**
   * The card calls this as a bare function, without the design as its receiver, so an
   * implementation must not rely on "this"; the arrow functions in the designs meet that.
   */
  readonly connect: () => Promise<void>;
  readonly disconnect: () => Promise<void>;
}

// Each switch writes its one column; the other sync choice stays as the profile holds it.
function writeFlag(flag: Flag, value: boolean): void {
  // The computed key makes a companion with a single entry: writeFlag("driveSyncDaily", true)
  // passes { driveSyncDaily: true }. A failed update is reported here, since the switches do not
  // wait for it.
  profileService()
    .update(new ProfilesCompanion({ [flag]: value }))
    .catch((e: unknown) => reportError(e));
}

/** A cloud drive's backup card: a button that starts the connection, or the two sync choices and a disconnect button. */
export const CloudDriveCard = observer(function CloudDriveCard(props: {
  design: CloudDriveDesign;
}): ReactNode {
  const profile = profileStore().profile;
  const d = props.design;
  // With no profile there are no flags to read, so the card renders nothing; this has to come
  // before the lookup below.
  if (profile === null) return null;
  // The strict comparison treats a missing flag like false, so the connect view is the default.
  const connected = profile[d.connectedFlag] === true;
  // Wraps an action into a click handler: run(d.connect) starts nothing during render, and the
  // returned function calls the action on each press and reports a rejection.
  const run = (action: () => Promise<void>) => () =>
    void action().catch((e: unknown) => reportError(e));
  return (
    <AccountCard title={d.title} icon={d.icon} iconColor={d.iconColor} part={d.part}>
      {connected ? (
        <>
          <div>
            <AccountSwitch
              title="Sync your novels daily."
              checked={profile[d.dailyFlag] === true}
              onChanged={(value) => writeFlag(d.dailyFlag, value)}
            />
            <AccountSwitch
              title="Sync your novels every hour."
              checked={profile[d.hourlyFlag] === true}
              onChanged={(value) => writeFlag(d.hourlyFlag, value)}
            />
          </div>
          <div className="q-account-actions">
            <button
              type="button"
              className="q-raised-button q-raised-button-blue"
              onClick={run(d.disconnect)}
            >
              {d.disconnectText}
            </button>
          </div>
        </>
      ) : (
        <>
          <p>{d.explanation}</p>
          <div className="q-account-actions" style={{ marginTop: 36 }}>
            <_GradientButtonWithIcon
              icon={<SvgIcon icon={d.buttonIcon} size={24} color="#fff" />}
              label={<span style={{ color: "#fff", textAlign: "center" }}>{d.buttonText}</span>}
              onPressed={run(d.connect)}
            />
          </div>
        </>
      )}
    </AccountCard>
  );
});

const driveDesign: CloudDriveDesign = {
  part: "drive-sync",
  title: "Google Drive Sync",
  icon: MyIcons.drive,
  iconColor: "#1e8e3e",
  explanation:
    "Use your Google Drive account to back up your novels, either every day or hour, after writing.",
  buttonIcon: MyIcons.googleDrive,
  buttonText: "Sync with Drive",
  connectedFlag: "driveAuthenticated",
  dailyFlag: "driveSyncDaily",
  hourlyFlag: "driveSyncHourly",
  disconnectText: "Disconnect Drive",
  // A new authorisation object for every press, so no state of an earlier attempt is reused.
  connect: () => new GoogleOauth().authenticateDrive(),
  disconnect: () => new GoogleOauth().disconnectDrive(),
};

/** The Google Drive backup card. */
export function DriveSyncCard(): ReactNode {
  return <CloudDriveCard design={driveDesign} />;
}
