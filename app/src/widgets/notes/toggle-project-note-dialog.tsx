/*
 * Shows a confirmation whose wording depends on the entry's current type, and calls toggleProject
 * only once the user confirms. The entry passes through unchanged, so the dialog itself decides
 * nothing but the text.
 */
import type { ReactNode } from "react";
import { cutNoteTitle, toggleProject, type NoteActionServices } from "./note-actions";
import type { NoteEntry } from "./document-notes-view-state";
import { noteActionServices } from "./note-action-services";
import { NoteConfirmDialog } from "./note-confirm-dialog";

/** Asks before a note moves between the open chapter's notes and the novel's project notes. */
export function ToggleProjectNoteDialog(props: {
  entry: NoteEntry;
  chapterId: string;
  /**
   * Left out, the shared services are looked up at confirmation, not while rendering; passing them
   * in replaces that lookup.
   */
  services?: NoteActionServices;
}): ReactNode {
  const { entry } = props;
  const project = entry.type === "project";
  return (
    <NoteConfirmDialog
      title={project ? "Convert to document note" : "Convert to project note"}
      body={
        project
          ? "Convert to document note"
          : `Convert "${cutNoteTitle(entry.title)}" to a project note? It will be available in the notes for all documents in this project.`
      }
      action="Ok"
      onConfirm={() =>
        toggleProject(props.services ?? noteActionServices(), props.chapterId, entry)
      }
    />
  );
}
ToggleProjectNoteDialog.dialogName = "ToggleProjectNoteDialog";
