import { Slice, type Mark, type Node, type ResolvedPos } from "@folio/model";
import { ReplaceAroundStep, ReplaceStep, type Mapping } from "@folio/transform";
import type { Transaction } from "./transaction";

/** One selected range of a document, from its lower to its higher end. */
export class SelectionRange {
  constructor(
    readonly resolvedFrom: ResolvedPos,
    readonly resolvedTo: ResolvedPos,
  ) {}

  get from(): number {
    return this.resolvedFrom.pos;
  }

  get to(): number {
    return this.resolvedTo.pos;
  }
}

/** The JSON form of a selection as it is stored in the editor-state JSON. */
export type SelectionJson = Record<string, unknown>;

/** Where the caret or the highlighted content is in one document; an immutable value. */
export abstract class Selection {
  readonly ranges: readonly SelectionRange[];

  constructor(
    readonly resolvedAnchor: ResolvedPos,
    readonly resolvedHead: ResolvedPos,
  ) {
    const headFirst = resolvedHead.pos < resolvedAnchor.pos;
    this.ranges = [
      new SelectionRange(
        headFirst ? resolvedHead : resolvedAnchor,
        headFirst ? resolvedAnchor : resolvedHead,
      ),
    ];
  }

  /** The class name written by `toString`, fixed so that minified builds log the same text. */
  protected abstract get _kindName(): string;

  get anchor(): number {
    return this.resolvedAnchor.pos;
  }

  get head(): number {
    return this.resolvedHead.pos;
  }

  get from(): number {
    return this.ranges[0].from;
  }

  get to(): number {
    return this.ranges[0].to;
  }

  get resolvedFrom(): ResolvedPos {
    return this.ranges[0].resolvedFrom;
  }

  get resolvedTo(): ResolvedPos {
    return this.ranges[0].resolvedTo;
  }

  get empty(): boolean {
    return this.ranges.every((r) => r.from === r.to);
  }

  /** This selection moved through the changes of a mapping into the document they produced. */
  abstract map(doc: Node, mapping: Mapping): Selection;

  /** Whether another selection is of the same class over the same positions. */
  abstract eq(other: Selection): boolean;

  /** The JSON form stored in the editor-state JSON. */
  abstract toJson(): SelectionJson;

  toJSON(): SelectionJson {
    return this.toJson();
  }

  toString(): string {
    return "{" + this._kindName + " anchor: " + this.anchor + " head: " + this.head + "}";
  }

  /** Replaces the selected content with a slice in the transaction and places the selection after it. */
  replace(tr: Transaction, content: Slice = Slice.empty): void {
    let lastNode: Node | null = content.content.lastChild;
    let lastParent: Node | null = null;
    for (let i = 0; i < content.openEnd; i++) {
      lastParent = lastNode;
      lastNode = lastNode ? lastNode.content.lastChild : null;
    }
    const mapFrom = tr.steps.length;
    this.ranges.forEach((range, i) => {
      const mapping = tr.mapping.slice(mapFrom);
      tr.replaceRange(
        mapping.map(range.from),
        mapping.map(range.to),
        i === 0 ? content : Slice.empty,
      );
      if (i === 0) {
        const bias = lastNode && lastNode.isInline && lastParent && lastParent.isTextblock ? -1 : 1;
        selectionToInsertionEnd(tr, mapFrom, bias);
      }
    });
  }

  /** Replaces the selected content with one node in the transaction and places the selection after it. */
  replaceWith(tr: Transaction, node: Node): void {
    const mapFrom = tr.steps.length;
    this.ranges.forEach((range, i) => {
      const mapping = tr.mapping.slice(mapFrom);
      const from = mapping.map(range.from);
      const to = mapping.map(range.to);
      if (i === 0) {
        tr.replaceRangeWith(from, to, node);
        selectionToInsertionEnd(tr, mapFrom, node.isInline ? -1 : 1);
      } else {
        tr.deleteRange(from, to);
      }
    });
  }

  /** A valid selection near a position, searching in the bias direction first; never fails. */
  static near(pos: ResolvedPos, bias = 1): Selection {
    return (
      Selection.findFrom(pos, bias) ??
      Selection.findFrom(pos, -bias) ??
      new AllSelection(pos.node(0))
    );
  }

