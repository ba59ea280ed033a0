import { Fragment, type Mark, type Node, type NodeType, Slice } from "@folio/model";
import type { Transaction } from "@folio/state";
import type { TextEditingSelection } from "./text-editing-selection";
import { TextRange } from "./text-range";

// The field shows a block's text behind one space, so that the input method has something to
// delete at the block's start; these carry text and selections across that prefix.

let _spaceAtStart: RegExp | null = null;

/** The field text of a block text. */
export function _addZeroWidthSpace(text: string): string {
  return " " + text;
}

/** The block text of a field text. */
export function _removeZeroWidthSpace(text: string): string {
  _spaceAtStart ??= /^ /;
  return text.replace(_spaceAtStart, "");
}

/** The field selection of a block-local selection; no selection stays none. */
export function _shiftSelection(selection: TextEditingSelection): TextEditingSelection {
  return selection.shift(1);
}

/** Whether a range or selection is none or lies within the text. */
export function _textRangeIsValid(range: TextRange | TextEditingSelection, text: string): boolean {
  const start = range instanceof TextRange ? range.start : range.baseOffset;
  const end = range instanceof TextRange ? range.end : range.extentOffset;
  if (start === -1 && end === -1) return true;
  return start >= 0 && start <= text.length && end >= 0 && end <= text.length;
}

/** The inline leaf whose text is a line break, which field text's "\n" stands for. */
const breakTypes = new WeakMap<object, NodeType | null>();

function lineBreakType(doc: Node): NodeType | null {
  const schema = doc.type.schema;
  let found = breakTypes.get(schema);
  if (found !== undefined) return found;
  found = null;
  for (const type of schema.nodes.values()) {
    if (!type.isInline || !type.isLeaf || type.isText || !type.spec.leafTextOf) continue;
    // Every attribute has a default, so a bare node of the type can always be made and asked.
    if (type.spec.leafTextOf(type.create()) === "\n") {
      found = type;
      break;
    }
  }
  breakTypes.set(schema, found);
  return found;
}

/**
 * Puts field text into the document over from..to. A "\n" in it becomes a line-break node, so
 * that the document never holds a literal line break in its text.
 */
export function insertFieldText(
  tr: Transaction,
  from: number,
  to: number,
  text: string,
  marks: readonly Mark[] | null,
): void {
  if (!text) {
    if (from < to) tr.deleteRange(from, to);
    return;
  }
  const breakType = text.includes("\n") ? lineBreakType(tr.doc) : null;
  if (!breakType) {
    if (marks) tr.setStoredMarks(marks);
    tr.insertText(text, from, to);
    return;
  }
  const $from = tr.doc.resolve(from);
  const use =
    marks ??
    tr.storedMarks ??
    (from === to ? $from.marks() : ($from.marksAcross(tr.doc.resolve(to)) ?? []));
  const schema = tr.doc.type.schema;
  const nodes: Node[] = [];
  text.split("\n").forEach((piece, index) => {
    if (index > 0) nodes.push(breakType.create(null, null, use));
    if (piece) nodes.push(schema.text(piece, use));
  });
  tr.replace(from, to, new Slice(Fragment.from(nodes), 0, 0));
}
