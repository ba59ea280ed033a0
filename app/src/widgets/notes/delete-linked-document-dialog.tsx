import type { ReactNode } from "react";
import { cutNoteTitle, deleteDocument, type NoteActionServices } from "./note-actions";
import type { NoteEntry } from "./document-notes-view-state";
import { noteActionServices } from "./note-action-services";
import { NoteConfirmDialog } from "./note-confirm-dialog";

/** Asks before a note is deleted, wherever it is linked; a chapter of a novel linked as a note goes too. */
export function DeleteLinkedDocumentDialog(props: {
  entry: NoteEntry;
  chapterId: string;
  novelId: string;
  services?: NoteActionServices;
}): ReactNode {
  const title = cutNoteTitle(props.entry.title);
  return (
    <NoteConfirmDialog
      title={`Delete ${title}`}
      body={`Are you sure you want to delete "${title}"?`}
      action="Delete"
      onConfirm={() =>
        deleteDocument(
          props.services ?? noteActionServices(),
          props.chapterId,
          props.novelId,
          props.entry,
        )
      }
    />
  );
}
DeleteLinkedDocumentDialog.dialogName = "DeleteLinkedDocumentDialog";
