import { createContext, useContext, type ReactNode } from "react";
import type { DocumentNotesViewState, NoteEntry } from "./document-notes-view-state";
import { panelNoteActions } from "./panel-note-actions";

/** The note actions the panel places: a row's menu, the compact header's menu and the link dialog. */
export interface NotesActions {
  /** The menu at the end of a note's row. */
  rowMenu?(entry: NoteEntry, chapterId: string, novelId: string): ReactNode;
  /** The header's menu while the panel is compact, in place of the new-note and link buttons. */
  compactMenu?(state: DocumentNotesViewState): ReactNode;
  /** Opens the link dialog for the panel. */
  createLink?(state: DocumentNotesViewState): void;
}

/** The note actions offered below; the application's own by default. */
export const NotesActionsContext = createContext<NotesActions>(panelNoteActions);

/** The nearest note actions. */
export function useNotesActions(): NotesActions {
  return useContext(NotesActionsContext);
}
