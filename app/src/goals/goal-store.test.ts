/*
 * Checks how the goal stores gather stats and how the goal figures are computed from them. Tests
 * write rows through the service helpers or the local data sources, build a store, and poll with
 * `vi.waitFor`, because the constructor starts its loads without awaiting them and later writes
 * arrive through the change streams. Days are mostly taken relative to today so that ranges and
 * goal windows fit the moment of the run. Each store is disposed at the end of its test, which
 * ends its subscriptions.
 */
import { reaction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ChaptersCompanion } from "../models/chapters-companion";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { Stat } from "../models/stat";
import { StatsCompanion } from "../models/stats-companion";
import { UpdateType } from "../models/update-type";
import { chapterService } from "../services/chapter-service";
import { statService } from "../services/stat-service";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import { GoalStoreBase } from "./goal-store-base";
import { _getRemainingAverage, GoalStore } from "./goal-store";
import {
  storeChapter,
  storeCurrentStatText,
  storeStat,
  useGoalServices,
} from "./testing/goal-services";

const context = useGoalServices();

const today = () => CalendarDate.fromDateTime(DateTime.now());
/**
 * Negative offsets are past days: `day(-1)` is yesterday. The date is read on each call.
 */
const day = (offset: number) => today().addDays(offset);

/** Two novels' stats and chapters around today, with a note and a removed chapter that never count. */
async function fixture() {
  // A fixed day far from the relative ones, so a start bound of today or yesterday is expected to
  // leave it out.
  const old = await storeStat("n1", "2025-01-05", 7);
  const other = await storeStat("n2", day(0).key, 11);
  const current = await storeChapter("n1", day(0).key, 10);
  const earlier = await storeChapter("n2", day(-1).key, 20);
  // This note and the removed chapter below carry a stat of today in "n1", so neither range nor
  // novel would drop them; only the type and removed conditions do.
  await storeChapter("n1", day(0).key, 30, { type: ChapterType.note });
  await storeChapter("n1", day(0).key, 40, { removed: true });
  // A stats row that is the same stat as a chapter's current one.
  await storeStat("n1", day(0).key, 10, { id: current.currentStat.id });
  return {
    old: old.id,
    other: other.id,
    current: current.currentStat.id,
    earlier: earlier.currentStat.id,
  };
}

type Ids = Awaited<ReturnType<typeof fixture>>;

async function gathered(store: GoalStoreBase, count: number): Promise<string[]> {
  // The two initial loads finish in either order, so the length is polled until it matches.
  await vi.waitFor(() => expect(store.stats.length).toBe(count));
  // Both loads write at most once more; let any late one land before reading.
  await new Promise((resolve) => setImmediate(resolve));
  // Sorted because the list order depends on which load finished first; callers sort the expected
  // ids as well.
  return store.stats.map((s) => s.id).sort();
}

