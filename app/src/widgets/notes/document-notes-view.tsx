/*
 * Draws the notes panel of a chapter from one DocumentNotesViewState, which the exported component
 * makes in an effect for the given chapter, novel and deps. The state goes down to the header, the
 * list and the editor pane, and a choice made in the dropdown or the list goes back through
 * selectNote. The components are MobX observers, so they redraw when the observable state they
 * read changes. Until the effect has run there is no state, and the panel draws its header over
 * the onboarding.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { reportError } from "../../utils/error-reporter";
import { MyDropdownButton } from "../my-dropdown-button";
import { DocumentNotesEditor } from "./document-notes-editor";
import { SplitPanel } from "../split-panel/split-panel";
import { DocumentNotesViewState, type DocumentNotesDeps } from "./document-notes-view-state";
import { NoteIcon } from "./note-icons";
import { NoteRow } from "./note-row";
import { NotesOnboarding } from "./notes-onboarding";
import { useNotesActions } from "./notes-actions";
import { SideSheetPin } from "../side-sheet/side-sheet-pin";
import "./notes.css";

const NotesHeader = observer(function NotesHeader(props: {
  state: DocumentNotesViewState | null;
  compact: boolean;
  pin?: ReactNode;
  onNewNote: () => void;
  /**
   * When undefined, the link button is left out.
   */
  onCreateLink?: () => void;
  /**
   * Takes the place of both buttons when compact; the header then uses neither onNewNote nor
   * onCreateLink.
   */
  compactMenu?: ReactNode;
}): ReactNode {
  const { state, compact } = props;
  const entries = state?.combined ?? [];
  // The dropdown stands in for the list, which is hidden when compact. With no notes there is
  // nothing to pick, so the plain title stays even then.
  const dropdown = compact && entries.length > 0;
  return (
    <div className="q-notes-header">
      {props.pin}
      {dropdown && state ? (
        <div className="q-notes-header-fill">
          <MyDropdownButton
            label="Note"
            hint="Select a note to view."
            value={state.selected?.id ?? null}
            items={entries.map((entry) => ({ value: entry.doc.id, label: entry.title }))}
            onChanged={(id) => state.selectNote(id)}
          />
        </div>
      ) : (
        <h2 className="q-notes-header-fill q-notes-title">Notes</h2>
      )}
      {compact ? (
        props.compactMenu
      ) : (
        <>
          <button
            type="button"
            className="q-notes-icon-button"
            aria-label="New note"
            title="New note"
            onClick={props.onNewNote}
          >
            <NoteIcon name="newNote" size={18} />
          </button>
          {props.onCreateLink && (
            <button
              type="button"
              className="q-notes-icon-button"
              aria-label="Link existing document"
              title="Link existing document"
              onClick={props.onCreateLink}
            >
              <NoteIcon name="link" size={18} />
            </button>
          )}
        </>
      )}
    </div>
  );
});

/**
 * The row key joins id, type and title, so a changed title mounts a new row instead of updating
 * the old one.
 */
const NotesList = observer(function NotesList(props: { state: DocumentNotesViewState }): ReactNode {
  const { state } = props;
  const actions = useNotesActions();
  const selectedId = state.selected?.id ?? null;
  return (
    // Each row is followed by a 1-pixel divider, and the list starts with one.
    <ul className="q-notes-list" aria-label="Notes list">
      {state.combined.map((entry) => (
        <li key={`${entry.doc.id}|${entry.type}|${entry.title}`}>
          <NoteRow
            entry={entry}
            chapterId={state.chapterId}
            novelId={state.novelId}
            selected={entry.doc.id === selectedId}
            onTap={() => state.selectNote(entry.doc.id)}
            menu={actions.rowMenu?.(entry, state.chapterId, state.novelId)}
          />
        </li>
      ))}
    </ul>
  );
});

/**
 * The notes of the open chapter and of its novel beside the chapter: the header, the list over
 * the selected note's editor, or the explanation while there is no note.
 */
export const DocumentNotesView = observer(function DocumentNotesView(props: {
  chapterId: string;
  novelId: string;
  /** The sheet's pin button, at the header's start; the sheet's own at size 44 by default. */
  pin?: ReactNode;
  /** The panel's neighbours; the application's by default. */
  deps?: DocumentNotesDeps;
}): ReactNode {
  // Keep the identity of deps stable between renders: a new object reruns the effect, which
  // disposes of the state and makes another.
  const { chapterId, novelId, deps } = props;
  const actions = useNotesActions();
  const [state, setState] = useState<DocumentNotesViewState | null>(null);
  // The state is set before init settles, so the panel can draw while notes load, and a failed
  // init is reported with the state left in place. The cleanup disposes of the instance this run
  // made, whatever the React state holds by then.
  useEffect(() => {
    const made = new DocumentNotesViewState(chapterId, novelId, deps);
    setState(made);
    made.init().catch((error: unknown) => reportError(error));
    return () => made.dispose();
  }, [chapterId, novelId, deps]);

  // The same split controller drives SplitPanel below, so the header changes form together with
  // the panes.
  const compact = state?.split.secondaryOnly ?? false;
  const empty = (state?.combined.length ?? 0) === 0;
  // Without a state the optional chain skips the whole call, catch included, so a click that early
  // does nothing.
  const newNote = (): void => {
    state?.createDocumentNote().catch((error: unknown) => reportError(error));
  };
  const createLink = actions.createLink && state ? () => actions.createLink?.(state) : undefined;
  // The editor is keyed by the selected id, so choosing another note mounts a fresh editor and no
  // local state passes from one note to the next.
  return (
    <section className="q-notes-view" aria-label="Notes panel" data-loaded={state?.loaded ?? false}>
      <NotesHeader
        state={state}
        compact={compact}
        pin={props.pin ?? <SideSheetPin size={44} />}
        onNewNote={newNote}
        onCreateLink={createLink}
        compactMenu={state ? actions.compactMenu?.(state) : null}
      />
      {state === null || empty ? (
        <>
          <hr className="q-notes-divider" />
          <NotesOnboarding onNewNote={newNote} onCreateLink={createLink} />
        </>
      ) : (
        <SplitPanel
          controller={state.split}
          // A list without height is out of the page, for readers and tests alike.
          primary={
            <div hidden={compact}>
              <NotesList state={state} />
            </div>
          }
          secondary={
            <div className="q-notes-editor-pane" style={{ paddingBottom: state.keyboardPadding }}>
              {state.selected !== null && (
                <DocumentNotesEditor key={state.selected.id} selection={state.selected} />
              )}
            </div>
          }
        />
      )}
    </section>
  );
});
