import type { Node } from "@folio/model";
import { EditorState } from "@folio/state";
import { reportError } from "../utils/error-reporter";
import { chapterIdPlugin } from "./chapter-id-plugin";
import { schema } from "./chapter-schema";

/** A failure to parse a state text, reported by kind, position and length: the parser's message quotes the text. */
export class StateTextSyntaxError extends Error {
  constructor(
    readonly position: number | null,
    readonly length: number,
  ) {
    super(`A chapter state text is not JSON (position ${position ?? "unknown"}, length ${length})`);
    this.name = "StateTextSyntaxError";
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const position = error instanceof Error ? /position (\d+)/.exec(error.message) : null;
    throw new StateTextSyntaxError(position ? Number(position[1]) : null, text.length);
  }
}

/** The JSON object of a chapter state text; raises when the text is not JSON or not an object. */
export function parseStateText(text: string): Record<string, unknown> {
  const json = parse(text);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError("A chapter state text is not a JSON object");
  }
  return json as Record<string, unknown>;
}

/**
 * The document of a chapter state text, for readers that show or convert it without an editor;
 * null (reported) when the text cannot be read. The selection, stored marks and chapter id are
 * read as well, so that a text the editor cannot open is refused here too.
 */
export function stateTextDoc(text: string): Node | null {
  try {
    return EditorState.fromJSON(
      parseStateText(text),
      { chapterId: chapterIdPlugin },
      [chapterIdPlugin],
      schema,
    ).doc;
  } catch (error) {
    reportError(error, error instanceof Error ? error.stack : undefined);
    return null;
  }
}
