/*
 * Exercises the novels store first over an in-memory source and then over the real novels table.
 * The in-memory source lets a test write rows, announce deletions and hold back the first load;
 * the second part holds a real read open while a deletion is merged. Order is checked by comparing
 * the ids of the list.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentChange } from "../models/document-change";
import { DocumentChangeType } from "../models/document-change-type";
import type { LocalChange } from "../models/local-change";
import { Novel } from "../models/novel";
import { UpdateType } from "../models/update-type";
import { DateTime } from "../types/date-time";
import { BroadcastStream } from "../utils/broadcast-stream";
import { novelService, registerNovelService } from "../services/novel-service";
import { useTestDatabase } from "../storage/testing/test-database";
import { registry } from "../utils/dependency-registry";
import { NovelsStore, registryNovelsSource, type NovelsSource } from "./novels-store";

/**
 * The hour sets the update time within one fixed day, so a higher hour means a newer novel.
 */
function novel(id: string, hour: number, extra: Partial<{ title: string; removed: boolean }> = {}) {
  return new Novel({
    id,
    title: extra.title ?? id,
    removed: extra.removed ?? false,
    updated: DateTime.utc(2026, 3, 1, hour),
  });
}

// The novels table as the store sees it: rows by id, a change stream and the backend's deletions.
function source(rows: Novel[]) {
  const table = new Map(rows.map((n) => [n.id, n]));
  let release: () => void = () => {};
  // The promise's executor runs at once, so release already holds the real resolver when source
  // returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const s: NovelsSource & { hold: boolean } = {
    hold: false,
    getAll: async () => {
      // The rows are collected after the wait, so a novel written while the load is held is part
      // of its answer.
      if (s.hold) await held;
      return [...table.values()].filter((n) => !n.removed);
    },
    get: (id) => {
      const n = table.get(id);
      // A removed novel reads as null, just like an id that was never in the table.
      return Promise.resolve(n && !n.removed ? n : null);
    },
    changes: new BroadcastStream<LocalChange>(),
    deletedIds: new BroadcastStream<string>(),
  };
  const write = (n: Novel) => {
    // Stored before the change is announced, so that a read prompted by the announcement finds the
    // new row.
    table.set(n.id, n);
    s.changes.add({ id: n.id, type: UpdateType.local, updates: {} });
  };
  return { s, table, write, release };
}

async function loadedStore(rows: Novel[]) {
  const src = source(rows);
  const store = new NovelsStore(src.s);
  await vi.waitFor(() => expect(store.loaded).toBe(true));
  return { store, ...src };
}

const ids = (store: NovelsStore) => store.novelList.map((n) => n.id);

describe("NovelsStore", () => {
  it("loads newest first", async () => {
    const { store } = await loadedStore([
      novel("ten", 10),
      novel("twelve", 12),
      novel("eleven", 11),
    ]);
    expect(ids(store)).toEqual(["twelve", "eleven", "ten"]);
  });

  it("puts a new novel on top, keeps a renamed one in place and drops removed or deleted ones", async () => {
    const { store, write, s } = await loadedStore([novel("a", 12), novel("b", 11), novel("c", 10)]);
    write(novel("new", 13));
    await vi.waitFor(() => expect(ids(store)).toEqual(["new", "a", "b", "c"]));
    // Hour 14 is newer than the rest, yet c stays fourth: a change to a listed novel does not move
    // it.
    write(novel("c", 14, { title: "Renamed" }));
    await vi.waitFor(() => expect(store.novelList[3].title).toBe("Renamed"));
    expect(ids(store)).toEqual(["new", "a", "b", "c"]);
    write(novel("b", 15, { removed: true }));
    await vi.waitFor(() => expect(ids(store)).toEqual(["new", "a", "c"]));
    s.deletedIds.add("a");
    // Checked without waiting, since a deletion has to take effect as soon as its id is announced.
    expect(ids(store)).toEqual(["new", "c"]);
  });

  it("changes nothing for an id found nowhere", async () => {
    const { store, s } = await loadedStore([novel("a", 12)]);
    s.changes.add({ id: "ghost", type: UpdateType.local, updates: {} });
    // A ghost id leaves no visible change to wait for, so two microtask turns give the lookup time
    // to answer null and be handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(ids(store)).toEqual(["a"]);
  });

  it("places the later-inserted of two equal times after the other", async () => {
    const { store } = await loadedStore([]);
    // Inserted directly, without the source, so the order of arrival is certain. The equal hours
    // put "second" behind "first", and hour 8 puts "older" last.
    store._upsertNovel(novel("first", 9));
    store._upsertNovel(novel("second", 9));
    store._upsertNovel(novel("older", 8));
    expect(ids(store)).toEqual(["first", "second", "older"]);
  });

  it("places changes arriving before the first load and sorts them in with it", async () => {
    const src = source([novel("a", 10), novel("b", 12)]);
    // Has to be set before the store is built, or the first load would not be held.
    src.s.hold = true;
    const store = new NovelsStore(src.s);
    src.write(novel("early", 11));
    await vi.waitFor(() => expect(ids(store)).toEqual(["early"]));
    expect(store.loaded).toBe(false);
    src.release();
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    // "early" reaches the store both by its change and in the loaded rows, yet is listed once, at
    // hour 11 between b at 12 and a at 10.
    expect(ids(store)).toEqual(["b", "early", "a"]);
  });

  it("follows nothing once disposed", async () => {
    const { store, write, s } = await loadedStore([novel("a", 12)]);
    store.dispose();
    expect(s.changes.hasListener).toBe(false);
    write(novel("late", 13));
    s.deletedIds.add("a");
    expect(ids(store)).toEqual(["a"]);
  });
});

describe("NovelsStore over the novels table", () => {
  useTestDatabase();
  beforeEach(() => registerNovelService(registry));

  it("leaves out a novel the backend deleted while the list was read", async () => {
    for (const n of [novel("kept", 10), novel("gone", 11)])
      await novelService().dataSource.local.insert(n.id, n, UpdateType.remote);
    // The first read is held once answered, while the deletion is merged.
    let answered!: () => void;
    // Two promises steer the race: the first tells the test that the rows have been taken, the
    // second keeps them from the store until release is called.
    const read = new Promise<void>((resolve) => (answered = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const table = registryNovelsSource();
    // Only getAll is replaced; the changes and deletions still come from the real table's source.
    const store = new NovelsStore({
      ...table,
      getAll: async () => {
        const novels = await table.getAll();
        answered();
        await gate;
        return novels;
      },
    });
    // The deletion must come after the rows are taken. Merged earlier, it would simply be absent
    // from them and the race would not occur.
    await read;
    await novelService().dataSource._handleRemoteEvent(
      new DocumentChange("gone", null, DocumentChangeType.deleted),
      true,
    );
    // The store now receives rows that still contain "gone" and has to leave it out because of the
    // deletion announced in between.
    release();
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    expect(ids(store)).toEqual(["kept"]);
    store.dispose();
  });
});
