import { Fragment, Node, Slice, type ResolvedPos } from "@folio/model";
import { schema } from "../models/chapter-schema";

/**
 * The slice a plain-text paste inserts: one plain paragraph per line that holds more than white
 * space, the line's text kept as it was. The slice is open one level at both ends, the depth of
 * its own paragraphs, so the first and last lines join the text block the paste lands in at any
 * depth (in a list item or a quote too), not only at the top level.
 */
export function clipboardTextParser(text: string, _context: ResolvedPos, _plain: boolean): Slice {
  const lines = text.split(/\r\n|\r|\n/);
  // A line break at the very end ends the last line; it does not start an empty one.
  if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
  const paragraph = schema.nodeType("paragraph");
  const paragraphs = lines
    .filter((line) => line.trim() !== "")
    // Built directly, not through the type, which would fill in the default alignment: a pasted
    // paragraph is stored without attributes.
    .map((line) => new Node(paragraph, {}, Fragment.from(schema.text(line)), []));
  if (paragraphs.length === 0) return Slice.empty;
  return new Slice(Fragment.fromArray(paragraphs), 1, 1);
}
