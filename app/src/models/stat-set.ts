import type { Stat } from "./stat";

/**
 * An ordered set of stats that holds one stat per id, as stat equality is by id: adding a stat whose
 * id is already present keeps the one that came first.
 */
export class StatSet implements Iterable<Stat> {
  private readonly _byId = new Map<string, Stat>();

  constructor(stats: Iterable<Stat> = []) {
    for (const stat of stats) this.add(stat);
  }

  /** Adds the stat unless one of its id is present; true when it was added. */
  add(stat: Stat): boolean {
    if (this._byId.has(stat.id)) return false;
    this._byId.set(stat.id, stat);
    return true;
  }

  /** Whether a stat of that stat's id is present. */
  has(stat: Stat): boolean {
    return this._byId.has(stat.id);
  }

  /** Removes the stat of that stat's id; true when one was present. */
  delete(stat: Stat): boolean {
    return this._byId.delete(stat.id);
  }

  get size(): number {
    return this._byId.size;
  }

  [Symbol.iterator](): Iterator<Stat> {
    return this._byId.values();
  }

  /** The stats in insertion order. */
  toList(): Stat[] {
    return [...this._byId.values()];
  }
}
