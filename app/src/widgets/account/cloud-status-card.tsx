/*
 * Turns the store's sync state into the cloud card and offers a button that synchronises on
 * demand. The card derives its icon, texts and button from two booleans worked out from the store,
 * one for unsaved work and one that also covers being offline. A press is counted in the metrics,
 * runs the sync, and reports the outcome in a snack bar. The sync call and the two booleans are
 * exported on their own, so the sign-out card judges unsaved work by the same rule and starts the
 * same sync.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { RemoteStatus } from "../../models/remote-status";
import { useSnackBar } from "../../utils/snack-bar";
import { metrics } from "../../services/metrics-service";
import { OfflineServiceKey } from "../../services/offline-service-key";
import { uiStore } from "../../stores/ui-store";
import { registry } from "../../utils/dependency-registry";
import { reportError } from "../../utils/error-reporter";
import { _GradientButtonWithIcon } from "../../controls/gradient-button";
import { MyIcons } from "../icons";
import { SvgIcon } from "../svg-icon";
import { AccountCard } from "./account-card";
import { cloudSyncMessage } from "./account-texts";
import { UnsavedWork } from "./unsaved-work";

/** One synchronisation of every record kind; null when none could start (one is running, or nobody is signed in). */
export async function syncAll(): Promise<boolean | null> {
  // Checked before the lookup, so a press without a registered offline service ends in null rather
  // than touching the registry entry.
  if (!registry.isRegistered(OfflineServiceKey)) return null;
  return registry.get(OfflineServiceKey).attemptSyncAll();
}

/** Whether the cloud needs the user's attention: offline, or chapters or records not saved to it. */
export function cloudAttention(): { unsaved: boolean; attention: boolean } {
  const store = uiStore();
  // Unsaved chapters and refused records count alike: no chapters and one refused record already
  // give true.
  const unsaved = store.unsavedChapterIds.length > 0 || store.refusedRecords.length > 0;
  // Unsaved work implies attention, but not the reverse: offline with nothing unsaved gives
  // unsaved false and attention true.
  return { unsaved, attention: store.offline || unsaved };
}

/** The card that tells whether this device's writing reached the cloud, with a button that synchronises now. */
export const CloudStatusCard = observer(function CloudStatusCard(): ReactNode {
  const store = uiStore();
  const { unsaved, attention } = cloudAttention();
  const showSnackBar = useSnackBar();
  const attemptFetchAll = async () => {
    // Counted before the sync starts, so a press that later fails is still counted.
    metrics().cloudSync();
    // The message waits for the sync to finish; if the sync rejects, no snack bar appears and the
    // button's handler passes the error to reportError.
    showSnackBar(cloudSyncMessage(await syncAll()));
  };
  // Label and status pairs; the render below keeps just those in progress, so a bar disappears
  // once its status changes. The label also serves as the React key and must stay unique.
  const progress = [
    ["NOVELS", store.novelsStatus],
    ["CHAPTERS", store.chaptersStatus],
    ["STATISTICS", store.statsStatus],
  ] as const;
  return (
    <AccountCard
      title="Cloud status"
      part="cloud-status"
      icon={unsaved ? MyIcons.exclamationCircle : MyIcons.checkCircle}
      iconColor={unsaved ? "#e65100" : "#2e7d32"}
      iconLabel={unsaved ? "Not saved" : "Saved"}
    >
      {!attention && <p>All your writing from this device has been saved to the cloud.</p>}
      {unsaved && <UnsavedWork />}
      {!attention && (
        <p>You can click below to ensure you have all the latest work from your account.</p>
      )}
      {store.offline && (
        <p>It looks like you&apos;re offline. Click the button to try to connect</p>
      )}
      <div className="q-account-actions">
        <_GradientButtonWithIcon
          icon={
            <SvgIcon
              icon={unsaved ? MyIcons.cloudUploadAlt : MyIcons.cloudDownloadAlt}
              color="#fff"
            />
          }
          label={<span style={{ color: "#fff" }}>Cloud sync</span>}
          onPressed={() => void attemptFetchAll().catch((e: unknown) => reportError(e))}
        />
      </div>
      {progress
        .filter(([, status]) => status === RemoteStatus.progress)
        .map(([label]) => (
          <div key={label} className="q-sync-progress">
            <span className="q-sync-progress-label">{label}</span>
            <progress aria-label={`${label} syncing`} />
          </div>
        ))}
    </AccountCard>
  );
});
