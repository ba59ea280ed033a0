/*
 * Adds or removes one mark over a document range, as a step that can be applied, inverted, mapped,
 * merged and stored as JSON. Applying cuts the range out as a slice, rewrites marks in it and puts
 * it back over the same range with the same open depths, so no position moves. Mapping and merging
 * go through two shared range helpers, whose null answer means that no step results. Loading the
 * module also registers both kinds of step for reading from JSON.
 */
import { Slice, type Mark, type Node, type Schema } from "@folio/model";
import { mapFragment } from "./map-fragment";
import type { Mapping } from "./mapping";
import { Step, type StepJson } from "./step";
import { isInteger, readStepMark } from "./step-json";
import { StepMap } from "./step-map";
import { StepResult } from "./step-result";

/** The range of a mark step mapped through changes, or null when nothing of it is left. */
function mapMarkRange(mapping: Mapping, from: number, to: number): MarkRange | null {
  // The edges lean inward, from mapping forward and to mapping backward, so content inserted
  // exactly at an edge stays outside. For 2 to 5, three tokens inserted at 2 give 5 to 8, while
  // one inserted at 5 leaves 2 to 5.
  const start = mapping.mapResult(from, 1);
  const end = mapping.mapResult(to, -1);
  // Inward mapping can bring the edges together or past each other, which leaves nothing to mark
  // even if only one edge was deleted.
  if ((start.deleted && end.deleted) || start.pos >= end.pos) return null;
  return { from: start.pos, to: end.pos };
}

/** The union of two steps' ranges of the same mark when they touch or overlap, else null. */
function mergedMarkRange(a: MarkStepFields, b: MarkStepFields): MarkRange | null {
  // Both comparisons are strict, so ranges that merely touch still merge: 1 to 4 and 4 to 6 give 1
  // to 6, but 1 to 4 and 5 to 6 give null.
  if (!b.mark.eq(a.mark) || a.from > b.to || a.to < b.from) return null;
  return { from: Math.min(a.from, b.from), to: Math.max(a.to, b.to) };
}

interface MarkRange {
  from: number;
  to: number;
}

interface MarkStepFields extends MarkRange {
  mark: Mark;
}

/** Adds a mark to the inline content from…to where the parent allows it. */
export class AddMarkStep extends Step {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly mark: Mark,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    const oldSlice = doc.slice(this.from, this.to);
    const $from = doc.resolve(this.from);
    // The slice's outermost nodes have no parent inside the slice, so the deepest node around both
    // ends is passed as theirs for the mark check.
    const parent = $from.node($from.sharedDepth(this.to));
    const content = mapFragment(
      oldSlice.content,
      (node, parent) => {
        // Nodes that are not atoms, and atoms whose parent forbids the mark, come back unchanged
        // instead of failing the step.
        if (!node.isAtom || !parent.type.allowsMarkType(this.mark.type)) return node;
        return node.mark(this.mark.addToSet(node.marks));
      },
      parent,
    );
    const slice = new Slice(content, oldSlice.openStart, oldSlice.openEnd);
    return StepResult.fromReplace(doc, this.from, this.to, slice);
  }

  getMap(): StepMap {
    // Changing marks alters no node sizes, so positions before and after the step are the same.
    return StepMap.empty;
  }

  invert(): Step {
    return new RemoveMarkStep(this.from, this.to, this.mark);
  }

  map(mapping: Mapping): Step | null {
    const range = mapMarkRange(mapping, this.from, this.to);
    return range && new AddMarkStep(range.from, range.to, this.mark);
  }

  override merge(other: Step): Step | null {
    if (!(other instanceof AddMarkStep)) return null;
    const range = mergedMarkRange(this, other);
    return range && new AddMarkStep(range.from, range.to, this.mark);
  }

  toJson(): StepJson {
    return { stepType: "addMark", mark: this.mark.toJson(), from: this.from, to: this.to };
  }

  override toString(): string {
    return "{AddMarkStep} " + this.from + "-" + this.to + " (" + this.mark.toString() + ")";
  }

  /** Reads an add-mark step from its stored JSON form. */
  static override fromJSON(schema: Schema, json: Record<string, unknown>): AddMarkStep {
    const { from, to } = json;
    if (!isInteger(from) || !isInteger(to)) {
      throw new RangeError("Invalid input for AddMarkStep.fromJSON");
    }
    return new AddMarkStep(from, to, readStepMark(schema, json.mark));
  }
}

/** Removes a mark from the inline content from…to. */
export class RemoveMarkStep extends Step {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly mark: Mark,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    const oldSlice = doc.slice(this.from, this.to);
    // Removing a mark needs no permission from the parent. The callback ignores its parent, so doc
    // serves as the argument here.
    const content = mapFragment(
      oldSlice.content,
      (node) => node.mark(this.mark.removeFromSet(node.marks)),
      doc,
    );
    const slice = new Slice(content, oldSlice.openStart, oldSlice.openEnd);
    return StepResult.fromReplace(doc, this.from, this.to, slice);
  }

  getMap(): StepMap {
    return StepMap.empty;
  }

  invert(): Step {
    return new AddMarkStep(this.from, this.to, this.mark);
  }

  map(mapping: Mapping): Step | null {
    const range = mapMarkRange(mapping, this.from, this.to);
    return range && new RemoveMarkStep(range.from, range.to, this.mark);
  }

  override merge(other: Step): Step | null {
    if (!(other instanceof RemoveMarkStep)) return null;
    const range = mergedMarkRange(this, other);
    return range && new RemoveMarkStep(range.from, range.to, this.mark);
  }

  toJson(): StepJson {
    return { stepType: "removeMark", mark: this.mark.toJson(), from: this.from, to: this.to };
  }

  override toString(): string {
    return "{RemoveMarkStep} " + this.from + "-" + this.to + " (" + this.mark.toString() + ")";
  }

  /** Reads a remove-mark step from its stored JSON form; malformed input is a type error. */
  static override fromJSON(schema: Schema, json: Record<string, unknown>): RemoveMarkStep {
    const { from, to } = json;
    if (!isInteger(from) || !isInteger(to)) {
      throw new TypeError("RemoveMarkStep positions must be integers");
    }
    return new RemoveMarkStep(from, to, readStepMark(schema, json.mark));
  }
}

// The names must equal the stepType that toJson writes. The readers are passed detached from their
// classes, which works because they name the class and never use this.
Step.jsonID("addMark", AddMarkStep.fromJSON);
Step.jsonID("removeMark", RemoveMarkStep.fromJSON);
