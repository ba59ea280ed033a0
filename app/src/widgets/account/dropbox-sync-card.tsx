/*
 * Supplies the Dropbox texts, icons, profile flags and actions to the shared cloud drive card,
 * which does all the rendering and flag writing.
 */
import type { ReactNode } from "react";
import { DropboxOauth } from "../../services/oauth";
import { MyIcons } from "../icons";
import { BLUE_ACCENT } from "./account-card";
import { CloudDriveCard, type CloudDriveDesign } from "./drive-sync-card";

const dropboxDesign: CloudDriveDesign = {
  part: "dropbox-sync",
  title: "Dropbox Sync",
  icon: MyIcons.dropbox,
  iconColor: BLUE_ACCENT,
  explanation:
    "Use your Dropbox account to back up your novels, either every day or hour, after writing.",
  buttonIcon: MyIcons.dropbox,
  buttonText: "Sync with Dropbox",
  connectedFlag: "dropboxAuthenticated",
  dailyFlag: "dropboxSyncDaily",
  hourlyFlag: "dropboxSyncHourly",
  disconnectText: "Disconnect Dropbox",
  // Creates the authorisation object inside the arrow, at the press, rather than once when the
  // module loads.
  connect: () => new DropboxOauth().authenticate(),
  disconnect: () => new DropboxOauth().disconnect(),
};

/** The Dropbox backup card. */
export function DropboxSyncCard(): ReactNode {
  return <CloudDriveCard design={dropboxDesign} />;
}
