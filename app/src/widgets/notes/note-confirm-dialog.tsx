import { useState, type ReactNode } from "react";
import { AlertDialog } from "../../controls/alert-dialog";
import { useDialogClose } from "../../dialogs/dialog-host";
import { reportError } from "../../utils/error-reporter";

/**
 * The frame of the note dialogs that ask before they write: the title, the body, "Cancel" and the
 * red confirming action. The action gives whether its writes are done; when it is not (a record
 * was missing), the dialog stays open.
 */
export function NoteConfirmDialog(props: {
  title: string;
  body: ReactNode;
  action: string;
  onConfirm: () => Promise<boolean>;
}): ReactNode {
  const close = useDialogClose();
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    setBusy(true);
    try {
      if (await props.onConfirm()) {
        close(true);
        return;
      }
    } catch (error) {
      reportError(error);
    }
    setBusy(false);
  };
  return (
    <AlertDialog
      title={props.title}
      content={<div className="q-note-dialog-body">{props.body}</div>}
      actionsAlignment="spaceBetween"
      actions={
        <>
          <button
            type="button"
            className="q-text-button q-dialog-text-action"
            onClick={() => close(false)}
          >
            Cancel
          </button>
          <button
            type="button"
            className="q-raised-button q-raised-button-red"
            disabled={busy}
            onClick={() => void confirm()}
          >
            {props.action}
          </button>
        </>
      }
    />
  );
}
