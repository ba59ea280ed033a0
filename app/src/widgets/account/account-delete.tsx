import { useState, type ReactNode } from "react";
import { AlertDialog } from "../../controls/alert-dialog";
import { CircularProgress, useDialogClose } from "../../dialogs/dialog-host";
import { dialogManager } from "../../dialogs/dialog-manager";
import { navigation } from "../../services/ports";
import { authService } from "../../services/auth-service";
import { reportError } from "../../utils/error-reporter";
import { MyIcons } from "../icons";
import { SvgIcon } from "../svg-icon";
import "./account-cards.css";
import { contactSettings } from "./contact-settings";
import { TermsAndPrivacy } from "../signed-out/terms-and-privacy";

/** The word the user types to confirm the deletion, exactly as written. */
export const DELETE_CONFIRMATION = "DELETE";

/** How long the success message stays before the user is signed out. */
export const SIGN_OUT_DELAY_MS = 3000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The dialog that deletes the account once "DELETE" is typed, then signs out and opens the registration. */
export function AccountDeleteDialog(): ReactNode {
  const close = useDialogClose();
  const [confirmation, setConfirmation] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [failed, setFailed] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const confirmed = confirmation === DELETE_CONFIRMATION;
  const support = contactSettings().supportEmail;

  const deleteAccount = async () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setDeleting(true);
    const result = await authService().deleteAccount();
    setFailed(!result);
    setDeleted(result);
    setDeleting(false);
    if (!result) return;
    // The rest runs even when the dialog was dismissed meanwhile: the account is gone either way.
    await wait(SIGN_OUT_DELAY_MS);
    close();
    // Nothing pending can reach a deleted account, and the dialog told the user to export first.
    await authService().logout({ discardUnsaved: true });
    await navigation().navigateTo("/register");
  };

  return (
    <AlertDialog
      title={
        <span className="q-account-delete-title">
          <span>Are you absolutely sure?</span>
          <button
            type="button"
            className="q-account-text-button"
            aria-label="Close"
            onClick={() => close()}
          >
            <SvgIcon icon={MyIcons.xmark} size={24} color="currentColor" />
          </button>
        </span>
      }
      content={
        <div className="q-account-delete-dialog">
          <div className="q-account-delete-banner">Please read this!</div>
          <p>
            {" Your account and all your writing will be deleted"}
            <strong> immediately.</strong>
            {" from both our servers and this device."}
          </p>
          <p>
            If you would like to save your writing before deleting your account, you can export each
            novel individually.
          </p>
          <p>
            Please type<strong> DELETE </strong>to confirm.
          </p>
          <input
            className="q-account-delete-confirm"
            aria-label="Type DELETE to confirm"
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
            value={confirmation}
            onChange={(e) => setConfirmation(e.target.value)}
          />
          {deleted && (
            <div className="q-account-delete-success" role="status">
              Your account has been deleted, we will now sign you out of the app.
            </div>
          )}
          {failed && (
            <div className="q-account-delete-failure" role="alert">
              {`Sorry, something went wrong. You can try again later or contact us at ${support} to delete your account manually.`}
            </div>
          )}
        </div>
      }
      actions={
        <button
          type="button"
          className="q-account-delete-button"
          disabled={!confirmed || deleting || deleted}
          onClick={() => void deleteAccount().catch((e: unknown) => reportError(e))}
        >
          I understand the consequences, delete my account.
          {deleting && <CircularProgress size={16} label="Deleting" />}
        </button>
      }
    />
  );
}
AccountDeleteDialog.dialogName = "AccountDeleteDialog";

/** The link that opens the deletion dialog. */
export function AccountDelete(): ReactNode {
  const startDeletion = () =>
    void dialogManager.show(<AccountDeleteDialog />, { barrierDismissible: true });
  return (
    <button
      type="button"
      className="q-account-text-button q-account-delete-link"
      onClick={startDeletion}
    >
      Delete my account
    </button>
  );
}

/** The account screen's first card: the deletion link above the terms and the privacy policy. */
export function AccountDeleteCard(): ReactNode {
  return (
    <section
      className="q-account-card q-account-delete-card"
      data-part="account-delete"
      aria-label="Account"
    >
      <AccountDelete />
      <TermsAndPrivacy />
    </section>
  );
}
