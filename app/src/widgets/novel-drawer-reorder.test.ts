/*
 * Checks moves in the drawer's lists with the real onReorder, reOrder and NovelChapterListStore,
 * and fakes only the table and its change streams in memory. A test fills the table, waits for the
 * store to load, moves an entry by its indexes, then compares the store's list with the log of
 * saves. The load has to come first, because onReorder does nothing when the index lies outside
 * the list.
 */
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ChapterListPartial } from "../models/chapter-list-partial";
import { ChapterType } from "../models/chapter-type";
import type { ChaptersCompanion } from "../models/chapters-companion";
import { reOrder } from "../services/chapter-order";
import type { ChapterService } from "../services/chapter-service";
import { NovelChapterListStore, type ChapterListSource } from "../stores/novel-chapter-list-store";
import { droppedBefore, onReorder } from "./novel-drawer-reorder";

// One novel's chapters table; an order written through the fake service comes back on the change
// stream only when `echo` is called, as the local table's announcements do.
function novel(orders: number[], type: ChapterType = ChapterType.chapter) {
  const table = new Map<string, ChapterListPartial>();
  orders.forEach((order, i) => {
    // 65 is the code of "A", so the rows are A, B, C in turn, and a whole list can be compared as
    // a string such as "CAB".
    const id = String.fromCharCode(65 + i);
    table.set(id, { id, title: id, type, novelId: "n1", order, removed: false });
  });
  const changed = new Subject<string>();
  const source: ChapterListSource = {
    entriesOfNovel: () => Promise.resolve([...table.values()]),
    entry: (id) => Promise.resolve(table.get(id) ?? null),
    novelTitle: () => Promise.resolve("Novel"),
    updatedChapterIds: changed,
    updatedNovelIds: new Subject<string>(),
  };
  const saved: string[] = [];
  const pending: string[] = [];
  const update = (id: string, set: ChaptersCompanion) => {
    const order = set.value("order").value;
    saved.push(`${id}=${order}`);
    // A new object replaces the row, so entries already handed to the store keep their old number
    // until an echo makes it look again.
    table.set(id, { ...table.get(id)!, order });
    pending.push(id);
    return Promise.resolve(true);
  };
  const service = {
    reOrder: (list: { id: string; order: number }[], from: number, to: number) =>
      reOrder({ update } as unknown as ChapterService, list, from, to),
  };
  const echo = () => {
    // The queue is emptied before the first announcement, so a save made during an echo would wait
    // for the next one.
    for (const id of pending.splice(0)) changed.next(id);
  };
  return { source, service, saved, echo };
}

async function loadedStore(source: ChapterListSource) {
  const store = new NovelChapterListStore("n1", source);
  await vi.waitFor(() => expect(store.novelTitle).toBe("Novel"));
  return store;
}

const titles = (list: readonly ChapterListPartial[]) => list.map((e) => e.title);

describe("drawer reorder", () => {
  it.each([
    {
      name: "the third dropped at the top",
      orders: [0, 1, 2],
      from: 2,
      to: 0,
      list: "CAB",
      saved: ["C=0", "A=1", "B=2"],
    },
    {
      name: "the first dropped below the third",
      orders: [0, 1, 2],
      from: 0,
      to: 3,
      list: "BCA",
      saved: ["B=0", "C=1", "A=2"],
    },
    {
      name: "a list with gaps, renumbered whatever moved",
      orders: [0, 5, 7],
      from: 1,
      to: 2,
      list: "ABC",
      saved: ["B=1", "C=2"],
    },
  ])("$name", async ({ orders, from, to, list, saved: expected }) => {
    const { source, service, saved, echo } = novel(orders);
    const store = await loadedStore(source);
    // In the second case, 0 to 3 becomes target 2, since B and C move up once A leaves. In the
    // third, 1 to 2 becomes target 1: nothing moves, yet 5 and 7 are saved as 1 and 2.
    onReorder(from, to, ChapterType.chapter, store, service);
    expect(titles(store.chapters).join("")).toBe(list);
    expect(saved).toEqual(expected);
    // The saves' echoes arrive one at a time and leave the new order standing.
    echo();
    // A zero timeout lets the promise callbacks started by the echoes finish before the list is
    // checked again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(titles(store.chapters).join("")).toBe(list);
    expect(store.chapters.map((e) => e.order)).toEqual([0, 1, 2]);
    store.dispose();
  });

  it("moves research notes in their own list", async () => {
    const { source, service, saved } = novel([0, 1], ChapterType.note);
    const store = await loadedStore(source);
    onReorder(1, 0, ChapterType.note, store, service);
    expect(titles(store.notes)).toEqual(["B", "A"]);
    expect(store.chapters).toEqual([]);
    expect(saved).toEqual(["B=0", "A=1"]);
    store.dispose();
  });

  it.each([
    { from: 2, landedAt: 0, before: 0 },
    { from: 0, landedAt: 2, before: 3 },
    { from: 1, landedAt: 1, before: 1 },
  ])(
    "an entry from $from landing at $landedAt was dropped before $before",
    ({ from, landedAt, before }) => {
      expect(droppedBefore(from, landedAt)).toBe(before);
    },
  );
});
