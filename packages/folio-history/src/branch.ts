import type { EditorState, SelectionBookmark, Transaction } from "@folio/state";
import { Mapping, type StepMap, type Transform } from "@folio/transform";
import { Item } from "./item";

// Events beyond the depth are cut only once this many have piled up, so cutting stays rare.
const depthOverflow = 20;

// A rebase may leave this many map-only items before they are folded into the older steps.
const maxEmptyItems = 500;

/** What popping an event gives: the bookmark to restore, the reverting transaction and the remaining branch. */
export class BranchEvent {
  constructor(
    readonly selection: SelectionBookmark,
    readonly transform: Transaction,
    readonly remaining: Branch,
  ) {}
}

/** One side of the history (done or undone): items, oldest first, grouped into events by their bookmarks. */
export class Branch {
  constructor(
    readonly items: readonly Item[],
    readonly eventCount: number,
  ) {}

  static readonly empty = new Branch([], 0);

  /** Builds the transaction that reverts the newest event, or null when there is none. */
  popEvent(state: EditorState): BranchEvent | null {
    if (this.eventCount === 0) return null;
    let end = this.items.length;
    while (end > 0 && !this.items[end - 1].selection) end--;
    end--;
    const tr = state.tr;
    let remap: Mapping | null = null;
    let mapFrom = 0;
    const addBefore: Item[] = [];
    const addAfter: Item[] = [];
    for (let i = this.items.length - 1; i >= end; i--) {
      const item = this.items[i];
      if (!item.step) {
        if (!remap) {
          remap = this.remapping(end, i + 1);
          mapFrom = remap.maps.length;
        }
        mapFrom--;
        addBefore.push(item);
      } else if (remap) {
        addBefore.push(new Item(item.map));
        const step = item.step.map(remap.slice(mapFrom));
        let map: StepMap | null = null;
        if (step && tr.maybeStep(step).doc) {
          map = tr.mapping.maps[tr.mapping.maps.length - 1];
          addAfter.push(new Item(map, null, null, addAfter.length + addBefore.length));
        }
        mapFrom--;
        if (map) remap.appendMap(map, mapFrom);
      } else {
        // A step that no longer applies is left out; the event is removed all the same.
        tr.maybeStep(item.step);
      }
      if (item.selection) {
        const selection = remap ? item.selection.map(remap.slice(mapFrom)) : item.selection;
        const remaining = new Branch(
          [...this.items.slice(0, end), ...addBefore.reverse(), ...addAfter],
          this.eventCount - 1,
        );
        return new BranchEvent(selection, tr, remaining);
      }
    }
    return null;
  }

  /** Records the inverted steps of a transform; a bookmark starts a new event. */
  addTransform(transform: Transform, selection: SelectionBookmark | null, depth = 100): Branch {
    const newItems: Item[] = [];
    let eventCount = this.eventCount;
    let oldItems: readonly Item[] = this.items;
    let lastItem: Item | null = oldItems.length ? oldItems[oldItems.length - 1] : null;
    for (let i = 0; i < transform.steps.length; i++) {
      const step = transform.steps[i].invert(transform.docs[i]);
      let item = new Item(transform.mapping.maps[i], step, selection);
      const merged = lastItem ? lastItem.merge(item) : null;
      if (merged) {
        item = merged;
        if (i > 0) newItems.pop();
        else oldItems = oldItems.slice(0, oldItems.length - 1);
      }
      newItems.push(item);
      if (selection) {
        eventCount++;
        selection = null;
      }
      lastItem = item;
    }
    const overflow = eventCount - depth;
    if (overflow > depthOverflow) {
      oldItems = cutOffEvents(oldItems, overflow);
      eventCount -= overflow;
    }
    return new Branch([...oldItems, ...newItems], eventCount);
  }

  /** A mapping over the maps of the items from `from` to `to`, with their mirror pairs. */
  remapping(from: number, to: number): Mapping {
    const maps = new Mapping();
    for (let i = from; i < to; i++) {
      const item = this.items[i];
      const mirror =
        item.mirrorOffset != null && i - item.mirrorOffset >= from
          ? maps.maps.length - item.mirrorOffset
          : null;
      maps.appendMap(item.map, mirror);
    }
    return maps;
  }

