/*
 * Warns before signing out about work that is not in the cloud and offers to save it first. It
 * uses the cloud card's rule for unsaved work and its sync call, but words the result for saving.
 * Signing out itself is left to the dialog that the red button opens, and that button stays
 * available whether or not work is unsaved.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { dialogManager } from "../../dialogs/dialog-manager";
import { LogoutDialog } from "../../dialogs/logout-dialog";
import { useSnackBar } from "../../utils/snack-bar";
import { reportError } from "../../utils/error-reporter";
import { MyIcons } from "../icons";
import { AccountCard } from "./account-card";
import { saveWorkMessage } from "./account-texts";
import { cloudAttention, syncAll } from "./cloud-status-card";

/** The sign-out card: it warns about work not in the cloud, offers to save it, and asks in the sign-out dialog. */
export const LogoutCard = observer(function LogoutCard(): ReactNode {
  // Called during the observer's render, so observable store fields read inside it re-render this
  // card when they change.
  const { unsaved, attention } = cloudAttention();
  const showSnackBar = useSnackBar();
  const attemptToSaveWork = async () => {
    // Awaits the whole sync before showing the message; a rejection skips the snack bar and is
    // reported by the button's handler.
    showSnackBar(saveWorkMessage(await syncAll()));
  };
  return (
    <AccountCard title="Sign out" icon={MyIcons.signOutAlt} part="logout">
      <p>When you sign out, all your work is removed from this device.</p>
      {attention && !unsaved && (
        <p>All your writing has been saved but some other data has not yet been saved.</p>
      )}
      {unsaved && (
        <>
          <p>Some work has not been saved to the cloud.</p>
          <div className="q-account-actions">
            <button
              type="button"
              className="q-raised-button q-raised-button-green"
              onClick={() => void attemptToSaveWork().catch((e: unknown) => reportError(e))}
            >
              Save your work.
            </button>
          </div>
        </>
      )}
      <div className="q-account-actions">
        <button
          type="button"
          className="q-raised-button q-raised-button-red"
          onClick={() => void dialogManager.show(<LogoutDialog />)}
        >
          Sign out
        </button>
      </div>
    </AccountCard>
  );
});
