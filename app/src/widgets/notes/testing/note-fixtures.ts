import { schema } from "../../../models/chapter-schema";
import { createEditorState, stateToString } from "../../../folio/state-text";
import { Chapter, type ChapterFields } from "../../../models/chapter";
import { ChapterType } from "../../../models/chapter-type";

/** The state text of a note whose paragraphs hold these texts. */
export function noteState(...paragraphs: string[]): string {
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: paragraphs.map((text) => ({
      type: "paragraph",
      ...(text ? { content: [{ type: "text", text }] } : {}),
    })),
  });
  return stateToString(createEditorState("note", { doc }));
}

/** A chapter row for the notes tests: untitled, without a novel and empty unless told otherwise. */
export function noteRow(fields: Partial<ChapterFields> & { id: string }): Chapter {
  return new Chapter({
    title: "",
    state: noteState(""),
    novelId: null,
    count: 0,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
    versionState: "",
    ...fields,
  });
}
