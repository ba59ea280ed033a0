import type { SelectionBookmark } from "@folio/state";
import type { Step, StepMap } from "@folio/transform";

/** One recorded step of the history: its map, the step that takes it back, and an event's bookmark. */
export class Item {
  constructor(
    readonly map: StepMap,
    /** The inverted step, or null for an item that only carries positions to map through. */
    readonly step: Step | null = null,
    /** Set on the first item of an event: the selection to restore when the event is reverted. */
    readonly selection: SelectionBookmark | null = null,
    /** Set on items made while popping an event: how many items earlier this one's mirror stands. */
    readonly mirrorOffset: number | null = null,
  ) {}

  /** One item for this item followed by a newer one, when their steps merge and the newer starts no event. */
  merge(other: Item): Item | null {
    if (this.step && other.step && !other.selection) {
      const step = other.step.merge(this.step);
      if (step) return new Item(step.getMap().invert(), step, this.selection);
    }
    return null;
  }

  toJson(): Record<string, unknown> {
    return {
      map: this.map.toJson(),
      step: this.step ? this.step.toJson() : null,
      selection: this.selection ? this.selection.toJson() : null,
      mirrorOffset: this.mirrorOffset,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
