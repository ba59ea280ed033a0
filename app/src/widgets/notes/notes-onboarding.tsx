import type { ReactNode } from "react";
import { NoteIcon } from "./note-icons";

/** What the empty notes panel offers: a new note, and linking an existing document where that is offered. */
export interface NotesOnboardingProps {
  readonly onNewNote: () => void;
  /** Opens the link dialog; without it the link button is not shown. */
  readonly onCreateLink?: () => void;
}

/** The empty panel's explanation with its buttons. */
export function NotesOnboarding(props: NotesOnboardingProps): ReactNode {
  return (
    <div className="q-notes-onboarding">
      <p>
        Add notes that you can refer to whilst writing. You can add a new note, or link to an
        existing note or even chapter.
      </p>
      <div className="q-notes-onboarding-buttons">
        <button type="button" className="q-notes-outlined" onClick={props.onNewNote}>
          <NoteIcon name="newNote" size={18} />
          Add new note
        </button>
        {props.onCreateLink && (
          <button type="button" className="q-notes-outlined" onClick={props.onCreateLink}>
            <NoteIcon name="link" size={18} />
            Link to existing document
          </button>
        )}
      </div>
      <p>
        If you convert a note to a project note then it will be available for reference from all
        chapters in your project.
      </p>
    </div>
  );
}