  /** The first valid selection from a position in one direction, or null. */
  static findFrom(pos: ResolvedPos, dir: number, textOnly = false): Selection | null {
    if (pos.parent.type.hasInlineContent) return new TextSelection(pos);
    const doc = pos.node(0);
    const found = findSelectionIn(doc, pos.parent, pos.pos, pos.index(), dir, textOnly);
    if (found) return found;
    for (let d = pos.depth - 1; d >= 0; d--) {
      const result =
        dir < 0
          ? findSelectionIn(doc, pos.node(d), pos.before(d + 1), pos.index(d), dir, textOnly)
          : findSelectionIn(doc, pos.node(d), pos.after(d + 1), pos.index(d) + 1, dir, textOnly);
      if (result) return result;
    }
    return null;
  }

  /** The first valid selection of a document, else the whole document. */
  static atStart(doc: Node): Selection {
    return findSelectionIn(doc, doc, 0, 0, 1) ?? new AllSelection(doc);
  }

  /** Reads a selection of a document from its JSON form. */
  static fromJSON(doc: Node, json: SelectionJson): Selection {
    if (json == null || typeof json !== "object" || !("type" in json)) {
      throw new RangeError("Invalid input for Selection.fromJSON");
    }
    const reader = Selection._classesById[json.type as string];
    if (!Object.hasOwn(Selection._classesById, json.type as string) || !reader) {
      throw new RangeError("No selection type " + String(json.type) + " defined");
    }
    return reader(doc, json);
  }

  /** The JSON readers by "type"; a fixed table. */
  static readonly _classesById: Readonly<
    Record<string, (doc: Node, json: SelectionJson) => Selection>
  > = Object.freeze({
    text: (doc, json) => TextSelection.fromJSON(doc, json),
    node: (doc, json) => NodeSelection.fromJSON(doc, json),
    all: (doc, json) => AllSelection.fromJSON(doc, json),
  });
}

/** A range between two positions in inline content; a caret when both ends coincide. */
export class TextSelection extends Selection {
  constructor(anchor: ResolvedPos, head: ResolvedPos = anchor) {
    super(anchor, head);
  }

  protected get _kindName(): string {
    return "TextSelection";
  }

  /** The head when the selection is a caret, else null. */
  get cursor(): ResolvedPos | null {
    return this.resolvedAnchor.pos === this.resolvedHead.pos ? this.resolvedHead : null;
  }

  map(doc: Node, mapping: Mapping): Selection {
    const head = doc.resolve(mapping.map(this.head));
    if (!head.parent.type.hasInlineContent) return Selection.near(head);
    const anchor = doc.resolve(mapping.map(this.anchor));
    return new TextSelection(anchor.parent.type.hasInlineContent ? anchor : head, head);
  }

  override replace(tr: Transaction, content: Slice = Slice.empty): void {
    super.replace(tr, content);
    if (content.size === 0) {
      // Deleting a styled range keeps its styling for the text typed next.
      const marks: readonly Mark[] | null = this.resolvedFrom.marksAcross(this.resolvedTo);
      if (marks) tr.ensureMarks(marks);
    }
  }

  eq(other: Selection): boolean {
    return (
      other instanceof TextSelection && other.anchor === this.anchor && other.head === this.head
    );
  }

  toJson(): SelectionJson {
    return { type: "text", anchor: this.anchor, head: this.head };
  }

  /** A text selection of a document between two positions; the head defaults to the anchor. */
  static create(doc: Node, anchor: number, head: number = anchor): TextSelection {
    const resolvedAnchor = doc.resolve(anchor);
    return new TextSelection(resolvedAnchor, head === anchor ? resolvedAnchor : doc.resolve(head));
  }

  /** A text selection between two positions moved into inline content, or another kind when there is none. */
  static between(anchor: ResolvedPos, head: ResolvedPos): Selection {
    const dPos = anchor.pos - head.pos;
    const bias = dPos < 0 ? -1 : 1;
    if (!head.parent.type.hasInlineContent) {
      const found = Selection.findFrom(head, bias, true) ?? Selection.findFrom(head, -bias, true);
      if (!found) return Selection.near(head, bias);
      head = found.resolvedHead;
    }
    if (!anchor.parent.type.hasInlineContent) {
      if (dPos === 0) {
        anchor = head;
      } else {
        const found =
          Selection.findFrom(anchor, -bias, true) ?? Selection.findFrom(anchor, bias, true);
        anchor = found ? found.resolvedAnchor : head;
        // Collapse rather than let the selection flip its direction.
        if (anchor.pos < head.pos !== dPos < 0) anchor = head;
      }
    }
    return new TextSelection(anchor, head);
  }

