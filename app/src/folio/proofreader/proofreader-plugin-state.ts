import type { Node } from "@folio/model";
import { Decoration, DecorationSet } from "@folio/view";
import { dirtyParaWrapper } from "./match-span-builder";
import { ParaSpec } from "./highlight-spec";
import type { EditorStore } from "../editor-store";

/** The editor's store as the proofreader keeps it, for the match shown under the cursor. */
export type ProofReaderEditorStore = EditorStore;

/** What one proofreader plugin instance shares across all its states: the view and the match shown. */
export class ProofReaderEphemeralState {
  /** The editor view, set when the view is built. */
  view: unknown = null;
  /** The id of the match offered in the bottom sheet, or the marker of a closed sheet. */
  shownId: string | null = null;
}

/** A dirty-paragraph mark over the paragraph that starts at pos. */
export function dirtyParagraph(pos: number, node: Node): Decoration {
  return Decoration.node(pos, pos + node.nodeSize, dirtyParaWrapper, new ParaSpec());
}

/** The proofreader's part of an editor state: highlights, dirty paragraphs and the on/off switch. */
export class ProofReaderPluginState {
  readonly decoSet: DecorationSet;
  readonly paraDecoSet: DecorationSet;
  readonly status: boolean;

  constructor(
    readonly ephemeralState: ProofReaderEphemeralState,
    // Set again by init when a state is read from a stored text, which knows neither.
    public hideProofReader: boolean,
    public editorStore: ProofReaderEditorStore | null,
    options: { decoSet?: DecorationSet; paraDecoSet?: DecorationSet; status?: boolean } = {},
  ) {
    this.decoSet = options.decoSet ?? new DecorationSet();
    this.paraDecoSet = options.paraDecoSet ?? new DecorationSet();
    this.status = options.status ?? false;
  }

  /** Every paragraph of the document with the position before it, in order, nested ones included. */
  static getParas(doc: Node): [number, Node][] {
    const paras: [number, Node][] = [];
    doc.descendants((node, pos) => {
      if (node.type.name === "paragraph") {
        paras.push([pos, node]);
        return false;
      }
      return true;
    });
    return paras;
  }
}
