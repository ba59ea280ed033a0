import type { Node, Schema } from "@folio/model";
import type { Mapping } from "./mapping";
import { Step, type StepJson } from "./step";
import { StepMap } from "./step-map";
import { StepResult } from "./step-result";

/** Sets one attribute of the document node. */
export class DocAttrStep extends Step {
  constructor(
    readonly attr: string,
    readonly value: unknown,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    const attrs = { ...doc.attrs, [this.attr]: this.value };
    return StepResult.ok(doc.type.create(attrs, doc.content, doc.marks));
  }

  getMap(): StepMap {
    return StepMap.empty;
  }

  invert(doc: Node): Step {
    return new DocAttrStep(this.attr, doc.attrs[this.attr] ?? null);
  }

  /** The step itself: it holds no position that a mapping could move. */
  map(_mapping: Mapping): Step {
    return this;
  }

  toJson(): StepJson {
    return { stepType: "docAttr", attr: this.attr, value: this.value };
  }

  /** Reads a document attribute step from its stored JSON form. */
  static override fromJSON(_schema: Schema, json: Record<string, unknown>): DocAttrStep {
    if (typeof json.attr !== "string") {
      throw new RangeError("Invalid input for DocAttrStep.fromJSON");
    }
    return new DocAttrStep(json.attr, json.value === undefined ? null : json.value);
  }
}

Step.jsonID("docAttr", DocAttrStep.fromJSON);
