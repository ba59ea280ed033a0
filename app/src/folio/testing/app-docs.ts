import type { Node } from "@folio/model";
import { tags, type Child } from "@folio/model/testing";
import * as fixture from "@folio/model/testing";
import { EditorState, TextSelection, type Plugin } from "@folio/state";
import { schema } from "../../models/chapter-schema";

/** The same document in the application schema, whose types the commands compare by identity. */
export function inApp(node: Node): Node {
  return schema.nodeFromJSON(node.toJson());
}

/** A document of the application schema from the engine's fixture builders, with its "<a>"/"<b>" tags. */
export function appDoc(...children: Child[]): { doc: Node; tags: Record<string, number> } {
  const built = fixture.doc(...(children as [Child, ...Child[]]));
  return { doc: inApp(built), tags: { ...tags(built) } };
}

/** A state over an application document with the text selection at its "<a>" (and "<b>") tags. */
export function appState(children: Child[], plugins: readonly Plugin[] = []): EditorState {
  const { doc, tags: found } = appDoc(...children);
  const state = EditorState.create(doc, plugins);
  if (found.a === undefined) return state;
  const selection = TextSelection.create(doc, found.a, found.b ?? found.a);
  return state.apply(state.tr.setSelection(selection));
}

export { br, em, li, p, quote, s, strong, u, ul } from "@folio/model/testing";
