import type { Node } from "@folio/model";
import type { EditorState } from "@folio/state";
import { RegistryKey } from "../utils/dependency-registry";

/**
 * How records and services read and write chapter state texts without reaching the editor's view
 * code: the chapter editor registers its implementation at start-up.
 */
export interface ChapterStateCodec {
  /** The state of a new chapter: the document (one empty paragraph when absent) and the chapter id. */
  createEditorState(chapterId: string, options?: { doc?: Node | null }): EditorState;
  /** The chapter state text of a state. */
  stateToString(state: EditorState): string;
  /** The same text, encoded in a task of its own; null when that fails or takes over 3 s. */
  stateToStringAsync(state: EditorState): Promise<string | null>;
  /** The state of a chapter state text, or null (reported) when the text cannot be read. */
  stringToState(text: string): EditorState | null;
  /** The same, read in a task of its own; null also after 3 s without a result. */
  stringToStateAsync(text: string): Promise<EditorState | null>;
  /**
   * Makes a state read from elsewhere (a version being restored) the chapter's own: it takes the
   * chapter's id and a proofreader field with nothing checked yet.
   */
  adoptState(state: EditorState, chapterId: string): void;
}

/** The registry key of the chapter state codec. */
export const chapterStateCodecKey = new RegistryKey<ChapterStateCodec>("ChapterStateCodec");
