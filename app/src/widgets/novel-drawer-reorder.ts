import type { ChapterListPartial } from "../models/chapter-list-partial";
import { ChapterType } from "../models/chapter-type";
import type { OrderedEntry } from "../services/chapter-order";

/** What a reorder needs of the chapter service: the move that saves the changed numbers. */
export interface DrawerReorderService {
  reOrder(list: OrderedEntry[], from: number, to: number): void;
}

/** What a reorder needs of the drawer's list store. */
export interface DrawerReorderStore {
  readonly chapters: readonly ChapterListPartial[];
  readonly notes: readonly ChapterListPartial[];
  reOrder(from: number, to: number, type: ChapterType): void;
}

/**
 * The index an entry was dropped before, counted in the list as it stood before the move, from
 * the sortable list's report of the index the entry ends up at.
 */
export function droppedBefore(from: number, landedAt: number): number {
  return landedAt > from ? landedAt + 1 : landedAt;
}

/**
 * Moves the entry taken from `from` and dropped before `to` (both counted before the move): the
 * service saves the positions that changed, and the store shows the new order at once.
 */
export function onReorder(
  from: number,
  to: number,
  type: ChapterType,
  store: DrawerReorderStore,
  service: DrawerReorderService,
): void {
  // After the entry leaves its place, every later index moves up by one.
  const target = from < to ? to - 1 : to;
  const list = type === ChapterType.note ? store.notes : store.chapters;
  if (from < 0 || from >= list.length) return;
  service.reOrder(
    list.map((entry) => ({ id: entry.id, order: entry.order })),
    from,
    target,
  );
  store.reOrder(from, target, type);
}
