/*
 * Checks that stores which list or count chapters and stats drop records deleted on the backend.
 * Each row of the table builds one store and states what it shows before and after; the shared
 * test body writes the records as another device, syncs them into the local tables, waits for the
 * live queries, and then deletes one chapter and one stored stat. Because the deletions go
 * straight to the backend, a store can learn of them only through this device's own services. The
 * expected values depend on the fixture's word counts of 100 and 200.
 */
import { describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { Novel } from "../models/novel";
import { Stat } from "../models/stat";
import { GoalStoreBase } from "../goals/goal-store-base";
import { chapterService } from "../services/chapter-service";
import { LiveQueryServiceKey } from "../services/live-query-service";
import { novelService } from "../services/novel-service";
import { statService } from "../services/stat-service";
import { useRecordServices } from "../services/testing/record-service-context";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { newObjectIdHex } from "../utils/object-id";
import { ChapterCountStatistics } from "./novel-statistics";
import { NovelChapterListStore } from "./novel-chapter-list-store";
import { NovelRowFigures } from "./novel-row-figures";
import { StatStore } from "./stat-store";

const context = useRecordServices({ liveQueries: true });
const eventually = { timeout: 15_000 };

/** The records of the test: two chapters of one novel, their current stats and a stored stat of "kept". */
interface Records {
  readonly novelId: string;
  readonly kept: string;
  readonly gone: string;
  readonly keptToday: string;
  readonly goneToday: string;
  readonly old: string;
}

/** A store as the test reads it: what it shows of the records, before and after the deletions, and its release. */
interface Held {
  readonly shown: () => unknown;
  readonly before: unknown;
  readonly after: unknown;
  readonly dispose: () => void;
}

/**
 * Sorting makes the comparison independent of the order in which a store lists its records, so the
 * expected arrays are sorted too wherever they hold more than one id.
 */
const sortedIds = (entries: readonly { readonly id?: unknown }[]) =>
  entries.map((entry) => String(entry.id)).sort();

/**
 * Covers four rows of the table with one shape. The off-thread variant is read through its stat
 * rows, the others through their completed stats, and both are expected to hold the same ids.
 */
function statStore(r: Records, options: ConstructorParameters<typeof StatStore>[0]): Held {
  const store = new StatStore(options);
  // The stored stat is dated three days back, so a store limited to today is expected to show no
  // stats even before the deletion.
  const stored = options?.todayOnly ? [] : [r.old];
  return {
    shown: () => ({
      chapters: sortedIds(store.chapters),
      stats: sortedIds(store.offThread ? store.statRows : store.completedStats),
    }),
    before: { chapters: [r.kept, r.gone].sort(), stats: stored },
    after: { chapters: [r.kept], stats: [] },
    dispose: () => store.dispose(),
  };
}

// The listeners of the chapter and stat tables that count or list their records. "gone" holds 200
// of the novel's 300 words.
const stores: [string, (r: Records) => Held][] = [
  ["the statistics of all novels", (r) => statStore(r, {})],
  ["the statistics of one novel", (r) => statStore(r, { novelId: r.novelId })],
  ["the statistics screen's store", (r) => statStore(r, { novelId: r.novelId, offThread: true })],
  ["a projects row's store", (r) => statStore(r, { novelId: r.novelId, todayOnly: true })],
  [
    "the projects rows' figures",
    (r) => {
      const figures = new NovelRowFigures();
      // Picks the two figures under test, so that other fields of the result cannot make the
      // equality check fail.
      const shown = () => {
        const { total, chapterCount } = figures.figuresOf(r.novelId);
        return { total, chapterCount };
      };
      return {
        shown,
        before: { total: 300, chapterCount: 2 },
        after: { total: 100, chapterCount: 1 },
        dispose: () => figures.dispose(),
      };
    },
  ],
  [
    "a goal's store",
    (r) => {
      // Unlike the stat stores above, this one is expected to list the current stats of both
      // chapters beside the stored one, so only the stored stat's id disappears.
      const store = new GoalStoreBase({ novelId: r.novelId });
      return {
        shown: () => sortedIds(store.stats),
        before: [r.keptToday, r.goneToday, r.old].sort(),
        // The deleted chapter's words of the day stay, as a removed chapter's do.
        after: [r.keptToday, r.goneToday].sort(),
        dispose: () => store.dispose(),
      };
    },
  ],
  [
    "the chapter drawer's list",
    (r) => {
      const store = new NovelChapterListStore(r.novelId);
      return {
        shown: () => sortedIds(store.chapters),
        before: [r.kept, r.gone].sort(),
        after: [r.kept],
        dispose: () => store.dispose(),
      };
    },
  ],
  [
    "the novel screen's total",
    (r) => {
      // The total is the sum of both chapters, 100 + 200 = 300, and falls to 100 once the chapter
      // of 200 words is gone.
      const statistics = new ChapterCountStatistics(r.novelId);
      return {
        shown: () => statistics.state.total,
        before: 300,
        after: 100,
        dispose: () => statistics.dispose(),
      };
    },
  ],
];

/** Device B's write of a record, straight to the backend, without the fields only a device keeps. */
async function writtenByB(
  className: string,
  record: { readonly id: string; toJson(): Record<string, unknown> },
) {
  // The id travels in the request path, so it leaves the body together with the device's own
  // bookkeeping fields.
  const json = record.toJson();
  for (const local of ["id", "updatedRemote", "pendingSave", "controllerId", "crev"])
    delete json[local];
  // The body names another client id, so the write does not carry this device's own.
  const answer = await request(context.backend, "PUT", `/db/classes/${className}/${record.id}`, {
    session: context.user.sessionToken,
    body: { ...json, clientId: "device-b" },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
}

function chapterOf(novelId: string, count: number, order: number): Chapter {
  // The id is made first because the chapter, its current stat and that stat's own id all need the
  // same value.
  const id = newObjectIdHex();
  const chapter = Chapter.create({ novelId, order, title: `c${order}`, type: ChapterType.chapter });
  // The spread takes over the created chapter's fields, and the entries after it override the id,
  // count and current stat. With start 0 and end equal to the count, all of the chapter's words
  // belong to today's stat.
  return new Chapter({
    ...chapter,
    id,
    count,
    currentStat: new Stat({
      id: `${id}_${Stat.currentDate()}`,
      period: Stat.currentDate(),
      chapterId: id,
      novelId,
      start: 0,
      end: count,
    }),
  });
}

/**
 * Deletes a record on the backend's side, where deletions come from (users only flag records
 * removed); this device hears of it live.
 */
async function deletedOnBackend(className: string, id: string): Promise<void> {
  // Sent with the master key instead of the user's session that the writes use.
  const answer = await request(context.backend, "DELETE", `/db/classes/${className}/${id}`, {
    headers: { "X-Parse-Master-Key": context.backend.masterKey },
  });
  expect(answer.status).toBe(200);
}

describe("records the backend deleted, as this device's stores count them", () => {
  it.each(stores)(
    "%s stops counting a chapter and a stored stat deleted on the backend",
    async (_name, make) => {
      const novels = novelService().dataSource;
      const chapters = chapterService().dataSource;
      const stats = statService().dataSource;
      const novel = new Novel({ id: newObjectIdHex(), title: "Shared" });
      const kept = chapterOf(novel.id, 100, 0);
      const gone = chapterOf(novel.id, 200, 1);
      // 3 × 86,400,000,000 microseconds are three days. The earlier period also keeps this stat's
      // id distinct from the kept chapter's current stat, as both ids are the chapter id, an
      // underscore and the period.
      const period = Stat.getPeriod(DateTime.now().addMicroseconds(-3 * 86_400_000_000));
      const old = new Stat({
        id: `${kept.id}_${period}`,
        period,
        chapterId: kept.id,
        novelId: novel.id,
        start: 0,
        end: 40,
      });
      await writtenByB("novels", novel);
      await writtenByB("chapters", kept);
      await writtenByB("chapters", gone);
      await writtenByB("stats", old);
      // After these syncs the records are in the local tables, so the store made below can start
      // from data already there.
      for (const source of [novels, chapters, stats]) expect(await source.sync()).toBe(true);
      // Three confirmed subscriptions are awaited before anything is deleted; a deletion made
      // earlier could pass without a live event, and the store would then have nothing to react
      // to.
      await vi.waitFor(
        () => expect(registry.get(LiveQueryServiceKey).client.confirmedCount).toBe(3),
        eventually,
      );

      const held = make({
        novelId: novel.id,
        kept: kept.id,
        gone: gone.id,
        keptToday: kept.currentStat.id,
        goneToday: gone.currentStat.id,
        old: old.id,
      });
      try {
        // The full state has to be seen first. Otherwise a store that never loaded the deleted
        // records could pass the later check without handling any deletion.
        await vi.waitFor(() => expect(held.shown()).toEqual(held.before), eventually);
        await deletedOnBackend("chapters", gone.id);
        await deletedOnBackend("stats", old.id);
        await vi.waitFor(() => expect(held.shown()).toEqual(held.after), eventually);
        // Nothing brought either back.
        await vi.waitFor(async () => {
          // Polled separately from the store, since a store may drop an id on the announcement,
          // before the row has left the table.
          expect(await chapters.getLocal(gone.id)).toBeNull();
          expect(await stats.getLocal(old.id)).toBeNull();
        }, eventually);
      } finally {
        // Runs after a failed expectation as well, so one row's listeners do not stay active
        // during the next row's test.
        held.dispose();
      }
    },
    60_000,
  );
});
