import { MapResult } from "./map-result";
import type { StepMap } from "./step-map";

/** A sequence of step maps that carries positions across several steps, with mirror pairs for undone steps. */
export class Mapping {
  /** The step maps in step order; shared with the mappings sliced from this one. */
  readonly maps: StepMap[];
  /** Pairs (a, b) of map indexes that mirror each other, or null before the first pair. */
  mirror: number[] | null;
  /** The first map that mapping walks. */
  from: number;
  /** The end (exclusive) of the maps that mapping walks. */
  to: number;

  constructor(
    maps: StepMap[] | null = null,
    mirror: number[] | null = null,
    from = 0,
    to: number | null = null,
  ) {
    this.maps = maps ?? [];
    this.mirror = mirror;
    this.from = from;
    this.to = to ?? this.maps.length;
  }

  /** A mapping over the same lists that walks only the maps from…to. */
  slice(from = 0, to: number = this.maps.length): Mapping {
    return new Mapping(this.maps, this.mirror, from, to);
  }

  /** Appends a step map, recording it as the mirror of map `mirrors` when that is given. */
  appendMap(map: StepMap, mirrors: number | null = null): void {
    this.maps.push(map);
    this.to = this.maps.length;
    if (mirrors != null) this.setMirror(this.maps.length - 1, mirrors);
  }

  /** Appends the maps of another mapping's window, keeping the mirror pairs that lie inside it. */
  appendMapping(mapping: Mapping): void {
    const startSize = this.maps.length;
    for (let i = mapping.from; i < mapping.to; i++) {
      const mirror = mapping.getMirror(i);
      const inside = mirror != null && mirror >= mapping.from && mirror < i;
      this.appendMap(mapping.maps[i], inside ? startSize + mirror - mapping.from : null);
    }
  }

  /** Records that maps n and m mirror each other. */
  setMirror(n: number, m: number): void {
    this.mirror ??= [];
    this.mirror.push(n, m);
  }

  /** The map that mirrors map n, or null. */
  getMirror(n: number): number | null {
    if (this.mirror) {
      for (let k = 0; k < this.mirror.length; k++) {
        if (this.mirror[k] === n) return this.mirror[k + (k % 2 ? -1 : 1)];
      }
    }
    return null;
  }

  /** A new mapping that takes positions of the newest document back through this window, newest map first. */
  invert(): Mapping {
    const inverse = new Mapping();
    for (let i = this.to - 1; i >= this.from; i--) {
      const mirror = this.getMirror(i);
      const inside = mirror != null && mirror > i && mirror < this.to;
      inverse.appendMap(this.maps[i].invert(), inside ? this.to - 1 - mirror : null);
    }
    return inverse;
  }

  /** The position mapped through the maps of the window. */
  map(pos: number, assoc = 1): number {
    if (this.mirror) return this._map(pos, assoc, true) as number;
    for (let i = this.from; i < this.to; i++) pos = this.maps[i].map(pos, assoc);
    return pos;
  }

  /** The position mapped through the maps of the window, with the deletion flags of every map it met. */
  mapResult(pos: number, assoc = 1): MapResult {
    return this._map(pos, assoc, false) as MapResult;
  }

  private _map(pos: number, assoc: number, simple: boolean): number | MapResult {
    let delInfo = 0;
    for (let i = this.from; i < this.to; i++) {
      const result = this.maps[i].mapResult(pos, assoc);
      if (result.recover != null) {
        const corr = this.getMirror(i);
        if (corr != null && corr > i && corr < this.to) {
          // The content holding the position comes back later: skip to the restoring map and
          // put the position at its old offset instead of collapsing it onto the deletion.
          i = corr;
          pos = this.maps[corr].recover(result.recover);
          continue;
        }
      }
      delInfo |= result.delInfo;
      pos = result.pos;
    }
    return simple ? pos : new MapResult(pos, delInfo, null);
  }
}
