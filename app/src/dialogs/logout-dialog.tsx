import { useState, type ReactNode } from "react";
import { navigation } from "../services/ports";
import { authService } from "../services/auth-service";
import { reportError } from "../utils/error-reporter";
import { FaDuo } from "../widgets/icons";
import { SvgIcon } from "../widgets/svg-icon";
import { AlertDialog } from "../controls/alert-dialog";
import { useDialogClose } from "./dialog-host";

/** The warning shown when the sign-out would lose changes that are not in the cloud yet. */
export const UNSAVED_WARNING = "Some changes are not saved to the cloud yet.";

/**
 * The sign-out dialog: signs out, then closes and goes to the sign-in screen; with changes not yet
 * in the cloud it warns first, and only a second confirmation drops them.
 */
export function LogoutDialog(): ReactNode {
  const close = useDialogClose();
  const [running, setRunning] = useState(false);
  const [unsaved, setUnsaved] = useState(false);
  const confirmLogout = async () => {
    if (running) return;
    setRunning(true);
    try {
      const result = await authService().logout({ discardUnsaved: unsaved });
      if (!result.signedOut) {
        setUnsaved(true);
        return;
      }
      close();
      await navigation().navigateTo("/login");
    } catch (e) {
      reportError(e);
    } finally {
      setRunning(false);
    }
  };
  return (
    <AlertDialog
      title="Sign out"
      content={
        <>
          <p>Are you sure you want to sign out?</p>
          {unsaved && (
            <p className="q-dialog-warning" role="alert">
              {UNSAVED_WARNING}
            </p>
          )}
        </>
      }
      actionsAlignment="spaceBetween"
      actions={
        <>
          <button
            type="button"
            className="q-text-button q-dialog-text-action"
            onClick={() => close()}
          >
            Cancel
          </button>
          <button
            type="button"
            className="q-raised-button q-raised-button-red"
            disabled={running}
            onClick={() => void confirmLogout()}
          >
            <span style={{ padding: "0 6px", display: "inline-flex" }}>
              <SvgIcon icon={FaDuo.rightFromBracket} size={25} color="#fff" />
            </span>
            <span style={{ paddingRight: 12 }}>Sign out</span>
          </button>
        </>
      }
    />
  );
}
LogoutDialog.dialogName = "LogoutDialog";
