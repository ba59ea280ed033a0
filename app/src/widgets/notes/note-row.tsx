import type { ReactNode } from "react";
import { editorRoute } from "../../folio/quorvelle-editor";
import { NoteType, type NoteEntry } from "./document-notes-view-state";
import { NoteIcon } from "./note-icons";

/** What one row of the notes list takes. */
export interface NoteRowProps {
  readonly entry: NoteEntry;
  readonly chapterId: string;
  readonly novelId: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** The row's menu of note actions, at its end. */
  readonly menu?: ReactNode;
}

/**
 * One note of the list: its title (the whole row selects or closes it), the way to the note's own
 * page when it belongs to a novel, the project-note mark, and the place of its menu.
 */
export function NoteRow(props: NoteRowProps): ReactNode {
  const { entry, selected } = props;
  const { doc } = entry;
  const novelId = doc.novelId;
  return (
    <div className="q-note-row" data-selected={selected} data-note-id={doc.id}>
      <button
        type="button"
        className="q-note-row-title"
        aria-pressed={selected}
        onClick={props.onTap}
      >
        <span>{entry.title}</span>
      </button>
      {novelId !== null && (
        <button
          type="button"
          className="q-note-row-icon"
          aria-label="Go to document"
          title="Go to document"
          onClick={() => void editorRoute()?.navigateTo(`/chapter/${novelId}/${doc.id}`)}
        >
          <NoteIcon name="link" size={12} />
        </button>
      )}
      {entry.type === NoteType.project && (
        <span className="q-note-row-icon" role="img" aria-label="Project note" title="Project note">
          <NoteIcon name="project" size={12} />
        </span>
      )}
      {props.menu}
    </div>
  );
}