describe("GoalStoreBase", () => {
  it.each<{
    name: string;
    range: () => ConstructorParameters<typeof GoalStoreBase>[0];
    want: (ids: Ids) => string[];
  }>([
    {
      name: "no bounds and no novel gather every stat and every chapter's current stat, each once",
      range: () => ({}),
      want: (ids) => [ids.old, ids.other, ids.current, ids.earlier],
    },
    {
      name: "start = end = today gathers today's only",
      // Equal bounds still select one whole day, since both comparisons include their end. The
      // chapter query has no day condition, so yesterday's chapter stat is dropped later, when the
      // chapter stats are merged.
      range: () => ({ startDate: day(0).localMidnight(), endDate: day(0).localMidnight() }),
      want: (ids) => [ids.other, ids.current],
    },
    {
      name: "a novel limits both the stats and the chapters",
      range: () => ({ novelId: "n1" }),
      want: (ids) => [ids.old, ids.current],
    },
    {
      name: "a start alone leaves out the earlier days",
      // The bound is inclusive: yesterday's chapter stat stays, while the stat of the fixed old
      // day falls out.
      range: () => ({ startDate: day(-1).localMidnight() }),
      want: (ids) => [ids.other, ids.current, ids.earlier],
    },
  ])("$name", async ({ range, want }) => {
    // The rows exist before the store is built, so its initial loads have to find them.
    const ids = await fixture();
    const store = new GoalStoreBase(range());
    const expected = want(ids).sort();
    expect(await gathered(store, expected.length)).toEqual(expected);
    store.dispose();
  });

  it("a chapter dated outside the range adds nothing until its current stat is today's", async () => {
    const chapter = await storeChapter("n1", day(-3).key, 5);
    const store = new GoalStoreBase({
      startDate: day(0).localMidnight(),
      endDate: day(0).localMidnight(),
    });
    // The marker gives the test something to wait for: once it is listed alone, an empty list
    // can't pass for a store that left the chapter out.
    const marker = await storeStat("n1", day(0).key, 1);
    await vi.waitFor(() => expect(store.stats.map((s) => s.id)).toEqual([marker.id]));
    const stat = new Stat({ period: day(0).key, chapterId: chapter.id, novelId: "n1", end: 9 });
    await chapterService().dataSource.local.update(
      chapter.id,
      new ChaptersCompanion({ currentStat: stat }),
      UpdateType.local,
    );
    // The update reaches the store through the chapter stream; the new stat now passes the range
    // check and is appended after the marker.
    await vi.waitFor(() => expect(store.stats.map((s) => s.id)).toEqual([marker.id, stat.id]));
    store.dispose();
  });

  it("a changed stat of another novel is ignored with a novel and taken without; the range plays no part", async () => {
    const limited = new GoalStoreBase({
      novelId: "n1",
      startDate: day(0).localMidnight(),
      endDate: day(0).localMidnight(),
    });
    const all = new GoalStoreBase({});
    const foreign = await storeStat("n2", day(0).key, 3);
    // Outside today's range, so the initial load of `limited` would filter it out; it gets in
    // through the stat stream, whose query has a novel condition but no day condition.
    const outside = await storeStat("n1", "2020-02-02", 4);
    await vi.waitFor(() => expect(limited.stats.map((s) => s.id)).toEqual([outside.id]));
    await vi.waitFor(() => expect(all.stats.map((s) => s.id)).toEqual([foreign.id, outside.id]));
    // A changed stat moves to the end of the list, held once.
    await statService().dataSource.local.update(
      foreign.id,
      new StatsCompanion({ typedCount: 5 }),
      UpdateType.local,
    );
    await vi.waitFor(() => expect(all.stats.map((s) => s.id)).toEqual([outside.id, foreign.id]));
    // The count went from 3 to 5, so the listed stat was read again and not merely moved.
    expect(all.stats[1].typedCount).toBe(5);
    limited.dispose();
    all.dispose();
  });

  it("of one novel reads a batch of chapter writes in one query: new and changed ones take their stats, removed and other novels' ones add none", async () => {
    const changed = await storeChapter("n1", day(0).key, 10);
    const removed = await storeChapter("n1", day(0).key, 5);
    const store = new GoalStoreBase({ novelId: "n1" });
    // Waits for the initial loads before the spies are set, so their chapter query isn't counted
    // below.
    await gathered(store, 2);
    const local = chapterService().dataSource.local;
    // All three read methods are watched, so a query counts whichever of them makes it.
    const reads = [
      vi.spyOn(local, "getPartialWhere"),
      vi.spyOn(local, "getPartialWhereAsyncMapper"),
      vi.spyOn(local, "getWhere"),
    ];
    const made = (novelId: string, typed: number, removedToo = false) => {
      const chapter = Chapter.create({
        novelId,
        order: 0,
        title: "Chapter",
        type: ChapterType.chapter,
      });
      chapter.removed = removedToo;
      // `stat` is declared further down; that works because `made` is first called after that
      // declaration has run.
      chapter.currentStat = stat(chapter.id, novelId, typed);
      return chapter;
    };
    // The store replaces stats by id, so this id must equal the one already held for the same
    // chapter and day. Otherwise `changed` would be listed twice and the length would be 4, not 3.
    const stat = (chapterId: string, novelId: string, typed: number) =>
      new Stat({
        id: `${chapterId}_${day(0).key}`,
        period: day(0).key,
        chapterId,
        novelId,
        end: typed,
        typedCount: typed,
      });
    changed.currentStat = stat(changed.id, "n1", 25);
    removed.removed = true;
    // The value differs from the stored 5, so finding 5 at the end shows that the removed
    // chapter's new stat was not taken.
    removed.currentStat = stat(removed.id, "n1", 6);
    const added = made("n1", 7);
    const foreign = made("n2", 9);
    await chapterService().dataSource.local.insertBatch(
      [changed, removed, added, foreign].map((c) => ({ id: c.id, data: c })),
    );
    // Two stats were held: `changed` is swapped for its new stat, `removed` stays, `added` brings
    // the third and `foreign` fails the novel condition.
    await vi.waitFor(() => expect(store.stats.length).toBe(3));
    expect(reads.reduce((n, read) => n + read.mock.calls.length, 0)).toBe(1);
    const ends = new Map(store.stats.map((s) => [s.chapterId, s.end]));
    // A removed chapter's words of the day stay as they were last read.
    expect(ends).toEqual(
      new Map([
        [changed.id, 25],
        [removed.id, 5],
        [added.id, 7],
      ]),
    );
    store.dispose();
  });

  it("of one novel reads a batch of stat writes in one query and takes them in one replacement", async () => {
    const store = new GoalStoreBase({ novelId: "n1" });
    const held = await storeStat("n1", day(-1).key, 3);
    await vi.waitFor(() => expect(store.stats.map((s) => s.id)).toEqual([held.id]));
    const reads = vi.spyOn(statService().dataSource.local, "getWhere");
    const replaced = vi.fn();
    // The tracked expression reads only the reference to the list, so the effect runs once per
    // replacement and not for an in-place push. It doesn't run at the start either.
    const stop = reaction(
      () => store.stats,
      (list) => replaced(list.length),
    );
    const made = (novelId: string, offset: number, typed: number) =>
      new Stat({ period: day(offset).key, chapterId: "c", novelId, end: typed, typedCount: typed });
    const batch = [made("n1", 0, 5), made("n1", -2, 6), made("n2", 0, 7)];
    await statService().dataSource.local.insertBatch(batch.map((s) => ({ id: s.id, data: s })));
    await vi.waitFor(() => expect(store.stats.length).toBe(3));
    expect(reads).toHaveBeenCalledTimes(1);
    // One replacement that already holds all three: the stat held before plus the two of "n1" from
    // the batch.
    expect(replaced.mock.calls).toEqual([[3]]);
    expect(new Set(store.stats.map((s) => s.id))).toEqual(
      new Set([held.id, batch[0].id, batch[1].id]),
    );
    // This reaction belongs to the test, so disposing the store would not stop it.
    stop();
    store.dispose();
  });

  it("an unreadable current stat becomes today's zero stat and is reported", async () => {
    const chapter = await storeChapter("n1", day(0).key, 5);
    // Overwrites the stored text before the store exists, so the initial chapter query meets the
    // undecodable value.
    await storeCurrentStatText(chapter.id, "{not json");
    const store = new GoalStoreBase({});
    await vi.waitFor(() => expect(store.stats.length).toBe(1));
    const [stat] = store.stats;
    expect([stat.period, stat.start, stat.end, stat.timeBlocks]).toEqual([day(0).key, 0, 0, []]);
    // The replacement is a fresh zero stat, so it doesn't take over the id of the stat that
    // couldn't be read.
    expect(stat.id).not.toBe(chapter.currentStat.id);
    expect(context.database.reports).toContainEqual({
      error: "Null currentStat in GoalStoreBaseX _chapterMapper",
      extras: { chapterId: chapter.id, statString: "{not json" },
    });
    store.dispose();
  });

  it("after dispose writes change nothing and the store leaves no listener on either change stream", async () => {
    // The data sources follow their own tables too; the store must leave only those.
    const listeners = () =>
      [statService(), chapterService()].map((s) => s.dataSource.local.changes.listenerCount);
    const before = listeners();
    const store = new GoalStoreBase({});
    // Disposed while both initial loads are still pending; each checks the disposed flag after its
    // await and then writes nothing.
    store.dispose();
    expect(store.subscriptions).toEqual([]);
    expect(listeners()).toEqual(before);
    await storeStat("n1", day(0).key, 3);
    await storeChapter("n1", day(0).key, 3);
    // A store made afterwards sees both writes once its own loads are done; the released one took nothing.
    const probe = new GoalStoreBase({});
    // One stat comes from the stat table and one from the chapter, under different ids, hence two.
    await vi.waitFor(() => expect(probe.stats.length).toBe(2));
    expect(store.stats.length).toBe(0);
    probe.dispose();
  });
});

