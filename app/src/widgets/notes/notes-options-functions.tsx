import { dialogManager } from "../../dialogs/dialog-manager";
import { AddDocumentLinkDialog } from "./add-document-link-dialog";
import { DeleteLinkedDocumentDialog } from "./delete-linked-document-dialog";
import type { NoteEntry } from "./document-notes-view-state";
import { NoteSettingOption } from "./note-setting-option";
import { ToggleProjectNoteDialog } from "./toggle-project-note-dialog";
import { UnlinkDocumentDialog } from "./unlink-document-dialog";

// The note dialogs are plain modals over the panel: no "open_dialog" usage event.
const plain = { unreported: true } as const;

/** The note menus' dispatcher and the dialogs it opens. */
export const NotesOptionsFunctions = {
  /** Runs a note action chosen for an entry; without an entry nothing happens. */
  popUpCallback(
    option: NoteSettingOption,
    chapterId: string,
    novelId: string,
    entry: NoteEntry | null,
  ): void {
    if (entry === null) return;
    if (option === NoteSettingOption.toggle_project) {
      NotesOptionsFunctions.toggleProject(chapterId, entry);
    } else if (option === NoteSettingOption.delete) {
      NotesOptionsFunctions.deleteDocument(chapterId, novelId, entry);
    } else if (option === NoteSettingOption.unlink) {
      NotesOptionsFunctions.unlinkDocument(chapterId, novelId, entry);
    }
  },

  /** Opens the conversion dialog for the entry. */
  toggleProject(chapterId: string, entry: NoteEntry): void {
    void dialogManager.show(<ToggleProjectNoteDialog entry={entry} chapterId={chapterId} />, plain);
  },

  /** Opens the delete dialog for the entry. */
  deleteDocument(chapterId: string, novelId: string, entry: NoteEntry): void {
    void dialogManager.show(
      <DeleteLinkedDocumentDialog entry={entry} chapterId={chapterId} novelId={novelId} />,
      plain,
    );
  },

  /** Opens the unlink dialog for the entry. */
  unlinkDocument(chapterId: string, novelId: string, entry: NoteEntry): void {
    void dialogManager.show(
      <UnlinkDocumentDialog entry={entry} chapterId={chapterId} novelId={novelId} />,
      plain,
    );
  },
};

/**
 * Opens the link dialog over the panel for the open chapter, leaving out the notes the panel
 * shows; the dialog writes the chapter, and the panel hears of it through its change streams.
 */
export function createLink(chapterId: string, shownIds: readonly string[], novelId: string): void {
  void dialogManager.show(
    <AddDocumentLinkDialog chapterId={chapterId} shownIds={shownIds} novelId={novelId} />,
    plain,
  );
}
