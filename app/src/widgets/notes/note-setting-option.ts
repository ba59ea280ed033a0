/** The actions of the note menus. */
export const NoteSettingOption = {
  /** Convert between document and project note. */
  toggle_project: "toggle_project",
  delete: "delete",
  unlink: "unlink",
  /** A new note. */
  add_document_note: "add_document_note",
  /** Link an existing document. */
  create_link: "create_link",
} as const;
/** One action of the note menus. */
export type NoteSettingOption = (typeof NoteSettingOption)[keyof typeof NoteSettingOption];
