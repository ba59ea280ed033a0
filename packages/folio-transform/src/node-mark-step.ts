import { Fragment, Slice, type Mark, type Node, type Schema } from "@folio/model";
import type { Mapping } from "./mapping";
import { Step, type StepJson } from "./step";
import { isInteger, readStepMark } from "./step-json";
import { StepMap } from "./step-map";
import { StepResult } from "./step-result";

/** Replaces only the opening token of a node with that of an updated copy, its content flowing into the copy. */
export function replaceNodeMarkup(doc: Node, pos: number, node: Node, updated: Node): StepResult {
  const slice = new Slice(Fragment.from(updated), 0, node.isLeaf ? 0 : 1);
  return StepResult.fromReplace(doc, pos, pos + 1, slice);
}

/** Maps the position of a step that changes the node there, or answers null when that node was replaced. */
export function mapNodePos(mapping: Mapping, pos: number): number | null {
  const result = mapping.mapResult(pos, 1);
  // Only a replacement of the content after the position removes the node. An insertion
  // exactly at the position also reports the content after it as touched, yet the node is
  // still there after the inserted content, and the step must follow it rather than vanish.
  return result.deleted ? null : result.pos;
}

/** Adds a mark to the marks of the node at pos. */
export class AddNodeMarkStep extends Step {
  constructor(
    readonly pos: number,
    readonly mark: Mark,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    const node = doc.nodeAt(this.pos);
    if (!node) return StepResult.fail("No node at mark step's position");
    const updated = node.type.create(node.attrs, null, this.mark.addToSet(node.marks));
    return replaceNodeMarkup(doc, this.pos, node, updated);
  }

  getMap(): StepMap {
    return StepMap.empty;
  }

  invert(doc: Node): Step {
    const node = doc.nodeAt(this.pos);
    if (node) {
      const newSet = this.mark.addToSet(node.marks);
      if (newSet.length === node.marks.length) {
        // The mark replaced one of its type, or was already there: undoing restores that one.
        for (const mark of node.marks) {
          if (!mark.isInSet(newSet)) return new AddNodeMarkStep(this.pos, mark);
        }
        return new AddNodeMarkStep(this.pos, this.mark);
      }
    }
    return new RemoveNodeMarkStep(this.pos, this.mark);
  }

  map(mapping: Mapping): Step | null {
    const pos = mapNodePos(mapping, this.pos);
    return pos == null ? null : new AddNodeMarkStep(pos, this.mark);
  }

  toJson(): StepJson {
    return { stepType: "addNodeMark", pos: this.pos, mark: this.mark.toJson() };
  }

  /** Reads an add-node-mark step from its stored JSON form. */
  static override fromJSON(schema: Schema, json: Record<string, unknown>): AddNodeMarkStep {
    if (!isInteger(json.pos)) throw new RangeError("Invalid input for AddNodeMarkStep.fromJSON");
    return new AddNodeMarkStep(json.pos, readStepMark(schema, json.mark));
  }
}

/** Removes a mark from the marks of the node at pos. */
export class RemoveNodeMarkStep extends Step {
  constructor(
    readonly pos: number,
    readonly mark: Mark,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    const node = doc.nodeAt(this.pos);
    if (!node) return StepResult.fail("No node at mark step's position");
    const updated = node.type.create(node.attrs, null, this.mark.removeFromSet(node.marks));
    return replaceNodeMarkup(doc, this.pos, node, updated);
  }

  getMap(): StepMap {
    return StepMap.empty;
  }

  invert(doc: Node): Step {
    const node = doc.nodeAt(this.pos);
    if (!node || !this.mark.isInSet(node.marks)) return this;
    return new AddNodeMarkStep(this.pos, this.mark);
  }

  map(mapping: Mapping): Step | null {
    const pos = mapNodePos(mapping, this.pos);
    return pos == null ? null : new RemoveNodeMarkStep(pos, this.mark);
  }

  toJson(): StepJson {
    return { stepType: "removeNodeMark", pos: this.pos, mark: this.mark.toJson() };
  }

  /** Reads a remove-node-mark step from its stored JSON form. */
  static override fromJSON(schema: Schema, json: Record<string, unknown>): RemoveNodeMarkStep {
    if (!isInteger(json.pos)) {
      throw new RangeError("Invalid input for RemoveNodeMarkStep.fromJSON");
    }
    return new RemoveNodeMarkStep(json.pos, readStepMark(schema, json.mark));
  }
}

Step.jsonID("addNodeMark", AddNodeMarkStep.fromJSON);
Step.jsonID("removeNodeMark", RemoveNodeMarkStep.fromJSON);
