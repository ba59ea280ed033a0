import type { EditorState } from "@folio/state";
import { format, isSameDay } from "date-fns";
import { stringToState } from "../../folio/state-text";
import type { Chapter } from "../../models/chapter";

/** The longest label taken whole from a note's first line; a longer one is cut with an ellipsis. */
export const NOTE_TITLE_LIMIT = 100;

/**
 * The label of a note from its editor state: its first block's text (cut to 99 characters and "…"
 * when longer than 100), "New note" and its creation time for an empty note without a novel, else
 * "...".
 */
export function titleFromDocumentState(
  state: EditorState | null,
  created: Date,
  withoutNovel: boolean,
  now: Date = new Date(),
): string {
  const first = state?.doc.firstChild ?? null;
  if (first === null) return "...";
  // Counted by code points, so that a cut never splits a character written as a surrogate pair.
  const characters = Array.from(first.textContent);
  let text =
    characters.length > NOTE_TITLE_LIMIT
      ? characters.slice(0, NOTE_TITLE_LIMIT - 1).join("") + "…"
      : characters.join("");
  if (text === "" && withoutNovel) {
    text = "New note " + format(created, isSameDay(created, now) ? "h:mm a" : "MMM do yy");
  }
  return text === "" ? "..." : text;
}

/** The label of a note in the notes panel and the link tree: its stored title, else the rule on its text. */
export function titleFromDocument(doc: Chapter, now: Date = new Date()): string {
  if (doc.title !== "") return doc.title;
  const state = doc.state === null ? null : stringToState(doc.state);
  return titleFromDocumentState(
    state,
    new Date(doc.created.millisecondsSinceEpoch),
    doc.novelId === null,
    now,
  );
}
