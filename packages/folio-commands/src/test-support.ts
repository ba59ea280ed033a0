// Documents for the command tests, written as nested builder calls whose text
// may carry selection markers: "|" a caret, "[" the anchor and "]" the head.
import { schema } from "@folio/model/testing";
import type { Node } from "@folio/model";
import { EditorState, type Transaction } from "@folio/state";
import type { Command } from "./command";
import type { CommandView, FocusedTextField } from "./command-view";

export interface JsonNode {
  type: string;
  attrs?: Record<string, string>;
  text?: string;
  marks?: { type: string }[];
  content?: JsonNode[];
}

type Child = JsonNode | string;

function textNode(text: string, marks: string[]): JsonNode {
  return marks.length
    ? { type: "text", text, marks: marks.map((type) => ({ type })) }
    : { type: "text", text };
}

function block(type: string) {
  return (...content: Child[]): JsonNode => {
    const children = content.map((c) => (typeof c === "string" ? textNode(c, []) : c));
    return children.length ? { type, content: children } : { type };
  };
}

function marked(...marks: string[]) {
  return (text: string): JsonNode => textNode(text, marks);
}

export const doc = block("doc");
export const p = block("paragraph");
export const ul = block("bullet_list");
export const li = block("list_item");
export const quote = block("blockquote");
/** The node with its paragraph alignment set. */
export const aligned = (align: string, node: JsonNode): JsonNode => ({ ...node, attrs: { align } });
export const br: JsonNode = { type: "hard_break" };
export const strong = marked("strong");
export const em = marked("em");

export interface Marked {
  json: JsonNode;
  node: Node;
  anchor: number | null;
  head: number | null;
}

/** Strips the markers, computing their positions, and builds the document. */
export function build(json: JsonNode): Marked {
  let pos = 0;
  let anchor: number | null = null;
  let head: number | null = null;
  const walk = (node: JsonNode, isDoc: boolean): JsonNode | null => {
    if (node.type === "text") {
      let text = "";
      for (const ch of node.text ?? "") {
        if (ch === "|") anchor = head = pos;
        else if (ch === "[") anchor = pos;
        else if (ch === "]") head = pos;
        else {
          text += ch;
          pos += ch.length;
        }
      }
      return text ? { ...node, text } : null;
    }
    if (!node.content) {
      // Leaves take one position; other nodes their opening and closing tokens.
      pos += node.type === "hard_break" ? 1 : 2;
      return node;
    }
    if (!isDoc) pos += 1;
    const content = node.content.map((c) => walk(c, false)).filter((c) => c !== null);
    if (!isDoc) pos += 1;
    const { content: _dropped, ...rest } = node;
    return content.length ? { ...rest, content } : rest;
  };
  const clean = walk(json, true)!;
  return { json: clean, node: schema.nodeFromJSON(clean), anchor, head };
}

/** A state over the document, with the text selection its markers give (or the one given). */
export function stateOf(json: JsonNode, selection?: Record<string, unknown>): EditorState {
  const marked = build(json);
  const sel =
    selection ??
    (marked.anchor != null
      ? { type: "text", anchor: marked.anchor, head: marked.head ?? marked.anchor }
      : { type: "text", anchor: 1, head: 1 });
  return EditorState.fromJSON({ doc: marked.json, selection: sel }, {}, [], schema);
}

/** The document JSON and selection JSON that a marked document stands for, normalised by the model. */
export function expected(json: JsonNode): { doc: unknown; selection: unknown } {
  const marked = build(json);
  return {
    doc: marked.node.toJson(),
    selection:
      marked.anchor == null
        ? undefined
        : { type: "text", anchor: marked.anchor, head: marked.head ?? marked.anchor },
  };
}

/** Runs a command with a recording dispatch: its answer, the transactions and the resulting state. */
export function run(command: Command, state: EditorState, view?: CommandView) {
  const dispatched: Transaction[] = [];
  const result = command(state, (tr) => dispatched.push(tr), view);
  const after = dispatched.length ? state.apply(dispatched[dispatched.length - 1]) : state;
  return { result, dispatched, after };
}

/** A view over a state that applies what is dispatched to it, with a scripted text field. */
export class TestView implements CommandView {
  field: FocusedTextField | null = null;
  copies = 0;
  cuts = 0;
  pastes = 0;

  constructor(public state: EditorState) {}

  dispatch(tr: Transaction): void {
    this.state = this.state.apply(tr);
  }

  endOfTextblock(state: EditorState, side: "backward" | "forward"): boolean {
    const $head = state.selection.resolvedHead;
    if (!$head.parent.isTextblock) return false;
    return side === "backward"
      ? $head.parentOffset === 0
      : $head.parentOffset === $head.parent.content.size;
  }

  focusedTextField(): FocusedTextField | null {
    return this.field;
  }

  doCopy(): void {
    this.copies++;
  }

  doCut(): void {
    this.cuts++;
  }

  doPaste(): Promise<void> {
    this.pastes++;
    return Promise.resolve();
  }
}

/** The state behind a proxy that fails the test when a transaction is started on it. */
export function guarded(state: EditorState): EditorState {
  return new Proxy(state, {
    get(target, key) {
      if (key === "tr") throw new Error("a transaction was built without a dispatch function");
      return Reflect.get(target, key, target);
    },
  });
}
