import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { reportError } from "../../utils/error-reporter";
import type { DocumentNotesViewState, NoteEntry } from "./document-notes-view-state";
import { CombinedNotesOptions, NoteRowMenu } from "./note-options-menu";
import { createLink } from "./notes-options-functions";

/** The panel's link action: the link dialog for its chapter, leaving out what it shows. */
export function createPanelLink(state: DocumentNotesViewState): void {
  createLink(state.chapterId, state.shownIds, state.novelId);
}

/** The compact header's menu for the panel, following its selected note. */
const PanelNotesOptions = observer(function PanelNotesOptions(props: {
  state: DocumentNotesViewState;
}): ReactNode {
  const { state } = props;
  return (
    <CombinedNotesOptions
      selected={state.selectedNote}
      chapterId={state.chapterId}
      novelId={state.novelId}
      onNewNote={() => {
        state.createDocumentNote().catch((error: unknown) => reportError(error));
      }}
      onCreateLink={() => createPanelLink(state)}
    />
  );
});

/** The note actions the notes panel places: the rows' menus, the compact header's menu and the link dialog. */
export const panelNoteActions = {
  rowMenu: (entry: NoteEntry, chapterId: string, novelId: string): ReactNode => (
    <NoteRowMenu entry={entry} chapterId={chapterId} novelId={novelId} />
  ),
  compactMenu: (state: DocumentNotesViewState): ReactNode => <PanelNotesOptions state={state} />,
  createLink: createPanelLink,
};