describe("GoalStore", () => {
  it("sums the typed words of the goal's window; an empty window gives 0", async () => {
    await storeStat("n1", day(-1).key, 100);
    const goal = new Goal({ period: GoalPeriod.day, repeating: true, target: 500 });
    // Built without a range, so the store also holds yesterday's stat; the goal's window is
    // applied only when the progress is computed.
    const store = new GoalStore(goal);
    await vi.waitFor(() => expect(store.stats.length).toBe(1));
    // Yesterday's 100 words are gathered but lie before the daily window, which is today alone.
    expect(store.currentGoalData.written).toBe(0);
    expect(store.currentGoalData.target).toBe(500);
    await storeStat("n2", day(0).key, 120);
    await vi.waitFor(() => expect(store.currentGoalData.written).toBe(120));
    // The period end is the midnight that opens the last day, not the one that closes it.
    expect(store.currentGoalData.periodEnd.toIso8601String()).toBe(
      day(0).localMidnight().toIso8601String(),
    );
    // The window passed in replaces the goal's own: yesterday and today give 100 + 120 = 220.
    expect(
      store.getGoalData(store.stats, day(-1).localMidnight(), day(0).localMidnight()).written,
    ).toBe(220);
    store.dispose();
  });
});

describe("_getRemainingAverage", () => {
  // `from` and `to` are day offsets from today, and both days belong to the window.
  const custom = (from: number, to: number, target = 1000) =>
    new Goal({
      period: GoalPeriod.custom,
      repeating: false,
      target,
      startDate: day(from).localMidnight(),
      endDate: day(to).localMidnight(),
    });

  // The divisor is the days from today, or from a later start, to the end, plus one. For offsets 2
  // to 5 that is 3 + 1 = 4, so (1000 − 200) / 4 = 200; for −2 to 3 the count starts today and is 4
  // again. An end of yesterday gives −1 + 1 = 0 days and so null, before any division.
  it.each([
    ["on the window's last day: target − written", custom(-5, 0), 400, 600],
    ["after the window's end: null", custom(-5, -1), 400, null],
    ["written = target: 0", custom(-5, 3), 1000, 0],
    ["written above the target: null", custom(-5, 3), 1001, null],
    ["before the start: divided by the window's days", custom(2, 5), 200, 200],
    ["inside the window: today to the end, both counted", custom(-2, 3), 200, 200],
  ])("%s", (_name, goal, written, want) => {
    expect(_getRemainingAverage(goal, written)).toBe(want);
  });
});
