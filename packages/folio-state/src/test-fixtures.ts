import { Schema, SchemaSpec, type Node } from "@folio/model";
import type { Clock } from "./clock";
import { EditorState } from "./editor-state";
import type { Plugin } from "./plugin";
import { TextSelection, type Selection } from "./selection";

/** A clock that stands still until a test moves it. */
export class FakeClock implements Clock {
  constructor(public time = 1_000_000) {}

  now(): number {
    return this.time;
  }
}

/** A schema with a selectable block leaf, which the editor's own schema lacks. */
export const ruleSchema = new Schema(
  new SchemaSpec({
    nodes: {
      doc: { content: "block+" },
      paragraph: { content: "inline*", group: "block" },
      rule: { group: "block" },
      text: { group: "inline", inline: true },
    },
    marks: {},
  }),
);

/** A state over a document with a text selection (a caret when head is left out). */
export function stateWith(
  doc: Node,
  anchor?: number,
  head: number | undefined = anchor,
  plugins: Plugin<any, any>[] = [],
  clock: Clock = new FakeClock(),
): EditorState {
  const state = EditorState.create(doc, plugins, null, clock);
  if (anchor === undefined) return state;
  return state.apply(state.tr.setSelection(TextSelection.create(state.doc, anchor, head)));
}

/** The anchor and head of a selection, for compact expectations. */
export function ends(selection: Selection): [string, number, number] {
  return [selection.toJson().type as string, selection.anchor, selection.head];
}
