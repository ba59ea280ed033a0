import type { Chapter } from "../../models/chapter";
import type { Novel } from "../../models/novel";
import { NovelsCompanion } from "../../models/novels-companion";
import type { Profile } from "../../models/profile";
import { ProfilesCompanion } from "../../models/profiles-companion";
import type { LinkedDocsEdit } from "../../services/linked-docs-edit";
import { reportError } from "../../utils/error-reporter";
import type { NoteEntry } from "./document-notes-view-state";

/** The records the note actions read and write; every list change goes through the one-at-a-time list edits. */
export interface NoteActionServices {
  readonly chapters: {
    get(id: string): Promise<Chapter | null>;
    getAll(): Promise<Chapter[]>;
    remove(id: string): Promise<void>;
    editLinkedDocs(id: string, edit: LinkedDocsEdit): Promise<boolean>;
  };
  readonly novels: {
    get(id: string | null): Promise<Novel | null>;
    getAll(): Promise<Novel[]>;
    update(id: string, updates: NovelsCompanion): Promise<void>;
    editLinkedDocs(id: string, edit: LinkedDocsEdit): Promise<boolean>;
  };
  readonly profile: {
    get(): Promise<Profile | null>;
    update(changes: ProfilesCompanion): Promise<void>;
  };
}

/** The longest note title the dialogs show whole; a longer one is cut with an ellipsis. */
export const DIALOG_TITLE_LIMIT = 30;

/** A note title as the conversion and delete dialogs show it: over 30 characters, its first 29 and "…". */
export function cutNoteTitle(title: string): string {
  // Counted by code points, so that a cut never splits a character written as a surrogate pair.
  const characters = Array.from(title);
  if (characters.length <= DIALOG_TITLE_LIMIT) return title;
  return characters.slice(0, DIALOG_TITLE_LIMIT - 1).join("") + "…";
}

// The writes a dialog starts and does not wait for still have their failures reported.
function started(write: Promise<unknown>): void {
  write.catch((error: unknown) => reportError(error));
}

/**
 * Adds the ticked ids that the open chapter does not list yet, in the order ticked, after its
 * linked documents; with nothing ticked nothing is written. Gives the list edit's promise, which
 * the dialog does not wait for.
 */
export function linkDocuments(
  services: NoteActionServices,
  chapterId: string,
  tickedIds: readonly string[],
): Promise<boolean> {
  if (tickedIds.length === 0) return Promise.resolve(false);
  return services.chapters.editLinkedDocs(chapterId, { add: [...tickedIds] });
}

/**
 * Moves the note between the open chapter's list and its novel's: into the novel's list first for a
 * document note (so it is never in neither list), into the chapter's first for a project note. Gives
 * false, writing nothing, when the chapter is missing, belongs to no novel or its novel is missing;
 * true once both edits are started (neither is waited for).
 */
export async function toggleProject(
  services: NoteActionServices,
  chapterId: string,
  entry: NoteEntry,
): Promise<boolean> {
  const chapter = await services.chapters.get(chapterId);
  if (chapter === null || chapter.novelId === null) return false;
  const novel = await services.novels.get(chapter.novelId);
  if (novel === null) return false;
  const id = entry.doc.id;
  const intoNovel = () => services.novels.editLinkedDocs(novel.id, { add: [id] });
  const outOfNovel = () => services.novels.editLinkedDocs(novel.id, { remove: [id] });
  const intoChapter = () => services.chapters.editLinkedDocs(chapter.id, { add: [id] });
  const outOfChapter = () => services.chapters.editLinkedDocs(chapter.id, { remove: [id] });
  const [first, second] =
    entry.type === "document" ? [intoNovel, outOfChapter] : [intoChapter, outOfNovel];
  // The second edit starts once the first has landed, whatever it found, so the order holds.
  started(first().then(second, second));
  return true;
}

/**
 * Takes the note out of the list it is shown from (the novel's for a project note, the open
 * chapter's for a document note) and waits for that edit; the note's row stays as it is. Gives
 * false, writing nothing, when that record is missing.
 */
export async function unlinkDocument(
  services: NoteActionServices,
  chapterId: string,
  novelId: string,
  entry: NoteEntry,
): Promise<boolean> {
  const edit: LinkedDocsEdit = { remove: [entry.doc.id] };
  if (entry.type === "project") {
    if ((await services.novels.get(novelId)) === null) return false;
    await services.novels.editLinkedDocs(novelId, edit);
  } else {
    if ((await services.chapters.get(chapterId)) === null) return false;
    await services.chapters.editLinkedDocs(chapterId, edit);
  }
  return true;
}

/**
 * Deletes the note: clears the `lastChapterId` of its own novel and of the profile where they name
 * it, flags its row removed, and waits for its id to leave the list it is shown from. Gives false,
 * writing nothing at all, when that list's record is missing.
 */
export async function deleteDocument(
  services: NoteActionServices,
  chapterId: string,
  novelId: string,
  entry: NoteEntry,
): Promise<boolean> {
  const id = entry.doc.id;
  const project = entry.type === "project";
  // Checked before anything is written, so a missing record never leaves a half-done delete.
  const holder = project
    ? await services.novels.get(novelId)
    : await services.chapters.get(chapterId);
  if (holder === null) return false;
  const own = entry.doc.novelId;
  if (own !== null) {
    const [novel, profile] = await Promise.all([services.novels.get(own), services.profile.get()]);
    if (novel?.lastChapterId === id) {
      started(services.novels.update(novel.id, new NovelsCompanion({ lastChapterId: null })));
    }
    if (profile?.lastChapterId === id) {
      started(services.profile.update(new ProfilesCompanion({ lastChapterId: null })));
    }
  }
  started(services.chapters.remove(id));
  const edit: LinkedDocsEdit = { remove: [id] };
  await (project
    ? services.novels.editLinkedDocs(novelId, edit)
    : services.chapters.editLinkedDocs(chapterId, edit));
  return true;
}
