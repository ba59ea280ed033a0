import {
  Fragment,
  Slice,
  ArgumentError,
  type ContentMatch,
  type Mark,
  type MarkType,
  type Node,
  type NodeRange,
  type NodeType,
} from "@folio/model";
import { Mapping } from "./mapping";
import { addMark as addMarkOp, removeMark as removeMarkOp } from "./mark-ops";
import type { NodeTypeAndAttrs } from "./node-type-and-attrs";
import { replaceStep } from "./replace-fitting";
import {
  deleteRange as deleteRangeOp,
  replaceRange as replaceRangeOp,
  replaceRangeWith as replaceRangeWithOp,
} from "./replace-range";
import type { Step } from "./step";
import { StepResult } from "./step-result";
import {
  clearIncompatible as clearIncompatibleOp,
  join as joinOp,
  lift as liftOp,
  setNodeMarkup as setNodeMarkupOp,
  split as splitOp,
  wrap as wrapOp,
} from "./structure";

/** A builder of a sequence of steps over a document, keeping every intermediate document and the mapping of all steps. */
export class Transform {
  /** The steps applied, in order. */
  readonly steps: Step[] = [];
  /** The document before each step: docs[i] is the document steps[i] was applied to. */
  readonly docs: Node[] = [];
  /** The maps of the steps: mapping.maps[i] belongs to steps[i]. */
  readonly mapping: Mapping = new Mapping();

  constructor(
    /** The current document: the result of the last step, or the starting document. */
    public doc: Node,
  ) {}

  /** The starting document. */
  get before(): Node {
    return this.docs.length ? this.docs[0] : this.doc;
  }

  /** Whether any step has been applied. */
  get docChanged(): boolean {
    return this.steps.length > 0;
  }

  /**
   * Applies a step that must apply: a failure is raised as an argument error with its
   * message, and an error of the model's replace propagates as it is.
   */
  step(step: Step): this {
    const result = this._applyStep(step);
    if (result.failed != null) throw new ArgumentError(result.failed);
    return this;
  }

  /**
   * Applies a step and records it when it applies; the result says which happened, also when
   * the model refuses the replacement the step makes.
   */
  maybeStep(step: Step): StepResult {
    try {
      return this._applyStep(step);
    } catch (error) {
      // Undo and version replay apply stored steps to documents that may have moved on; they
      // skip a step that no longer fits (content the model refuses, positions the document
      // lacks), which they can only do when it is reported as a failure.
      if (error instanceof ArgumentError || error instanceof RangeError) {
        return StepResult.fail(error.message);
      }
      throw error;
    }
  }

  /** Records a step that applied, with the document it produced. */
  addStep(step: Step, doc: Node): void {
    this.docs.push(this.doc);
    this.steps.push(step);
    this.mapping.appendMap(step.getMap());
    this.doc = doc;
  }

  private _applyStep(step: Step): StepResult {
    const result = step.apply(this.doc);
    if (result.failed == null) this.addStep(step, result.doc!);
    return result;
  }

  /** A diagnostic JSON form of the steps and documents; never read back. */
  toJson(): Record<string, unknown> {
    return {
      steps: this.steps.map((step) => step.toJson()),
      doc: this.doc.toJson(),
      docs: this.docs.map((doc) => doc.toJson()),
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /** Replaces from…to with a slice, fitted so that the document stays valid; no step when nothing fits. */
  replace(from: number, to: number, slice: Slice): this {
    const step = replaceStep(this.doc, from, to, slice);
    if (step) this.step(step);
    return this;
  }

  /** Deletes from…to. */
  delete(from: number, to: number): this {
    return this.replace(from, to, Slice.empty);
  }

  /** Replaces from…to with one node. */
  replaceWith(from: number, to: number, node: Node): this {
    return this.replace(from, to, new Slice(Fragment.from(node), 0, 0));
  }

  /** Inserts one node at pos. */
  insert(pos: number, node: Node): this {
    return this.replaceWith(pos, pos, node);
  }

  /** Replaces from…to with a slice, widening the range over parent nodes it covers so the slice fits. */
  replaceRange(from: number, to: number, slice: Slice): this {
    replaceRangeOp(this, from, to, slice);
    return this;
  }

  /** Replaces from…to with one node, moving a block insertion to a point where it can stand. */
  replaceRangeWith(from: number, to: number, node: Node): this {
    replaceRangeWithOp(this, from, to, node);
    return this;
  }

  /** Deletes from…to, widening to whole nodes where a partial delete would leave invalid structure. */
  deleteRange(from: number, to: number): this {
    deleteRangeOp(this, from, to);
    return this;
  }

  /** Lifts a range of blocks out of its parent to depth target. */
  lift(range: NodeRange, target: number): this {
    liftOp(this, range, target);
    return this;
  }

  /** Wraps a range of blocks in the given wrapper nodes, outermost first. */
  wrap(range: NodeRange, wrappers: readonly NodeTypeAndAttrs[]): this {
    wrapOp(this, range, wrappers);
    return this;
  }

  /** Gives the node at pos another type (null keeps its type) and attributes, keeping its marks. */
  setNodeMarkup(
    pos: number,
    type: NodeType | null = null,
    attrs: Node["attrs"] | null = null,
  ): this {
    setNodeMarkupOp(this, pos, type, attrs);
    return this;
  }

  /** Splits the node at pos depth levels deep, the new nodes taking the types of typesAfter. */
  split(
    pos: number,
    depth = 1,
    typesAfter: readonly (NodeTypeAndAttrs | null)[] | null = null,
  ): this {
    splitOp(this, pos, depth, typesAfter);
    return this;
  }

  /** Joins the blocks before and after pos. */
  join(pos: number): this {
    joinOp(this, pos);
    return this;
  }

  /** Removes from the node at pos what parentType, from content state match on, does not allow. */
  clearIncompatible(pos: number, parentType: NodeType, match?: ContentMatch): this {
    clearIncompatibleOp(this, pos, parentType, match);
    return this;
  }

  /** Adds a mark to the inline content from…to. */
  addMark(from: number, to: number, mark: Mark): this {
    addMarkOp(this, from, to, mark);
    return this;
  }

  /** Removes every mark of a mark type from the inline content from…to. */
  removeMark(from: number, to: number, type: MarkType): this {
    removeMarkOp(this, from, to, type);
    return this;
  }
}
