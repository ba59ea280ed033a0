import type { Node } from "@folio/model";
import type { EditorView } from "@folio/view";
import { Decoration, DecorationSet } from "@folio/view/decoration";
import { ScrollLimit } from "@folio/view/scroll-limit";
import { reportError } from "../../utils/error-reporter";
import type { LtMatch } from "./lt-match";
import { dirtyParaWrapper } from "./match-span-builder";
import { ParaSpec } from "./highlight-spec";
import type { EditorStore } from "../editor-store";

/** The editor's store as the proofreader keeps it, for the match shown under the cursor. */
export type ProofReaderEditorStore = EditorStore;

/** The scroll limits while a finding is offered: the caret stays clear of the 230-high sheet. */
export const sheetScrollLimit = new ScrollLimit({ top: 5, left: 0, right: 0, bottom: 242 });

function afterFrame(callback: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  if (frame) frame(callback);
  else setTimeout(callback, 0);
}

/** What one proofreader plugin instance shares across all its states: the view and the match shown. */
export class ProofReaderEphemeralState {
  /** The editor view, set when the view is built. */
  view: EditorView | null = null;
  /** The id of the match offered in the bottom sheet, or the marker of a closed sheet. */
  shownId: string | null = null;
  // The view's own limits while the sheet's are in force.
  private _ownLimits: {
    threshold: ScrollLimit | null | undefined;
    margin: ScrollLimit | null | undefined;
  } | null = null;

  /** Hands the match under the caret, or none, to the store; an offered match is scrolled clear of the sheet. */
  ltDataHandler(store: ProofReaderEditorStore | null, match: LtMatch | null): void {
    const view = this.view;
    if (!view) return;
    store?.setMatch(match);
    const props = view.props;
    if (!match) {
      // The sheet has gone, so the limits it needed go too, unless something else set others since.
      if (this._ownLimits && props.scrollThreshold === sheetScrollLimit) {
        props.scrollThreshold = this._ownLimits.threshold;
        props.scrollMargin = this._ownLimits.margin;
      }
      this._ownLimits = null;
      return;
    }
    if (props.scrollThreshold !== sheetScrollLimit) {
      this._ownLimits = { threshold: props.scrollThreshold, margin: props.scrollMargin };
    }
    props.scrollThreshold = sheetScrollLimit;
    props.scrollMargin = sheetScrollLimit;
    // The decorations pass runs while the view renders: the caret is measured once it is laid out.
    // The view's module is loaded once there is a view; a chapter's state is read and written
    // without it, so it is not imported with this one.
    afterFrame(() => {
      if (view.getViewPortSync() === null) return;
      import("@folio/view")
        .then(({ coordsAtPos, scrollRectIntoView }) =>
          scrollRectIntoView(coordsAtPos(view, view.state.selection.head), view),
        )
        .catch((error: unknown) => reportError(error));
    });
  }
}

/** A dirty-paragraph mark over the paragraph that starts at pos. */
export function dirtyParagraph(pos: number, node: Node): Decoration {
  return Decoration.node(pos, pos + node.nodeSize, dirtyParaWrapper, new ParaSpec());
}

/**
 * Dirty-paragraph marks as a stored field holds them, their ranges over the document read with them
 * and their ids, made into a decoration set when first asked for. A chapter's state is read for
 * much besides editing (search, versions, the chapter order, titles), and a long chapter's dirty
 * marks, one per paragraph and each a graph of objects, were most of what reading its field made
 * and kept.
 */
export class StoredDirtyParagraphs {
  private set: DecorationSet | null = null;
  private stored: { doc: Node; froms: Float64Array; tos: Float64Array; ids: StoredIds } | null;

  /** The marks over `doc` from `froms[i]` to `tos[i]`, with the ids that `ids` gives. */
  constructor(doc: Node, froms: Float64Array, tos: Float64Array, ids: StoredIds) {
    this.stored = { doc, froms, tos, ids };
  }

  /** The set of the marks over the document they were read with; the same set on every call. */
  toSet(): DecorationSet {
    if (this.set !== null) return this.set;
    const { doc, froms, tos, ids } = this.stored!;
    this.stored = null;
    try {
      const marks = new Array<Decoration>(froms.length);
      for (let i = 0; i < froms.length; i++) {
        const id = ids instanceof StoredIdSlices ? ids.id(i) : ids[i];
        marks[i] = Decoration.node(froms[i], tos[i], dirtyParaWrapper, new ParaSpec({ id }));
      }
      this.set = DecorationSet.create(doc, marks);
    } catch (error) {
      // As a field that cannot be read: no marks.
      reportError(error);
      this.set = new DecorationSet();
    }
    return this.set;
  }
}

/**
 * The ids of stored dirty marks as they stand in the text they were read from: the marks made
 * from them hold slices of that text, which stays while they do.
 */
export class StoredIdSlices {
  constructor(
    private readonly text: string,
    private readonly starts: Int32Array,
    private readonly ends: Int32Array,
  ) {}

  id(i: number): string {
    return this.text.slice(this.starts[i], this.ends[i]);
  }
}

/** The ids of stored dirty marks: each id, or where each stands in the text read. */
export type StoredIds = readonly (string | null)[] | StoredIdSlices;

/** The proofreader's part of an editor state: highlights, dirty paragraphs and the on/off switch. */
export class ProofReaderPluginState {
  readonly decoSet: DecorationSet;
  readonly status: boolean;
  private _paraDecos: DecorationSet | StoredDirtyParagraphs;

  constructor(
    readonly ephemeralState: ProofReaderEphemeralState,
    // Set again by init when a state is read from a stored text, which knows neither.
    public hideProofReader: boolean,
    public editorStore: ProofReaderEditorStore | null,
    options: {
      decoSet?: DecorationSet;
      paraDecoSet?: DecorationSet | StoredDirtyParagraphs;
      status?: boolean;
    } = {},
  ) {
    this.decoSet = options.decoSet ?? new DecorationSet();
    this._paraDecos = options.paraDecoSet ?? new DecorationSet();
    this.status = options.status ?? false;
  }

  /** The dirty-paragraph marks. */
  get paraDecoSet(): DecorationSet {
    const marks = this._paraDecos;
    return marks instanceof DecorationSet ? marks : (this._paraDecos = marks.toSet());
  }

  /** The dirty-paragraph marks as held, for a next state that takes them over unchanged. */
  get heldParaDecos(): DecorationSet | StoredDirtyParagraphs {
    return this._paraDecos;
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
