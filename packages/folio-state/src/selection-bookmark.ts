import type { Mapping } from "@folio/transform";
import type { Node } from "@folio/model";
import { AllSelection, NodeSelection, Selection, TextSelection } from "./selection";

/** A selection kept as plain positions, so that it can be mapped through changes without a document. */
export abstract class SelectionBookmark {
  /** The bookmark moved through a mapping. */
  abstract map(mapping: Mapping): SelectionBookmark;

  /** The selection this bookmark stands for in a document. */
  abstract resolve(doc: Node): Selection;

  /** The diagnostic JSON form, which carries no kind tag. */
  abstract toJson(): Record<string, number>;

  toJSON(): Record<string, number> {
    return this.toJson();
  }

  /** The bookmark of a selection. */
  static fromSelection(selection: Selection): SelectionBookmark {
    if (selection instanceof AllSelection) return AllBookmark.instance;
    if (selection instanceof NodeSelection) return new NodeBookmark(selection.anchor);
    return new TextBookmark(selection.anchor, selection.head);
  }
}

/** The bookmark of a text selection. */
export class TextBookmark extends SelectionBookmark {
  constructor(
    readonly anchor: number,
    readonly head: number,
  ) {
    super();
  }

  map(mapping: Mapping): SelectionBookmark {
    return new TextBookmark(mapping.map(this.anchor), mapping.map(this.head));
  }

  resolve(doc: Node): Selection {
    return TextSelection.between(doc.resolve(this.anchor), doc.resolve(this.head));
  }

  toJson(): Record<string, number> {
    return { anchor: this.anchor, head: this.head };
  }
}

/** The bookmark of a node selection: the position before the node. */
export class NodeBookmark extends SelectionBookmark {
  constructor(readonly anchor: number) {
    super();
  }

  map(mapping: Mapping): SelectionBookmark {
    const result = mapping.mapResult(this.anchor);
    return result.deleted ? new TextBookmark(result.pos, result.pos) : new NodeBookmark(result.pos);
  }

  resolve(doc: Node): Selection {
    const pos = doc.resolve(this.anchor);
    const node = pos.nodeAfter;
    return node && NodeSelection.isSelectable(node) ? new NodeSelection(pos) : Selection.near(pos);
  }

  toJson(): Record<string, number> {
    return { anchor: this.anchor };
  }
}

/** The bookmark of a whole-document selection. */
export class AllBookmark extends SelectionBookmark {
  static readonly instance = new AllBookmark();

  map(): SelectionBookmark {
    return this;
  }

  resolve(doc: Node): Selection {
    return new AllSelection(doc);
  }

  toJson(): Record<string, number> {
    return {};
  }
}