  /** Reads a text selection; positions outside the document give the first valid selection near the start. */
  static override fromJSON(doc: Node, json: SelectionJson): Selection {
    if (!Number.isInteger(json.anchor) || !Number.isInteger(json.head)) {
      throw new RangeError("Invalid input for TextSelection.fromJSON");
    }
    try {
      return new TextSelection(
        doc.resolve(json.anchor as number),
        doc.resolve(json.head as number),
      );
    } catch {
      // Stored positions that no longer fit the document fall back to the start. Position 0 lies
      // outside every text block, and a caret there could not take text, so search from it instead.
      const start = doc.resolve(0);
      return start.parent.type.hasInlineContent ? new TextSelection(start) : Selection.near(start);
    }
  }
}

/** A selection of one whole node. */
export class NodeSelection extends Selection {
  readonly node: Node;

  constructor(pos: ResolvedPos) {
    const node = pos.nodeAfter;
    if (!node) throw new RangeError("No node after position " + pos.pos + " to select");
    super(pos, pos.node(0).resolve(pos.pos + node.nodeSize));
    this.node = node;
  }

  protected get _kindName(): string {
    return "NodeSelection";
  }

  map(doc: Node, mapping: Mapping): Selection {
    const result = mapping.mapResult(this.anchor);
    const pos = doc.resolve(result.pos);
    if (result.deleted) return Selection.near(pos);
    return new NodeSelection(pos);
  }

  eq(other: Selection): boolean {
    return other instanceof NodeSelection && other.anchor === this.anchor;
  }

  toJson(): SelectionJson {
    return { type: "node", anchor: this.anchor };
  }

  /** A node selection of the node that starts at a position. */
  static create(doc: Node, from: number): NodeSelection {
    return new NodeSelection(doc.resolve(from));
  }

  /** Whether a node may be selected as a whole. */
  static isSelectable(node: Node): boolean {
    return !node.isText && node.type.spec.selectable !== false;
  }

  /** Reads a node selection from its JSON form. */
  static override fromJSON(doc: Node, json: SelectionJson): NodeSelection {
    if (!Number.isInteger(json.anchor))
      throw new RangeError("Invalid input for NodeSelection.fromJSON");
    return new NodeSelection(doc.resolve(json.anchor as number));
  }
}

/** A selection of the whole document. */
export class AllSelection extends Selection {
  constructor(doc: Node) {
    super(doc.resolve(0), doc.resolve(doc.content.size));
  }

  protected get _kindName(): string {
    return "AllSelection";
  }

  map(doc: Node): Selection {
    return new AllSelection(doc);
  }

  override replace(tr: Transaction, content: Slice = Slice.empty): void {
    if (content.size !== 0) {
      super.replace(tr, content);
      return;
    }
    tr.delete(0, tr.doc.content.size);
    const start = Selection.atStart(tr.doc);
    if (!start.eq(tr.selection)) tr.setSelection(start);
  }

  eq(other: Selection): boolean {
    return other instanceof AllSelection;
  }

  toJson(): SelectionJson {
    return { type: "all" };
  }

  /** The whole-document selection; the JSON holds nothing else to read. */
  static override fromJSON(doc: Node, _json?: SelectionJson): AllSelection {
    return new AllSelection(doc);
  }
}

/** Searches one node for a valid selection, from the child boundary at index in one direction. */
export function findSelectionIn(
  doc: Node,
  node: Node,
  pos: number,
  index: number,
  dir: number,
  textOnly = false,
): Selection | null {
  if (node.type.hasInlineContent) return TextSelection.create(doc, pos);
  for (let i = dir > 0 ? index : index - 1; dir > 0 ? i < node.childCount : i >= 0; i += dir) {
    const child = node.child(i);
    if (!child.isAtom) {
      const inner = findSelectionIn(
        doc,
        child,
        pos + dir,
        dir < 0 ? child.childCount : 0,
        dir,
        textOnly,
      );
      if (inner) return inner;
    } else if (!textOnly && NodeSelection.isSelectable(child)) {
      return NodeSelection.create(doc, pos - (dir < 0 ? child.nodeSize : 0));
    }
    pos += dir * child.nodeSize;
  }
  return null;
}

/** Places the transaction's selection near the end of what its last replace step inserted. */
export function selectionToInsertionEnd(tr: Transaction, startLen: number, bias: number): void {
  const last = tr.steps.length - 1;
  if (last < startLen) return;
  const step = tr.steps[last];
  if (!(step instanceof ReplaceStep || step instanceof ReplaceAroundStep)) return;
  let end: number | null = null;
  tr.mapping.maps[last].forEach(
    (_oldStart: number, _oldEnd: number, _newStart: number, newEnd: number) => {
      end ??= newEnd;
    },
  );
  if (end === null) return;
  tr.setSelection(Selection.near(tr.doc.resolve(end), bias));
}
