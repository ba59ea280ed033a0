import type { ReactNode } from "react";
import { AccountCard } from "./account-card";

/** The Google Drive backup card. */
export function DriveSyncCard(): ReactNode {
  return <AccountCard title="Google Drive" />;
}

/** The Dropbox backup card. */
export function DropboxSyncCard(): ReactNode {
  return <AccountCard title="Dropbox" />;
}

/** The personal details card. */
export function PersonalDetailsCard(): ReactNode {
  return <AccountCard title="Personal details" />;
}

/** The contact card. */
export function ContactCard(): ReactNode {
  return <AccountCard title="Contact" />;
}

/** The cloud status card. */
export function CloudStatusCard(): ReactNode {
  return <AccountCard title="Cloud status" />;
}

/** The editor settings card. */
export function EditorSettingsCard(): ReactNode {
  return <AccountCard title="Editor" />;
}
