export { AccountDelete, AccountDeleteCard, AccountDeleteDialog } from "./account-delete";
export { CloudStatusCard } from "./cloud-status-card";
export { ContactCard } from "./contact-card";
export { DriveSyncCard } from "./drive-sync-card";
export { DropboxSyncCard } from "./dropbox-sync-card";
export { EditorSettingsCard } from "./editor-settings-card";
export { PersonalDetailsCard } from "./personal-details-card";
