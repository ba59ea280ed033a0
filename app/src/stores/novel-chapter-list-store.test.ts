/*
 * Exercises the chapter list store against an in-memory table in place of the database. A change
 * enters through write, which stores the row and then emits its id; the store reads the row back
 * asynchronously, so the tests poll its lists with vi.waitFor before comparing. Reordering is
 * called directly and takes effect at once.
 */
import { reaction } from "mobx";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ChapterListPartial } from "../models/chapter-list-partial";
import { ChapterType } from "../models/chapter-type";
import { NovelChapterListStore, type ChapterListSource } from "./novel-chapter-list-store";

const entry = (
  id: string,
  order: number,
  extra: Partial<ChapterListPartial> = {},
): ChapterListPartial => ({
  id,
  title: id,
  type: ChapterType.chapter,
  novelId: "n1",
  order,
  removed: false,
  ...extra,
});

// The chapters table and the novel's title as the store reads them, with their change streams.
function source(rows: ChapterListPartial[], title: string | null = "My Novel") {
  const table = new Map(rows.map((r) => [r.id, r]));
  // Kept in an object so that a test can change the title after the store is built; novelTitle
  // reads the property anew at each call.
  const novel = { title };
  const chapterIds = new Subject<string>();
  const novelIds = new Subject<string>();
  const s: ChapterListSource = {
    // Filters by novel alone and lets removed rows through, so leaving those out is up to the
    // store.
    entriesOfNovel: (id) => Promise.resolve([...table.values()].filter((r) => r.novelId === id)),
    entry: (id) => Promise.resolve(table.get(id) ?? null),
    novelTitle: () => Promise.resolve(novel.title),
    updatedChapterIds: chapterIds,
    updatedNovelIds: novelIds,
  };
  const write = (r: ChapterListPartial) => {
    // The row has to be in the table before its id goes out: the store calls entry(id) while next
    // is still running and would otherwise read the old row.
    table.set(r.id, r);
    chapterIds.next(r.id);
  };
  return { s, write, novel, novelIds };
}

async function loaded(rows: ChapterListPartial[]) {
  const src = source(rows);
  const store = new NovelChapterListStore("n1", src.s);
  // The store reads the title after it has placed the entries, so once the title shows, the lists
  // are filled too.
  await vi.waitFor(() => expect(store.novelTitle).toBe("My Novel"));
  return { store, ...src };
}

const ids = (list: readonly ChapterListPartial[]) => list.map((e) => e.id);

describe("NovelChapterListStore", () => {
  it("loads each kind by order, never mixing notes and chapters, and leaves other novels out", async () => {
    const { store } = await loaded([
      entry("c2", 2),
      entry("c0", 0),
      entry("n0", 0, { type: ChapterType.note }),
      entry("c1", 1),
      entry("gone", 3, { removed: true }),
      entry("other", 0, { novelId: "n2" }),
    ]);
    expect(ids(store.chapters)).toEqual(["c0", "c1", "c2"]);
    expect(ids(store.notes)).toEqual(["n0"]);
  });

  it("follows changes: a removed chapter leaves, another novel's change changes nothing, a moved one leaves", async () => {
    const { store, write } = await loaded([entry("a", 0), entry("b", 1), entry("c", 2)]);
    write(entry("b", 1, { removed: true }));
    await vi.waitFor(() => expect(ids(store.chapters)).toEqual(["a", "c"]));
    write(entry("x", 0, { novelId: "n2" }));
    write(entry("d", 5, { title: "Added" }));
    await vi.waitFor(() => expect(ids(store.chapters)).toEqual(["a", "c", "d"]));
    // The id stays the same but the novel differs, so the store has to drop the entry it holds
    // under that id instead of ignoring a foreign row.
    write(entry("a", 0, { novelId: "n2" }));
    await vi.waitFor(() => expect(ids(store.chapters)).toEqual(["c", "d"]));
  });

  it("keeps its lists when a row's write changes nothing they show, and follows a rename", async () => {
    const { store, write } = await loaded([
      entry("a", 0),
      entry("n", 0, { type: ChapterType.note }),
    ]);
    const chapters = store.chapters;
    const notes = store.notes;
    const changed = vi.fn();
    // The tracked function builds a new array each time it runs, so the effect fires whenever
    // either list is replaced. Only the write of "b" does that before the count is checked.
    const stop = reaction(() => [store.chapters, store.notes], changed);
    // A save of the open chapter: its row read again, equal in every field of the entry.
    write(entry("a", 0));
    write(entry("n", 0, { type: ChapterType.note }));
    write(entry("b", 1));
    await vi.waitFor(() => expect(ids(store.chapters)).toEqual(["a", "b"]));
    expect(store.chapters[0]).toBe(chapters[0]);
    expect(store.notes).toBe(notes);
    expect(changed).toHaveBeenCalledTimes(1);
    write(entry("a", 0, { title: "Renamed" }));
    await vi.waitFor(() => expect(store.chapters[0].title).toBe("Renamed"));
    stop();
  });

  it("moves the first of three to the end with reOrder(0, 2)", async () => {
    const { store } = await loaded([entry("A", 0), entry("B", 1), entry("C", 2)]);
    // Taking A out leaves B, C; index 2 counts in that shortened list, so A lands after C.
    store.reOrder(0, 2, ChapterType.chapter);
    expect(ids(store.chapters)).toEqual(["B", "C", "A"]);
  });

  it("takes a renamed title and keeps the last one once the novel is removed", async () => {
    const { store, novel, novelIds } = await loaded([]);
    novel.title = "Renamed";
    novelIds.next("elsewhere");
    novelIds.next("n1");
    await vi.waitFor(() => expect(store.novelTitle).toBe("Renamed"));
    novel.title = null;
    novelIds.next("n1");
    // The title is expected to stay as it is, so there is no change to poll for. A zero timeout
    // lets the pending title read finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.novelTitle).toBe("Renamed");
    store.dispose();
    expect(store.subscriptions.length).toBe(0);
  });
});
