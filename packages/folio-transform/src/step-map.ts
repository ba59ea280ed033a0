import { DEL_ACROSS, DEL_AFTER, DEL_BEFORE, DEL_SIDE, MapResult } from "./map-result";

// A recovery value keeps the range ordinal in its low 16 bits and the offset above them.
const recoverFactor = 2 ** 16;

function makeRecover(index: number, offset: number): number {
  return index + offset * recoverFactor;
}

function recoverIndex(value: number): number {
  return value & 0xffff;
}

function recoverOffset(value: number): number {
  return (value - recoverIndex(value)) / recoverFactor;
}

/** The position map of one step: the replaced ranges of the old document, each with the size of what replaced it. */
export class StepMap {
  constructor(
    /** Triples (start, oldSize, newSize), ascending by start, starts in the old document. */
    readonly ranges: readonly number[],
    /** Whether the map runs from the document after the step back to the one before it. */
    readonly inverted: boolean = false,
  ) {}

  /** A new map that moves no position. */
  static get empty(): StepMap {
    // A new value on every use, as callers may tell maps apart by identity.
    return new StepMap([]);
  }

  /** A map that shifts every position by n (a deletion at the start for a negative n). */
  static offset(n: number): StepMap {
    if (n === 0) return StepMap.empty;
    return new StepMap(n < 0 ? [0, -n, 0] : [0, 0, n]);
  }

  /** The mapped position. */
  map(pos: number, assoc = 1): number {
    return this._map(pos, assoc, true) as number;
  }

  /** The mapped position with its deletion flags and recovery value. */
  mapResult(pos: number, assoc = 1): MapResult {
    return this._map(pos, assoc, false) as MapResult;
  }

  /** The position after this map of the point that a recovery value from its mirror describes. */
  recover(value: number): number {
    const index = recoverIndex(value);
    let diff = 0;
    if (!this.inverted) {
      for (let i = 0; i < index; i++) diff += this.ranges[i * 3 + 2] - this.ranges[i * 3 + 1];
    }
    return this.ranges[index * 3] + diff + recoverOffset(value);
  }

  /** Calls f with (oldStart, oldEnd, newStart, newEnd) for each replaced range, in order. */
  forEach(f: (oldStart: number, oldEnd: number, newStart: number, newEnd: number) => void): void {
    const oldIndex = this.inverted ? 2 : 1;
    const newIndex = this.inverted ? 1 : 2;
    let diff = 0;
    for (let i = 0; i < this.ranges.length; i += 3) {
      const start = this.ranges[i];
      const oldStart = start - (this.inverted ? diff : 0);
      const newStart = start + (this.inverted ? 0 : diff);
      const oldSize = this.ranges[i + oldIndex];
      const newSize = this.ranges[i + newIndex];
      f(oldStart, oldStart + oldSize, newStart, newStart + newSize);
      diff += newSize - oldSize;
    }
  }

  /** The map that takes positions of the document after the step back to the one before it. */
  invert(): StepMap {
    return new StepMap(this.ranges, !this.inverted);
  }

  /** The JSON form written into the undo history's diagnostics. */
  toJson(): { ranges: readonly number[]; inverted: boolean } {
    return { ranges: this.ranges, inverted: this.inverted };
  }

  toJSON(): { ranges: readonly number[]; inverted: boolean } {
    return this.toJson();
  }

  private _map(pos: number, assoc: number, simple: boolean): number | MapResult {
    let diff = 0;
    const oldIndex = this.inverted ? 2 : 1;
    const newIndex = this.inverted ? 1 : 2;
    for (let i = 0; i < this.ranges.length; i += 3) {
      const start = this.ranges[i] - (this.inverted ? diff : 0);
      if (start > pos) break;
      const oldSize = this.ranges[i + oldIndex];
      const newSize = this.ranges[i + newIndex];
      const end = start + oldSize;
      if (pos <= end) {
        const side = !oldSize ? assoc : pos === start ? -1 : pos === end ? 1 : assoc;
        const result = start + diff + (side < 0 ? 0 : newSize);
        if (simple) return result;
        const recover = pos === (assoc < 0 ? start : end) ? null : makeRecover(i / 3, pos - start);
        let del = pos === start ? DEL_AFTER : pos === end ? DEL_BEFORE : DEL_ACROSS;
        if (assoc < 0 ? pos !== start : pos !== end) del |= DEL_SIDE;
        return new MapResult(result, del, recover);
      }
      diff += newSize - oldSize;
    }
    return simple ? pos + diff : new MapResult(pos + diff, 0, null);
  }
}
