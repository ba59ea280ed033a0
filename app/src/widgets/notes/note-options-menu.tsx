import type { ReactNode } from "react";
import { metrics } from "../../services/metrics-service";
import { reportError } from "../../utils/error-reporter";
import { PopupMenu, type PopupMenuItem } from "../popup-menu";
import type { NoteEntry } from "./document-notes-view-state";
import { NoteIcon } from "./note-icons";
import { NoteSettingOption } from "./note-setting-option";
import { NotesOptionsFunctions } from "./notes-options-functions";
import "./note-actions.css";

// A menu closed without a choice is still counted as a look at the note options.
function countDismissal(): void {
  try {
    metrics().openPopupMenu("note_options");
  } catch (error) {
    reportError(error);
  }
}

/** The three entries of a note's actions: convert, delete, unlink. */
function entryItems(entry: NoteEntry, chapterId: string, novelId: string): PopupMenuItem[] {
  const run = (option: NoteSettingOption) => () =>
    NotesOptionsFunctions.popUpCallback(option, chapterId, novelId, entry);
  return [
    {
      key: NoteSettingOption.toggle_project,
      label: entry.type === "project" ? "Convert to document note" : "Convert to project note",
      onSelected: run(NoteSettingOption.toggle_project),
    },
    {
      key: NoteSettingOption.delete,
      label: "Delete note",
      onSelected: run(NoteSettingOption.delete),
    },
    {
      key: NoteSettingOption.unlink,
      label: "Unlink note",
      onSelected: run(NoteSettingOption.unlink),
    },
  ];
}

/** The menu at the end of a note row: convert, delete and unlink that note. */
export function NoteRowMenu(props: {
  entry: NoteEntry;
  chapterId: string;
  novelId: string;
}): ReactNode {
  return (
    <PopupMenu
      label="Note options"
      items={entryItems(props.entry, props.chapterId, props.novelId)}
      align="end"
      buttonClassName="q-note-menu-button"
      onDismissed={countDismissal}
      data-key="note-row-menu"
    >
      <NoteIcon name="chevronDown" size={18} />
    </PopupMenu>
  );
}

/**
 * The compact header's menu: a new note and a link, then the selected note's three actions when a
 * note is selected.
 */
export function CombinedNotesOptions(props: {
  selected: NoteEntry | null;
  chapterId: string;
  novelId: string;
  onNewNote: () => void;
  onCreateLink: () => void;
}): ReactNode {
  const items: PopupMenuItem[] = [
    {
      key: NoteSettingOption.add_document_note,
      label: "Add new note",
      onSelected: props.onNewNote,
    },
    {
      key: NoteSettingOption.create_link,
      label: "Link existing document",
      onSelected: props.onCreateLink,
    },
    ...(props.selected === null ? [] : entryItems(props.selected, props.chapterId, props.novelId)),
  ];
  return (
    <PopupMenu
      label="Notes options"
      items={items}
      align="end"
      buttonClassName="q-note-menu-button"
      onDismissed={countDismissal}
      data-key="notes-header-menu"
    >
      <NoteIcon name="chevronDown" size={20} />
    </PopupMenu>
  );
}
