/*
 * Checks the figures and loading behaviour of StatStore against a test database, with the store's
 * changes arriving through the same local data sources that the tests write to. Each test fills
 * the tables, makes one or more stores, waits until their reads have landed, and compares the
 * store's lists and computed states with numbers worked out from the seeded rows. Stores that
 * compute on the worker are held to the figures of a store computing on the page's thread. Other
 * tests count queries and worker jobs through spies, or hold a read open to fix the order in which
 * a write and its answer arrive. The clock's date is set before each test, because a store takes
 * its day from the moment it is constructed.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { DataStatus } from "../models/data-status";
import { Novel } from "../models/novel";
import { Stat } from "../models/stat";
import { TimeBlock } from "../models/time-block";
import { UpdateType } from "../models/update-type";
import { registerChapterStateCodec } from "../folio/state-text";
import { chapterService, registerChapterService } from "../services/chapter-service";
import { novelService, registerNovelService } from "../services/novel-service";
import { registerStatService, statService } from "../services/stat-service";
import { useTestDatabase } from "../storage/testing/test-database";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { ComputePool, ComputePoolKey } from "../utils/my-compute";
import { MyDurationExtensions } from "../utils/text-format";
import { StatStore } from "./stat-store";
import { startAppComputeWorker } from "#app-compute-worker";
import { TimeBlockListConverter } from "../models/converters/time-block-list-converter";
import type { StatState } from "../models/stat-state";

const db = useTestDatabase();
/**
 * One limit serves both sides: the pool waits this long for the worker, and the waitFor calls that
 * expect a worker's answer wait equally long. If the waitFor limit were the shorter, a slow first
 * job would fail the test before the pool had given up on it.
 */
const workerAnswer = { timeout: 15_000 };

