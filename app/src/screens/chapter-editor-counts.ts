import type { ChapterEditors } from "./chapter-editors";

// Kept apart from the editors themselves, so the start's test hooks can read the counts without
// loading the editor.
/** How many editor pairs were made and released since the page started, and the latest holder. */
export const chapterEditorCounts = { made: 0, released: 0, latest: null as ChapterEditors | null };
