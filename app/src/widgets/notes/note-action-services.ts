/*
 * Adapts the three registry services to the narrow record interface the note actions take, so
 * those actions import no service themselves. The services are looked up on each call, and the
 * returned members only forward.
 */
import { chapterService } from "../../services/chapter-service";
import { novelService } from "../../services/novel-service";
import { profileService } from "../../services/profile-service";
import type { NoteActionServices } from "./note-actions";

/** The note actions' records: the registry's chapter, novel and profile services. */
export function noteActionServices(): NoteActionServices {
  const chapters = chapterService();
  const novels = novelService();
  const profile = profileService();
  return {
    chapters: {
      // Arrow functions keep the call on its service object; a bare method reference would lose
      // its `this`.
      get: (id) => chapters.get(id),
      getAll: () => chapters.getAll(),
      remove: (id) => chapters.remove(id),
      editLinkedDocs: (id, edit) => chapters.editLinkedDocs(id, edit),
    },
    novels: {
      get: (id) => novels.get(id),
      getAll: () => novels.getAll(),
      update: (id, updates) => novels.update(id, updates),
      editLinkedDocs: (id, edit) => novels.editLinkedDocs(id, edit),
    },
    profile: {
      get: () => profile.get(),
      update: (changes) => profile.update(changes),
    },
  };
}