beforeEach(() => {
  // Only the clock's date moves; the database and the worker keep their real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A Wednesday, so the week the figures cover began on Monday the 16th. The time lies after the
  // seeded block of 14:00 to 14:30, which keeps that block in the past of the store's endDate.
  vi.setSystemTime(new Date("2026-03-18T15:00:00Z"));
  registry.registerLazySingleton(
    ComputePoolKey,
    // The application's worker, which also computes the statistics screen's figures. Its first
    // statistics job loads that job's modules through the test runner's transform, which takes
    // over a second beside the neighbouring suites when the transform cache is cold; the figures
    // waited for are the worker's, so its answer is not cut off at the application's limit.
    () => new ComputePool({ start: startAppComputeWorker, limitMs: workerAnswer.timeout }),
    (pool) => pool.dispose(),
  );
  registerChapterStateCodec(registry);
  registerChapterService(registry);
  registerNovelService(registry);
  registerStatService(registry);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The appended Z ties each block to UTC, so the instants do not depend on the zone of the machine
 * running the tests.
 */
const utc = (text: string) => DateTime.parse(`${text}Z`);
const block = (from: string, to: string, startCount: number, endCount: number) =>
  new TimeBlock({ start: utc(from), end: utc(to), startCount, endCount });

/**
 * The id joins chapter and period, so a second stat of the same chapter and day has the same id as
 * the first. Without blocks a stat still has its start and end but brings no typed words, as the
 * typed counts come from the blocks.
 */
function stat(
  chapterId: string,
  novelId: string,
  period: string,
  start: number,
  end: number,
  blocks: TimeBlock[] = [],
): Stat {
  return new Stat({
    id: `${chapterId}_${period}`,
    chapterId,
    novelId,
    period,
    start,
    end,
    timeBlocks: blocks,
  });
}

/**
 * The count and the current stat are given separately, and the totals are taken from the count.
 * Chapter ch3 could therefore hold 40 words whatever its stat said; the seed keeps the two in
 * agreement by hand.
 */
function chapter(
  id: string,
  novelId: string,
  count: number,
  currentStat: Stat,
  { type = ChapterType.chapter, removed = false }: { type?: ChapterType; removed?: boolean } = {},
): Chapter {
  return new Chapter({
    id,
    title: id,
    state: null,
    novelId,
    count,
    order: 0,
    type,
    versionStartCount: 0,
    versionState: "",
    currentStat,
    removed,
  });
}

/**
 * Also used to change a novel that exists: inserting its id again with another removed flag is how
 * the tests remove a novel or bring it back while a store is following the table.
 */
const insertNovel = (id: string, removed = false) =>
  novelService().dataSource.local.insert(
    id,
    new Novel({ id, title: id, removed }),
    UpdateType.local,
  );
const insertChapter = (c: Chapter) =>
  chapterService().dataSource.local.insert(c.id, c, UpdateType.local);
const insertStat = (s: Stat) => statService().dataSource.local.insert(s.id, s, UpdateType.local);

// Three novels (the third removed); n1 holds a chapter last written yesterday, one begun today, a
// note and a removed chapter; n2 one chapter written last week and cut back on Monday.
async function seed(): Promise<void> {
  await insertNovel("n1");
  await insertNovel("n2");
  await insertNovel("n3", true);
  // The current stat starts at 100 with no stored stat behind it, so 100 of the 150 words have no
  // day on which they were typed. Only the 50 of the block may appear in the typed figures.
  await insertChapter(
    chapter(
      "ch1",
      "n1",
      150,
      stat("ch1", "n1", "2026-03-17", 100, 150, [
        block("2026-03-17T09:10:00", "2026-03-17T09:40:00", 100, 150),
      ]),
    ),
  );
  await insertChapter(
    chapter(
      "ch2",
      "n1",
      200,
      stat("ch2", "n1", "2026-03-18", 0, 200, [
        block("2026-03-18T14:00:00", "2026-03-18T14:30:00", 0, 200),
      ]),
    ),
  );
  // The note and the removed chapter carry counts of 999 and 70, so either one slipping into a
  // total shows at once in a sum expected to be 390.
  await insertChapter(
    chapter("note", "n1", 999, stat("note", "n1", "2026-03-18", 0, 999), {
      type: ChapterType.note,
    }),
  );
  await insertChapter(
    chapter("gone", "n1", 70, stat("gone", "n1", "2026-03-18", 0, 70), { removed: true }),
  );
  await insertChapter(
    chapter(
      "ch3",
      "n2",
      40,
      stat("ch3", "n2", "2026-03-16", 50, 40, [
        block("2026-03-16T10:00:00", "2026-03-16T10:20:00", 50, 40),
      ]),
    ),
  );
  // The one stored stat in the seed. Its period is the 10th, while its block begins on the 9th and
  // runs 40 minutes over midnight, which separates the rules for days, hours and weekdays from
  // each other.
  await insertStat(
    stat("ch3", "n2", "2026-03-10", 0, 50, [
      block("2026-03-09T23:30:00", "2026-03-10T00:10:00", 0, 50),
    ]),
  );
  await insertChapter(chapter("ch4", "n3", 500, stat("ch4", "n3", "2026-03-18", 0, 500)));
}

/**
 * Waits for three reads that end independently of each other. The novels have no status of their
 * own, so a non-empty list stands for their read; a store whose novel is removed or does not exist
 * never satisfies this and must be awaited by its statuses instead.
 */
async function loaded(store: StatStore): Promise<StatStore> {
  await vi.waitFor(() => {
    expect(store.statsStatus).toBe(DataStatus.LOADED);
    expect(store.chapterStatus).toBe(DataStatus.LOADED);
    expect(store.novels.length).toBeGreaterThan(0);
  });
  return store;
}

const minutes = (d: { inMicroseconds: number }) => d.inMicroseconds / 60_000_000;

/** A state's figures without what each computation makes anew: the combined days' ids and dates. */
const figures = (state: StatState) => ({
  ...state,
  days: state.days.map((day) => {
    const { id: _id, created: _created, updated: _updated, ...rest } = day.toJson();
    return rest;
  }),
});

describe("StatStore over the local tables", () => {
  it("counts the chapters of live novels from their current and stored stats, notes and removed rows left out", async () => {
    await seed();
    const store = await loaded(new StatStore());
    const s = store.state;
    // The live chapters' counts: 150 + 200 + 40. The 500 words of ch4 are left out because its
    // novel is removed.
    expect(s.total).toBe(390);
    // Typed words: ch1 appearing on the 17th with its 100 words brings none of them, and the
    // stats without blocks (the note, the removed novel's chapter) none either.
    expect([s.today, s.thisWeek, s.thisMonth]).toEqual([200, 250, 300]);
    // From the zero day before the first stat to today.
    expect(s.days.map((d) => d.period)).toEqual(
      Array.from({ length: 10 }, (_, i) => `2026-03-${String(9 + i).padStart(2, "0")}`),
    );
    expect(s.days.map((d) => d.end - d.start)).toEqual([0, 50, 0, 0, 0, 0, 0, -10, 50, 200]);
    // Unlike the plain difference of end and start, the typed count does not go below zero: the
    // 16th shows -10 above and 0 here.
    expect(s.days.map((d) => d.typedCountGuaranteed)).toEqual([0, 50, 0, 0, 0, 0, 0, 0, 50, 200]);
    // 300 typed words over 9 days since the zero day, and over the 3 days with typing.
    expect([s.perDay, s.perActiveDay]).toEqual([33, 100]);
    // The total is 40 + 20 + 30 + 30 minutes. The block that lost words still counts as 20 minutes
    // of writing, so this week gives 20 + 30 + 30 = 80.
    expect([s.timeTotal, s.timeToday, s.timeThisWeek, s.timeThisMonth].map(minutes)).toEqual([
      120, 30, 80, 120,
    ]);
    expect(MyDurationExtensions.niceString(s.timeTotal)).toBe("2hrs");
    // The block begun at 23:30 and ended at 00:10 counts in hour 0 and on the day it began;
    // the block that lost words counts nothing.
    expect(s.hours).toHaveLength(24);
    expect(s.hours.filter((h) => h.words > 0).map((h) => [h.hour, h.words])).toEqual([
      [0, 50],
      [9, 50],
      [14, 200],
    ]);
    // Monday comes first. Its 50 words are those of the block begun on Monday the 9th, although
    // their stat belongs to Tuesday the 10th; Tuesday's 50 are ch1's and Wednesday's 200 are
    // ch2's.
    expect(s.weekdays.map((d) => d.words)).toEqual([50, 50, 200, 0, 0, 0, 0]);

    // Today's summary takes every chapter the store read, the removed novel's too.
    const t = store.todayState;
    // The total is 390 + 500, with ch4 as the fourth chapter. Today's words stay at 200 because
    // ch4's stat of today has no blocks.
    expect([t.total, t.today, minutes(t.time), t.chapterCount]).toEqual([890, 200, 30, 4]);
    expect(db.reports).toEqual([]);
    store.dispose();
  });

  it("computes on the worker from the stored rows the figures the page computes, also after a new stat", async () => {
    await seed();
    const direct = await loaded(new StatStore());
    const month = direct.state.thisMonth;
    direct.dispose();
    // Set only after the direct store has loaded, since that store does decode stored rows on this
    // thread and would be counted. It is restored before the second direct store is made for the
    // same reason.
    const readHere = vi.spyOn(TimeBlockListConverter, "fromSql");
    const offThread = new StatStore({ offThread: true });
    await vi.waitFor(
      () => expect(figures(offThread.state)).toEqual(figures(direct.state)),
      workerAnswer,
    );
    expect(offThread.statsStatus).toBe(DataStatus.LOADED);
    expect(offThread.completedStats).toEqual([]);

    await insertStat(
      stat("ch3", "n2", "2026-03-11", 60, 90, [
        block("2026-03-11T21:00:00", "2026-03-11T21:20:00", 60, 90),
      ]),
    );
    await vi.waitFor(() => expect(offThread.state.thisMonth).toBe(month + 30), workerAnswer);
    // No stored row was read on this thread: the worker answered each time.
    expect(readHere).not.toHaveBeenCalled();
    readHere.mockRestore();
    const after = await loaded(new StatStore());
    expect(figures(offThread.state)).toEqual(figures(after.state));
    expect(db.reports).toEqual([]);
    after.dispose();
    offThread.dispose();
  });

  it("on the worker shows its first figures only once the novels, the chapters and the stored stats are all read", async () => {
    await seed();
    const direct = await loaded(new StatStore());
    direct.dispose();
    // The chapters' read ends after the stored stats' (its current stats take a worker job of their
    // own): figures computed in between lacked every chapter, today's words read 0.
    const chapters = chapterService().dataSource.local;
    // Bound before the spy replaces the method, so the held call reaches the real read and not the
    // mock itself.
    const readChapters = chapters.getPartialWhere.bind(chapters);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(chapters, "getPartialWhere").mockImplementation(async (...args) => {
      await held;
      return readChapters(...args);
    });
    const jobs = vi.spyOn(ComputePool.prototype, "run");
    const offThread = new StatStore({ offThread: true });
    const shown: ReturnType<typeof figures>[] = [];
    // Records each state the store presents as loaded. A premature set of figures would remain in
    // the list even if correct ones followed, which a look at the final state alone would miss.
    const stop = reaction(
      () => (offThread.statsStatus === DataStatus.LOADED ? offThread.state : null),
      (state) => state && shown.push(figures(state)),
    );
    // The single row is ch3's stored stat. Its arrival sets off the store's computing reaction
    // while the chapters are still held, which is the moment the store must refuse to compute.
    await vi.waitFor(() => expect(offThread.statRows).toHaveLength(1));
    // Whatever the worker was asked meanwhile has answered.
    await Promise.all(jobs.mock.results.map((r) => r.value as Promise<unknown>));
    expect(offThread.statsStatus).toBe(DataStatus.NONE);
    release();
    await vi.waitFor(() => expect(shown).toHaveLength(1), workerAnswer);
    expect(shown).toEqual([figures(direct.state)]);
    stop();
    offThread.dispose();
  });

  it("takes each batch of stat writes in one read, computes a run at a time, and ends at the figures a fresh read gives", async () => {
    await seed();
    const offThread = new StatStore({ offThread: true });
    await vi.waitFor(() => expect(offThread.statsStatus).toBe(DataStatus.LOADED), workerAnswer);
    const reads = vi.spyOn(statService().dataSource.local, "getRawWhere");
    const jobs = vi.spyOn(ComputePool.prototype, "run");
    // Four slices of a pull, one written right after the other, as the merge writes them.
    for (let slice = 0; slice < 4; slice++) {
      // Slices of 25 consecutive days from 1 November 2025 (the month index counts from 0), so the
      // last of the 100 days is 8 February 2026. No day repeats and none meets the seeded 10
      // March, so every id is new and the store ends with 100 + 1 rows.
      const stats = Array.from({ length: 25 }, (_, i) => {
        const period = new Date(Date.UTC(2025, 10, 1) + (slice * 25 + i) * 86_400_000)
          .toISOString()
          .slice(0, 10);
        const from = `${period}T10:00:00`;
        return stat(i % 2 === 0 ? "ch1" : "ch3", i % 2 === 0 ? "n1" : "n2", period, 0, 10 + i, [
          block(from, `${period}T10:30:00`, 0, 10 + i),
        ]);
      });
      await statService().dataSource.local.insertBatch(stats.map((s) => ({ id: s.id, data: s })));
    }
    const fresh = await loaded(new StatStore());
    await vi.waitFor(
      () => expect(figures(offThread.state)).toEqual(figures(fresh.state)),
      workerAnswer,
    );
    expect(offThread.statRows).toHaveLength(101);
    // One read per slice: the ids that a batch announces are gathered in a microtask and re-read
    // together, not one by one.
    expect(reads).toHaveBeenCalledTimes(4);
    // One job per change was a hundred whole-history jobs.
    expect(jobs.mock.calls.filter(([name]) => name === "statState").length).toBeLessThanOrEqual(5);
    reads.mockRestore();
    jobs.mockRestore();
    fresh.dispose();
    offThread.dispose();
  });

  it("of one novel reads and counts only that novel's rows", async () => {
    await seed();
    const store = await loaded(new StatStore({ novelId: "n2" }));
    expect(store.novels.map((n) => n.id)).toEqual(["n2"]);
    expect(store.chapters.map((c) => c.id)).toEqual(["ch3"]);
    expect(store.completedStats.map((c) => c.id)).toEqual(["ch3_2026-03-10"]);
    const s = store.state;
    // This week is 0 although ch3 was worked on this Monday, because going from 50 to 40 typed no
    // words.
    expect([s.total, s.today, s.thisWeek]).toEqual([40, 0, 0]);
    expect(s.days[0].period).toBe("2026-03-09");
    store.dispose();
  });

  it("of one novel each, made together, read with one query per table and one decoding job, and get only their own rows", async () => {
    await seed();
    const chapterReads = vi.spyOn(chapterService().dataSource.local, "getPartialWhere");
    const statReads = vi.spyOn(statService().dataSource.local, "getWhere");
    const jobs = vi.spyOn(ComputePool.prototype, "run");
    const stores = ["n1", "n2", "n3", "none"].map((novelId) => new StatStore({ novelId }));
    // Only the first two can pass through loaded, which needs a novel in the list: n3 is removed
    // and "none" has no row. The statuses of all four are awaited next.
    await Promise.all(stores.slice(0, 2).map(loaded));
    await vi.waitFor(() =>
      expect(stores.map((s) => [s.chapterStatus, s.statsStatus])).toEqual(
        stores.map(() => [DataStatus.LOADED, DataStatus.LOADED]),
      ),
    );
    // The four stores are made in the same task, so their first reads join into one query per
    // table, and the rows are then handed out by novel id.
    expect([chapterReads.mock.calls.length, statReads.mock.calls.length]).toEqual([1, 1]);
    expect(jobs.mock.calls.filter(([name]) => name === "stringsToStats")).toHaveLength(1);
    expect(stores.map((s) => s.chapters.map((c) => c.id).sort())).toEqual([
      ["ch1", "ch2"],
      ["ch3"],
      ["ch4"],
      [],
    ]);
    expect(stores.map((s) => s.novels.map((n) => n.id))).toEqual([["n1"], ["n2"], [], []]);
    // Today's summary does not look at the novels, so the store of n3 still totals ch4's 500 words
    // while its novel list is empty.
    expect(stores.map((s) => s.todayState.total)).toEqual([350, 40, 500, 0]);
    for (const store of stores) store.dispose();
  });

  it("of one novel passes over other novels' writes without reading, and follows its own", async () => {
    await seed();
    const store = await loaded(new StatStore({ novelId: "n2" }));
    const chapterReads = vi.spyOn(chapterService().dataSource.local, "getPartialWhereAsyncMapper");
    const statReads = vi.spyOn(statService().dataSource.local, "getWhere");
    // The following writes name n1 and ids that the n2 store does not hold, so its change filter
    // drops them before they reach a handler.
    await insertChapter(chapter("ch5", "n1", 10, stat("ch5", "n1", "2026-03-18", 0, 10)));
    await insertStat(stat("ch1", "n1", "2026-03-12", 0, 100));
    await insertNovel("n1", true);
    expect([chapterReads.mock.calls.length, statReads.mock.calls.length]).toEqual([0, 0]);

    await insertChapter(chapter("ch6", "n2", 60, stat("ch6", "n2", "2026-03-18", 0, 60)));
    await insertStat(stat("ch6", "n2", "2026-03-12", 0, 20));
    await vi.waitFor(() => expect(store.state.total).toBe(100));
    expect(store.completedStats).toHaveLength(2);
    // A chapter moved to another novel leaves, though the write names the other novel.
    await chapterService().dataSource.local.update("ch3", { novel_id: "n1" }, UpdateType.local);
    await vi.waitFor(() => expect(store.chapters.map((c) => c.id)).toEqual(["ch6"]));
    store.dispose();
  });

  it("of one novel reads a batch of chapter writes in one query: new ones join, removed and moved ones leave", async () => {
    await seed();
    const store = await loaded(new StatStore({ novelId: "n2" }));
    const reads = vi.spyOn(chapterService().dataSource.local, "getPartialWhere");
    // Three outcomes in one batch: ch7 joins, ch8 is in scope but removed and so never enters, and
    // ch3 names n1 yet is passed on because the store holds it, then leaves as the re-read limited
    // to n2 does not find it.
    await chapterService().dataSource.local.insertBatch(
      [
        chapter("ch7", "n2", 70, stat("ch7", "n2", "2026-03-18", 0, 70)),
        chapter("ch8", "n2", 80, stat("ch8", "n2", "2026-03-18", 0, 80), { removed: true }),
        chapter("ch3", "n1", 40, stat("ch3", "n1", "2026-03-18", 0, 40)),
      ].map((c) => ({ id: c.id, data: c })),
    );
    await vi.waitFor(() => expect(store.chapters.map((c) => c.id)).toEqual(["ch7"]));
    expect(reads).toHaveBeenCalledTimes(1);
    expect(store.todayState.total).toBe(70);
    store.dispose();
  });

  type Reader = Record<string, (...args: unknown[]) => Promise<unknown>>;
  // The first call that gives a table's first read, held after its answer: the chapters' read ends
  // with a decoding job on the worker.
  const firstReads = {
    chapters: () => [ComputePool.prototype, "run"],
    stats: () => [statService(), "getWhere"],
    novels: () => [novelService().dataSource, "getWhere"],
  } as const;
  it.each([
    {
      change: "a chapter moved to another novel leaves",
      held: "chapters",
      // The write names n1, not the store's novel, so it is noted as foreign and re-read only
      // because the rows of the first read turn out to hold ch3.
      write: () =>
        chapterService().dataSource.local.update("ch3", { novel_id: "n1" }, UpdateType.local),
      shown: (s: StatStore) => [s.chapters.map((c) => c.id), s.todayState.total],
      expected: [[], 0],
    },
    {
      change: "a chapter moved in joins",
      held: "chapters",
      // The opposite case: the first read does not hold ch1, and the change is kept because the
      // write names n2. The expected total is 150 + 40.
      write: () =>
        chapterService().dataSource.local.update("ch1", { novel_id: "n2" }, UpdateType.local),
      shown: (s: StatStore) => [s.chapters.map((c) => c.id).sort(), s.todayState.total],
      expected: [["ch1", "ch3"], 190],
    },
    {
      change: "a chapter's new count is taken",
      held: "chapters",
      // The update writes no novel id, which counts as possibly concerning the store, so the id is
      // noted and read again.
      write: () => chapterService().dataSource.local.update("ch3", { count: 45 }, UpdateType.local),
      shown: (s: StatStore) => [s.chapters.map((c) => c.id), s.todayState.total],
      expected: [["ch3"], 45],
    },
    {
      change: "a stored stat joins",
      held: "stats",
      write: () => insertStat(stat("ch3", "n2", "2026-03-12", 0, 20)),
      shown: (s: StatStore) => s.completedStats.map((c) => c.id).sort(),
      expected: ["ch3_2026-03-10", "ch3_2026-03-12"],
    },
    {
      change: "the novel removed leaves",
      held: "novels",
      write: () => insertNovel("n2", true),
      shown: (s: StatStore) => s.novels.map((n) => n.id),
      expected: [],
    },
  ] as const)(
    "of one novel takes a write announced while it reads that table: $change",
    async ({ held, write, shown, expected }) => {
      await seed();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let answered!: () => void;
      const read = new Promise<void>((resolve) => (answered = resolve));
      const [target, name] = firstReads[held]() as unknown as [Reader, string];
      const own = target[name];
      // Only the first call is held; the re-read that follows the noted change must run freely or
      // the store would never finish loading. The receiver is passed on because run is spied on at
      // the prototype and needs its pool instance.
      const hold = vi.spyOn(target, name).mockImplementationOnce(async function (
        this: unknown,
        ...args: unknown[]
      ) {
        // The answer is taken before the gate, so it predates the write and cannot contain it. The
        // store can reach the expected result only through the change it noted while loading.
        const result = await own.apply(this, args);
        answered();
        await gate;
        return result;
      });
      const store = new StatStore({ novelId: "n2" });
      await read;
      await write();
      release();
      await vi.waitFor(() => {
        expect(store.chapterStatus).toBe(DataStatus.LOADED);
        expect(store.statsStatus).toBe(DataStatus.LOADED);
      });
      // Waited for separately, since the two statuses say nothing about the novels' read, which is
      // the one held in the last case.
      await vi.waitFor(() => expect(shown(store)).toEqual(expected));
      hold.mockRestore();
      store.dispose();
    },
  );

  it("follows writes to the three tables until it is disposed", async () => {
    await seed();
    const store = await loaded(new StatStore());
    await insertStat(
      stat("ch1", "n1", "2026-03-12", 0, 100, [
        block("2026-03-12T09:00:00", "2026-03-12T09:30:00", 0, 100),
      ]),
    );
    await vi.waitFor(() => expect(store.completedStats).toHaveLength(2));
    // The seeded 300 plus the 100 words of the block just stored for the 12th.
    expect(store.state.thisMonth).toBe(400);

    await insertChapter(
      chapter("ch2", "n1", 200, stat("ch2", "n1", "2026-03-18", 0, 200), {
        removed: true,
      }),
    );
    // Removing ch2 takes 200 off 390, and removing n2 below takes ch3's 40 off the remaining 190.
    await vi.waitFor(() => expect(store.state.total).toBe(190));
    await insertNovel("n2", true);
    await vi.waitFor(() => expect(store.state.total).toBe(150));

    store.dispose();
    await insertNovel("n2");
    await insertChapter(chapter("late", "n1", 5, stat("late", "n1", "2026-03-18", 0, 5)));
    // The timers are real, as only the date is faked. A store still following would use this pause
    // to reach 150 + 40 + 5 = 195.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.state.total).toBe(150);
    expect(store.subscriptions.length).toBe(0);
  });

  it("stays blank until the stats are read, and is empty without chapters", async () => {
    // The novel is needed by loaded, which waits for a non-empty list; without chapters no
    // decoding job is sent.
    await insertNovel("n1");
    const store = new StatStore();
    expect(store.statsStatus).toBe(DataStatus.NONE);
    await loaded(store);
    expect(store.state.days).toEqual([]);
    expect(store.state.total).toBe(0);
    const t = store.todayState;
    expect([t.total, t.today, t.time.inMicroseconds, t.chapterCount]).toEqual([0, 0, 0, 0]);
    store.dispose();
  });

  it("reads an unreadable current stat as a zero stat of today and reports it", async () => {
    await insertNovel("n1");
    await insertChapter(chapter("ch1", "n1", 10, stat("ch1", "n1", "2026-03-18", 0, 10)));
    // Written straight to the column, as the chapter model would store a well-formed stat.
    await db.db.kysely
      .updateTable("chapters")
      .set({ current_stat: "{not json" })
      .where("id", "=", "ch1")
      .execute();
    const store = await loaded(new StatStore());
    expect(store.chapters[0].currentStat.period).toBe("2026-03-18");
    // The 10 words stay in the total because they come from the count column; the replacement stat
    // has no blocks, so today stays at 0.
    expect([store.state.total, store.state.today]).toEqual([10, 0]);
    expect(db.reports.map((r) => r.error)).toContainEqual(
      "Null currentStat in StatStoreBase _chapterMapper",
    );
    expect(db.reports.at(-1)?.extras).toEqual({ chapterId: "ch1", statString: "{not json" });
    store.dispose();
  });
});
