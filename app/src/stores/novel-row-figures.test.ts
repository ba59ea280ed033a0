/*
 * Checks the figures of the novel rows over the real chapter service, a test database and the
 * decoding pool. Chapters are written in batches through the local data source, whose change
 * announcements drive the later reads. Results are compared as arrays of four numbers: total
 * words, today's words, minutes written and number of chapters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { DataStatus } from "../models/data-status";
import { Stat } from "../models/stat";
import { TimeBlock } from "../models/time-block";
import { registerChapterStateCodec } from "../folio/state-text";
import { chapterService, registerChapterService } from "../services/chapter-service";
import { registerNovelService } from "../services/novel-service";
import { registerStatService } from "../services/stat-service";
import { useTestDatabase } from "../storage/testing/test-database";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { ComputePool, ComputePoolKey } from "../utils/my-compute";
import { startAppComputeWorker } from "#app-compute-worker";
import { NovelRowFigures } from "./novel-row-figures";
import { StatStore } from "./stat-store";
import type { TodayStatState } from "../models/stat-state";

useTestDatabase();

beforeEach(() => {
  // Only Date is faked, so promises and timers keep working. The clock must be set before the
  // figures are constructed, because they take their end date at that moment; 18 March is then
  // today and 17 March yesterday.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-03-18T15:00:00Z"));
  registry.registerLazySingleton(
    ComputePoolKey,
    () => new ComputePool({ start: startAppComputeWorker, limitMs: 15_000 }),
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

const utc = (text: string) => DateTime.parse(`${text}Z`);

/** A chapter of `count` words whose current stat is of the day, written from `start` in the hour given. */
function chapter(
  id: string,
  novelId: string,
  count: number,
  period: string,
  {
    start = 0,
    hour = "",
    type = ChapterType.chapter,
    removed = false,
  }: { start?: number; hour?: string; type?: ChapterType; removed?: boolean } = {},
): Chapter {
  // Without an hour the chapter has words but no time block and so adds no minutes; with one it
  // adds a single block of thirty minutes.
  const timeBlocks =
    hour === ""
      ? []
      : [
          new TimeBlock({
            start: utc(`${period}T${hour}:00:00`),
            end: utc(`${period}T${hour}:30:00`),
            startCount: start,
            endCount: count,
          }),
        ];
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
    currentStat: new Stat({
      id: `${id}_${period}`,
      chapterId: id,
      novelId,
      period,
      start,
      end: count,
      timeBlocks,
    }),
    removed,
  });
}

/**
 * One insertBatch call announces its ids one after another, which lets the figures gather them
 * into a single read.
 */
const write = (chapters: Chapter[]) =>
  chapterService().dataSource.local.insertBatch(chapters.map((c) => ({ id: c.id, data: c })));

const shown = (f: TodayStatState) => [
  f.total,
  f.today,
  f.time.inMicroseconds / 60e6,
  f.chapterCount,
];

// n1: one chapter written yesterday, two today in overlapping half hours, a note and a removed
// chapter; n2: one chapter cut back today.
const seed = () => [
  chapter("a", "n1", 150, "2026-03-17", { start: 100, hour: "09" }),
  chapter("b", "n1", 200, "2026-03-18", { start: 0, hour: "14" }),
  chapter("c", "n1", 60, "2026-03-18", { start: 20, hour: "14" }),
  chapter("note", "n1", 999, "2026-03-18", { type: ChapterType.note }),
  chapter("gone", "n1", 70, "2026-03-18", { removed: true }),
  chapter("d", "n2", 40, "2026-03-18", { start: 50, hour: "10" }),
];

async function loaded(): Promise<NovelRowFigures> {
  const figures = new NovelRowFigures();
  await vi.waitFor(() => expect(figures.loaded).toBe(true), { timeout: 15_000 });
  return figures;
}

