import { Slice, type Node, type Schema } from "@folio/model";
import { contentBetween } from "./content-between";
import type { Mapping } from "./mapping";
import { Step, type StepJson } from "./step";
import { isInteger } from "./step-json";
import { StepMap } from "./step-map";
import { StepResult } from "./step-result";

/** Replaces the range from…to of a document with a slice. */
export class ReplaceStep extends Step {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly slice: Slice,
    /** Set for a step that may only replace node boundaries, never content. */
    readonly structure: boolean = false,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    if (this.structure && contentBetween(doc, this.from, this.to)) {
      return StepResult.fail("Structure replace would overwrite content");
    }
    return StepResult.fromReplace(doc, this.from, this.to, this.slice);
  }

  getMap(): StepMap {
    return new StepMap([this.from, this.to - this.from, this.slice.size]);
  }

  invert(doc: Node): Step {
    return new ReplaceStep(this.from, this.from + this.slice.size, doc.slice(this.from, this.to));
  }

  map(mapping: Mapping): Step | null {
    const from = mapping.mapResult(this.from, 1);
    const to = mapping.mapResult(this.to, -1);
    if (from.deleted && to.deleted) return null;
    return new ReplaceStep(from.pos, Math.max(from.pos, to.pos), this.slice);
  }

  override merge(other: Step): Step | null {
    if (!(other instanceof ReplaceStep) || other.structure !== this.structure) return null;
    const size = this.slice.size;
    if (this.from + size === other.from && !this.slice.openEnd && !other.slice.openStart) {
      const slice =
        size + other.slice.size === 0
          ? Slice.empty
          : new Slice(
              this.slice.content.append(other.slice.content),
              this.slice.openStart,
              other.slice.openEnd,
            );
      return new ReplaceStep(this.from, this.to + (other.to - other.from), slice, this.structure);
    }
    if (other.to === this.from && !this.slice.openStart && !other.slice.openEnd) {
      const slice =
        size + other.slice.size === 0
          ? Slice.empty
          : new Slice(
              other.slice.content.append(this.slice.content),
              other.slice.openStart,
              this.slice.openEnd,
            );
      return new ReplaceStep(other.from, this.to, slice, this.structure);
    }
    return null;
  }

  toJson(): StepJson {
    const json: StepJson = { stepType: "replace", from: this.from, to: this.to };
    if (this.slice.size) json.slice = this.slice.toJson();
    if (this.structure) json.structure = true;
    return json;
  }

  override toString(): string {
    return "{ReplaceStep} " + this.from + "-" + this.to + "(" + this.slice.toString() + ")";
  }

  /** Reads a replace step from its stored JSON form. */
  static override fromJSON(schema: Schema, json: Record<string, unknown>): ReplaceStep {
    const { from, to } = json;
    if (!isInteger(from) || !isInteger(to)) {
      throw new RangeError("Invalid input for ReplaceStep.fromJSON");
    }
    return new ReplaceStep(
      from,
      to,
      Slice.fromJSON(schema, json.slice),
      readStructure(json.structure),
    );
  }
}

/**
 * Replaces the range from…to of a document with a slice while keeping the content
 * gapFrom…gapTo, which goes into the slice at offset `insert` of its content.
 */
export class ReplaceAroundStep extends Step {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly gapFrom: number,
    readonly gapTo: number,
    readonly slice: Slice,
    readonly insert: number,
    /** Set for a step that may only replace node boundaries around the gap, never content. */
    readonly structure: boolean = false,
  ) {
    super();
  }

  apply(doc: Node): StepResult {
    if (
      this.structure &&
      (contentBetween(doc, this.from, this.gapFrom) || contentBetween(doc, this.gapTo, this.to))
    ) {
      return StepResult.fail("Structure gap-replace would overwrite content");
    }
    const gap = doc.slice(this.gapFrom, this.gapTo);
    if (gap.openStart || gap.openEnd) return StepResult.fail("Gap is not a flat range");
    const inserted = this.slice.insertAt(this.insert, gap.content);
    return StepResult.fromReplace(doc, this.from, this.to, inserted);
  }

  getMap(): StepMap {
    return new StepMap([
      this.from,
      this.gapFrom - this.from,
      this.insert,
      this.gapTo,
      this.to - this.gapTo,
      this.slice.size - this.insert,
    ]);
  }

  invert(doc: Node): Step {
    const gap = this.gapTo - this.gapFrom;
    return new ReplaceAroundStep(
      this.from,
      this.from + this.slice.size + gap,
      this.from + this.insert,
      this.from + this.insert + gap,
      doc.slice(this.from, this.to).removeBetween(this.gapFrom - this.from, this.gapTo - this.from),
      this.gapFrom - this.from,
      this.structure,
    );
  }

  map(mapping: Mapping): Step | null {
    const from = mapping.mapResult(this.from, 1);
    const to = mapping.mapResult(this.to, -1);
    // A gap edge that coincides with the step's own edge sticks to the same side as that
    // edge: content inserted exactly there then stays outside the step instead of landing
    // between the edge and the gap, which would make a wrap or lift step unmappable.
    const gapFrom = mapping.map(this.gapFrom, this.gapFrom === this.from ? 1 : -1);
    const gapTo = mapping.map(this.gapTo, this.gapTo === this.to ? -1 : 1);
    if ((from.deleted && to.deleted) || gapFrom < from.pos || gapTo > to.pos) return null;
    return new ReplaceAroundStep(
      from.pos,
      to.pos,
      gapFrom,
      gapTo,
      this.slice,
      this.insert,
      this.structure,
    );
  }

  toJson(): StepJson {
    const json: StepJson = {
      stepType: "replaceAround",
      from: this.from,
      to: this.to,
      gapFrom: this.gapFrom,
      gapTo: this.gapTo,
      insert: this.insert,
    };
    if (this.slice.size) json.slice = this.slice.toJson();
    if (this.structure) json.structure = true;
    return json;
  }

  override toString(): string {
    // The gap end comes first, as in the diagnostics this text is compared with.
    return (
      "{ReplaceAroundStep} " +
      this.from +
      "-" +
      this.to +
      " " +
      this.gapTo +
      "-" +
      this.gapFrom +
      " " +
      this.insert +
      " (" +
      this.slice.toString() +
      ")"
    );
  }

  /** Reads a replace-around step from its stored JSON form. */
  static override fromJSON(schema: Schema, json: Record<string, unknown>): ReplaceAroundStep {
    const { from, to, gapFrom, gapTo, insert } = json;
    if (
      !isInteger(from) ||
      !isInteger(to) ||
      !isInteger(gapFrom) ||
      !isInteger(gapTo) ||
      !isInteger(insert)
    ) {
      throw new RangeError("Invalid input for ReplaceAroundStep.fromJSON");
    }
    return new ReplaceAroundStep(
      from,
      to,
      gapFrom,
      gapTo,
      Slice.fromJSON(schema, json.slice),
      insert,
      readStructure(json.structure),
    );
  }
}

function readStructure(value: unknown): boolean {
  if (value == null) return false;
  if (typeof value !== "boolean") throw new TypeError("Step structure must be a boolean");
  return value;
}

Step.jsonID("replace", ReplaceStep.fromJSON);
Step.jsonID("replaceAround", ReplaceAroundStep.fromJSON);