  /** Adds map-only items so that older items follow changes that are not recorded. */
  addMaps(maps: readonly StepMap[]): Branch {
    if (this.eventCount === 0) return this;
    return new Branch([...this.items, ...maps.map((map) => new Item(map))], this.eventCount);
  }

  /**
   * Follows a transform whose first `count` steps take back the newest `count` items and whose later
   * mirror steps apply them again after other changes.
   */
  rebased(transform: Transform, count: number): Branch {
    if (this.eventCount === 0) return this;
    const start = Math.max(0, this.items.length - count);
    const mapping = transform.mapping;
    let newUntil = transform.steps.length;
    let eventCount = this.eventCount;
    for (let i = start; i < this.items.length; i++) if (this.items[i].selection) eventCount--;
    const rebasedItems: Item[] = [];
    let iRebased = count;
    // The bookmark of an item that was not applied again, with the step that took it back; the next
    // item of the same event that was applied again carries it instead.
    let orphan: { selection: SelectionBookmark; from: number } | null = null;
    for (let i = start; i < this.items.length; i++) {
      const item = this.items[i];
      const pos = mapping.getMirror(--iRebased);
      if (item.selection) orphan = null;
      if (pos === null) {
        if (item.selection) orphan = { selection: item.selection, from: iRebased + 1 };
        continue;
      }
      newUntil = Math.min(newUntil, pos);
      const map = mapping.maps[pos];
      if (item.step) {
        const step = transform.steps[pos].invert(transform.docs[pos]);
        const bookmark = item.selection ?? orphan?.selection ?? null;
        const from = item.selection ? iRebased + 1 : (orphan?.from ?? 0);
        const selection = bookmark ? bookmark.map(mapping.slice(from, pos)) : null;
        if (selection) eventCount++;
        orphan = null;
        rebasedItems.push(new Item(map, step, selection));
      } else {
        rebasedItems.push(new Item(map));
      }
    }

    const newMaps: Item[] = [];
    for (let i = count; i < newUntil; i++) newMaps.push(new Item(mapping.maps[i]));
    let branch = new Branch(
      [...this.items.slice(0, start), ...newMaps, ...rebasedItems],
      eventCount,
    );
    if (branch.emptyItemCount() > maxEmptyItems) {
      branch = branch.compress(start);
    }
    return branch;
  }

  /** The number of items that only carry a map. */
  emptyItemCount(): number {
    let count = 0;
    for (const item of this.items) if (!item.step) count++;
    return count;
  }

  /** Folds the map-only items below `upto` into the older steps by mapping those steps through them. */
  compress(upto: number = this.items.length): Branch {
    const remap = this.remapping(0, upto);
    let mapFrom = remap.maps.length;
    const items: Item[] = [];
    let events = 0;
    for (let i = this.items.length - 1; i >= 0; i--) {
      const item = this.items[i];
      if (i >= upto) {
        items.push(item);
        if (item.selection) events++;
      } else if (item.step) {
        const step = item.step.map(remap.slice(mapFrom));
        const map = step ? step.getMap() : null;
        mapFrom--;
        if (map) remap.appendMap(map, mapFrom);
        if (step && map) {
          const selection = item.selection ? item.selection.map(remap.slice(mapFrom)) : null;
          if (selection) events++;
          const newItem = new Item(map.invert(), step, selection);
          const last = items.length - 1;
          const merged = last >= 0 ? items[last].merge(newItem) : null;
          if (merged) items[last] = merged;
          else items.push(newItem);
        }
      } else {
        mapFrom--;
      }
    }
    return new Branch(items.reverse(), events);
  }

  toJson(): Record<string, unknown> {
    return { items: this.items.map((item) => item.toJson()), eventCount: this.eventCount };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The items from the event after the first `n` events on; all items when there are no more events. */
export function cutOffEvents(items: readonly Item[], n: number): Item[] {
  let cutPoint = 0;
  let found = false;
  for (let i = 0; i < items.length; i++) {
    if (items[i].selection) {
      if (n === 0) {
        cutPoint = i;
        found = true;
        break;
      }
      n--;
    }
  }
  return found ? items.slice(cutPoint) : items.slice();
}