describe("the figures of every novel row", () => {
  it("are read in one query and one decoding job, and equal what a statistics store of each novel gives", async () => {
    await write(seed());
    // Both spies still call through to the real methods. They are set after the seed and before
    // the figures exist, since the constructor starts the first read.
    const reads = vi.spyOn(chapterService().dataSource.local, "getPartialWhere");
    const jobs = vi.spyOn(ComputePool.prototype, "run");
    const figures = await loaded();
    // Counted before the loop below, whose statistics stores do reading and decoding of their own.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(jobs.mock.calls.filter(([name]) => name === "stringsToStats")).toHaveLength(1);
    // "none" has no chapters, so its figures are the zero fallback, and a statistics store has to
    // agree with that as well.
    for (const novelId of ["n1", "n2", "none"]) {
      const store = new StatStore({ novelId, todayOnly: true });
      await vi.waitFor(() => expect(store.chapterStatus).toBe(DataStatus.LOADED));
      expect(shown(figures.figuresOf(novelId))).toEqual(shown(store.todayState));
      store.dispose();
    }
    // Total 150 + 200 + 60 = 410. Today 200 from b and 60 - 20 = 40 from c make 240, as a was
    // written yesterday. The two blocks at 14:00 overlap and count once, giving 30 minutes. The
    // note and the removed chapter are not among the 3.
    expect(shown(figures.figuresOf("n1"))).toEqual([410, 240, 30, 3]);
    figures.dispose();
  });

  it("follow a batch of chapter writes in one read: new ones join, removed, moved and noted ones leave", async () => {
    await write(seed());
    const figures = await loaded();
    const reads = vi.spyOn(chapterService().dataSource.local, "getPartialWhere");
    // Here e is new, b is removed and c moves from n1 to n2. As a note, a no longer passes the
    // query's type filter, so its id comes back without a row and it leaves n1.
    await write([
      chapter("e", "n2", 5, "2026-03-18", { hour: "11" }),
      chapter("b", "n1", 200, "2026-03-18", { removed: true }),
      chapter("c", "n2", 60, "2026-03-18", { start: 20, hour: "14" }),
      chapter("a", "n1", 150, "2026-03-17", { type: ChapterType.note }),
    ]);
    await vi.waitFor(() => expect(shown(figures.figuresOf("n1"))).toEqual([0, 0, 0, 0]));
    // Needs no wait, because one action updates both novels. Total 40 + 5 + 60 = 105; today 5 + 40
    // = 45, with d's cut from 50 to 40 counting as 0 and not -10; three separate half hours make
    // 90 minutes.
    expect(shown(figures.figuresOf("n2"))).toEqual([105, 45, 90, 3]);
    expect(reads).toHaveBeenCalledTimes(1);
    // Nothing is read after it is dropped.
    figures.dispose();
    await write([chapter("f", "n2", 5, "2026-03-18")]);
    await Promise.resolve();
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("keep a write announced while the first read is under way", async () => {
    await write(seed());
    const local = chapterService().dataSource.local;
    // Bound before the spy replaces the method, so that the mock can do the real read without
    // calling itself.
    const read = local.getPartialWhere.bind(local);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    let readDone!: () => void;
    const firstRead = new Promise<void>((resolve) => (readDone = resolve));
    // The first read's rows are taken before the write, and handed over after it is announced.
    vi.spyOn(local, "getPartialWhere").mockImplementationOnce(async (...args) => {
      const rows = await read(...args);
      readDone();
      await held;
      return rows;
    });
    const figures = new NovelRowFigures();
    await firstRead;
    // Nothing is loaded yet, so the listener just notes the id of e. The read that brings it in is
    // asked for after the first rows are applied.
    await write([chapter("e", "n2", 5, "2026-03-18", { hour: "11" })]);
    answer();
    // The held rows give n2 only d, with 40 words and 30 minutes; the second read adds e's 5 words
    // and its half hour.
    await vi.waitFor(() => expect(shown(figures.figuresOf("n2"))).toEqual([45, 5, 60, 2]));
    figures.dispose();
  });
});
