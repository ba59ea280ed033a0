import type { TextAffinity } from "./text-editing-selection";

/** One place in a field's text: an offset and the side of a line wrap it belongs to. */
export class TextPosition {
  constructor(
    readonly offset: number,
    readonly affinity: TextAffinity = "downstream",
  ) {}

  eq(other: TextPosition): boolean {
    return this.offset === other.offset && this.affinity === other.affinity;
  }

  toString(): string {
    return `TextPosition(offset: ${this.offset}, affinity: ${this.affinity})`;
  }
}
