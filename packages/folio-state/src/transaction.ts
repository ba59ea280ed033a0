import { Mark, type MarkType, type Node, type Slice } from "@folio/model";
import { Transform, type Step } from "@folio/transform";
import type { EditorState } from "./editor-state";
import { Selection } from "./selection";
import { TransactionMetaData, type TransactionScrollSettings } from "./transaction-meta-data";

const updatedSelection = 1;
const updatedMarks = 2;
const updatedScroll = 4;

/** The one-use change builder of an editor state: steps, selection, stored marks, time and metadata. */
export class Transaction extends Transform {
  /** Milliseconds since the epoch when the transaction was made. */
  readonly time: number;
  curSelection: Selection;
  /** The step count at which `curSelection` was last set or brought up to date. */
  curSelectionFor = 0;
  /** Marks for the next inserted text; null means the marks at the selection apply. */
  storedMarks: readonly Mark[] | null;
  /** Bits: 1 the selection was set, 2 the stored marks were set, 4 scrolling was requested. */
  updated = 0;
  scrollSettings: TransactionScrollSettings | null = null;
  meta = new TransactionMetaData();

  constructor(state: EditorState) {
    super(state.doc);
    this.time = Math.floor(state.config.clock.now());
    this.curSelection = state.selection;
    this.storedMarks = state.storedMarks;
  }

  /** The selection, mapped lazily through the steps added since it was set. */
  get selection(): Selection {
    if (this.curSelectionFor < this.steps.length) {
      this.curSelection = this.curSelection.map(this.doc, this.mapping.slice(this.curSelectionFor));
      this.curSelectionFor = this.steps.length;
    }
    return this.curSelection;
  }

  get selectionSet(): boolean {
    return (this.updated & updatedSelection) > 0;
  }

  get storedMarksSet(): boolean {
    return (this.updated & updatedMarks) > 0;
  }

  get scrolledIntoView(): boolean {
    return (this.updated & updatedScroll) > 0;
  }

  /** Sets the selection, which must belong to the current document; this drops the stored marks. */
  setSelection(selection: Selection): this {
    if (selection.resolvedFrom.doc !== this.doc) {
      throw new RangeError("Selection passed to setSelection must point at the current document");
    }
    this.curSelection = selection;
    this.curSelectionFor = this.steps.length;
    this.updated = (this.updated | updatedSelection) & ~updatedMarks;
    this.storedMarks = null;
    return this;
  }

  setStoredMarks(marks: readonly Mark[] | null): this {
    this.storedMarks = marks;
    this.updated |= updatedMarks;
    return this;
  }

  /** Stores the marks unless they already are the marks that would apply. */
  ensureMarks(marks: readonly Mark[]): this {
    if (!Mark.sameSet(this.storedMarks ?? this.selection.resolvedFrom.marks(), marks)) {
      this.setStoredMarks(marks);
    }
    return this;
  }

  addStoredMark(mark: Mark): this {
    return this.ensureMarks(mark.addToSet(this.storedMarks ?? this.selection.resolvedHead.marks()));
  }

  removeStoredMark(markType: MarkType): this {
    return this.ensureMarks(
      markType.removeFromSet(this.storedMarks ?? this.selection.resolvedHead.marks()),
    );
  }

  // Every applied step drops the stored marks; callers that want them kept set them again after it.
  override addStep(step: Step, doc: Node): void {
    super.addStep(step, doc);
    this.updated &= ~updatedMarks;
    this.storedMarks = null;
  }

  replaceSelection(slice: Slice): this {
    this.selection.replace(this, slice);
    return this;
  }

  /** Replaces the selection with a node that takes the marks that typed text would get. */
  replaceSelectionWith(node: Node): this {
    const selection = this.selection;
    let marks = this.storedMarks;
    if (marks === null) {
      marks = selection.empty
        ? selection.resolvedFrom.marks()
        : (selection.resolvedFrom.marksAcross(selection.resolvedTo) ?? []);
    }
    selection.replaceWith(this, node.mark(marks));
    return this;
  }

  deleteSelection(): this {
    this.selection.replace(this);
    return this;
  }

  /** Inserts text at the selection, or over a range when one is given, with the marks that apply there. */
  insertText(text: string, from?: number, to: number | undefined = from): this {
    const schema = this.doc.type.schema;
    if (from === undefined) {
      return text ? this.replaceSelectionWith(schema.text(text)) : this.deleteSelection();
    }
    const end = to ?? from;
    if (!text) {
      this.deleteRange(from, end);
      return this;
    }
    let marks = this.storedMarks;
    if (marks === null) {
      const resolvedFrom = this.doc.resolve(from);
      marks = end === from ? resolvedFrom.marks() : resolvedFrom.marksAcross(this.doc.resolve(end));
    }
    this.replaceRangeWith(from, end, schema.text(text, marks));
    if (!this.selection.empty) this.setSelection(Selection.near(this.selection.resolvedTo));
    return this;
  }

  scrollIntoView(settings?: TransactionScrollSettings): this {
    this.updated |= updatedScroll;
    if (settings) this.scrollSettings = settings;
    return this;
  }

  setMeta(key: string, value: unknown): this {
    this.meta.pluginMetaData.set(key, value);
    return this;
  }

  getMeta(key: string): unknown {
    return this.meta.pluginMetaData.get(key) ?? null;
  }

  /** The diagnostic JSON form; the selection is written as stored, without mapping it first. */
  override toJson(): Record<string, unknown> {
    return {
      ...super.toJson(),
      time: this.time,
      storedMarks: this.storedMarks ? this.storedMarks.map((m) => m.toJson()) : null,
      meta: this.meta.toJson(),
      curSelectionFor: this.curSelectionFor,
      curSelection: this.curSelection.toJson(),
    };
  }
}
