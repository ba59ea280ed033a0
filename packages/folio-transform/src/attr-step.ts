/*
 * Changes one attribute of a node addressed by its position, leaving the node's type, marks and
 * content alone. Applying reports a missing node as a failed result, while inverting throws, since
 * without the node there is no old value to restore.
 */
import type { Node, Schema } from "@folio/model";
import type { Mapping } from "./mapping";
import { mapNodePos, replaceNodeMarkup } from "./node-mark-step";
import { Step, type StepJson } from "./step";
import { isInteger } from "./step-json";
import { StepMap } from "./step-map";
import { StepResult } from "./step-result";

/** Sets one attribute of the node at pos. */
export class AttrStep extends Step {
  constructor(
    readonly pos: number,
    readonly attr: string,
    readonly value: unknown,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    const node = doc.nodeAt(this.pos);
    if (!node) return StepResult.fail("No node at attribute step's position");
    const attrs = { ...node.attrs, [this.attr]: this.value };
    // Created without content, since `replaceNodeMarkup` also receives the old node and the
    // content is kept from there.
    const updated = node.type.create(attrs, null, node.marks);
    return replaceNodeMarkup(doc, this.pos, node, updated);
  }

  /**
   * The node keeps its size, so no position in the document moves.
   */
  getMap(): StepMap {
    return StepMap.empty;
  }

  /**
   * Needs the document from before the step, where the old value can still be read.
   */
  invert(doc: Node): Step {
    const node = doc.nodeAt(this.pos);
    if (!node) throw new RangeError("No node at attribute step's position");
    return new AttrStep(this.pos, this.attr, node.attrs[this.attr] ?? null);
  }

  map(mapping: Mapping): Step | null {
    const pos = mapNodePos(mapping, this.pos);
    return pos == null ? null : new AttrStep(pos, this.attr, this.value);
  }

  toJson(): StepJson {
    return { stepType: "attr", pos: this.pos, attr: this.attr, value: this.value };
  }

  /** Reads an attribute step from its stored JSON form. */
  static override fromJSON(_schema: Schema, json: Record<string, unknown>): AttrStep {
    if (!isInteger(json.pos) || typeof json.attr !== "string") {
      throw new RangeError("Invalid input for AttrStep.fromJSON");
    }
    // JSON leaves out undefined values, so a missing value is read as null.
    return new AttrStep(json.pos, json.attr, json.value === undefined ? null : json.value);
  }
}

Step.jsonID("attr", AttrStep.fromJSON);
