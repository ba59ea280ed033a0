/*
 * Wraps the shared confirmation dialog around unlinkDocument, which runs only when the user
 * confirms. The entry goes along with both the chapter and novel ids, and the title shown is the
 * entry's own, uncut.
 */
import type { ReactNode } from "react";
import { unlinkDocument, type NoteActionServices } from "./note-actions";
import type { NoteEntry } from "./document-notes-view-state";
import { noteActionServices } from "./note-action-services";
import { NoteConfirmDialog } from "./note-confirm-dialog";

/** Asks before a note leaves the list it is shown from; the note itself stays. */
export function UnlinkDocumentDialog(props: {
  entry: NoteEntry;
  chapterId: string;
  novelId: string;
  /**
   * When absent, the default services are fetched inside the confirm handler, so merely rendering
   * the dialog does not need them.
   */
  services?: NoteActionServices;
}): ReactNode {
  return (
    <NoteConfirmDialog
      title={`Unlink ${props.entry.title}`}
      body="Unlinking this note will not delete it, you will still be able to link it to other documents."
      action="Unlink"
      onConfirm={() =>
        unlinkDocument(
          props.services ?? noteActionServices(),
          props.chapterId,
          props.novelId,
          props.entry,
        )
      }
    />
  );
}
UnlinkDocumentDialog.dialogName = "UnlinkDocumentDialog";
