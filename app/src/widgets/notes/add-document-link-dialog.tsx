/*
 * Lets the user tick documents in a tree and links them to the open chapter. The dialog makes one
 * DocumentListState, loads it after mounting and shows a progress circle until it is loaded. Done
 * hands the ticked ids to linkDocuments, and either button closes the dialog with a boolean
 * result.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { AlertDialog } from "../../controls/alert-dialog";
import { CircularProgress, useDialogClose } from "../../dialogs/dialog-host";
import { reportError } from "../../utils/error-reporter";
import { DocumentList } from "./document-list";
import { DocumentListState } from "./document-tree";
import { linkDocuments, type NoteActionServices } from "./note-actions";
import { noteActionServices } from "./note-action-services";
import { titleFromDocument } from "./title-from-document";

/**
 * Serves both as the dialog's title and as the tree's accessible name.
 */
const TITLE = "Link an existing document";

/**
 * The link dialog: the tree of every chapter and note the panel does not show yet; "Done" links the
 * ticked ones to the open chapter in the order ticked.
 */
export const AddDocumentLinkDialog = observer(function AddDocumentLinkDialog(props: {
  chapterId: string;
  /** The notes the panel shows, which the tree leaves out. */
  shownIds: readonly string[];
  novelId: string;
  services?: NoteActionServices;
}): ReactNode {
  const close = useDialogClose();
  // The initialiser runs once per mount, so the services keep their identity and the load effect
  // does not run again on each render.
  const [services] = useState(() => props.services ?? noteActionServices());
  // Takes shownIds as they are when the dialog opens; a later change of that prop does not rebuild
  // the tree or lose the ticks.
  const [state] = useState(
    () => new DocumentListState(props.shownIds, props.chapterId, props.novelId, titleFromDocument),
  );
  useEffect(() => {
    state.load(services).catch((error: unknown) => reportError(error));
  }, [state, services]);

  const confirm = () => {
    // Passes a copy of the ticked ids, in their order. The dialog closes without waiting for the
    // write, so a failure goes to the error reporter.
    linkDocuments(services, props.chapterId, [...state.ticked]).catch((error: unknown) =>
      reportError(error),
    );
    close(true);
  };
  return (
    <AlertDialog
      title={TITLE}
      content={
        <div className="q-doc-tree-area">
          {state.loaded ? <DocumentList state={state} label={TITLE} /> : <CircularProgress />}
        </div>
      }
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
          <button type="button" className="q-raised-button q-raised-button-green" onClick={confirm}>
            Done
          </button>
        </>
      }
    />
  );
});
(AddDocumentLinkDialog as { dialogName?: string }).dialogName = "AddDocumentLinkDialog";
