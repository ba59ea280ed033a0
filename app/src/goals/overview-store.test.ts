/*
 * Tests the two stores that turn single writing stats into days and streaks. The first group
 * stores stats and checks the overview figures, then checks that the worker and the page combine
 * alike, and finally drives a fake compute pool by hand to pin how runs queue and when the page
 * steps in. The second group covers the store for a date range, including what it tracks and
 * releases. The last group runs a script in child processes under two time zones, to show that
 * days are counted by calendar and not by hours.
 */
import { execFileSync } from "node:child_process";
import { getDependencyTree, type IDependencyTree } from "mobx";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { Stat } from "../models/stat";
import { CalendarDate } from "../types/calendar-date";
import { DateTime } from "../types/date-time";
import type { CombinedDay } from "../utils/compute-jobs";
import { registry } from "../utils/dependency-registry";
import { ComputePoolKey, myCompute, type ComputePool } from "../utils/my-compute";
import { StatSet } from "../models/stat-set";
import { OverviewStore, StreakStore } from "./overview-store";
import { storeStat, useGoalServices } from "./testing/goal-services";

useGoalServices();

/**
 * The period key of the day that lies offset days from today. Current streaks depend on the real
 * date, so those rows must move with it.
 */
const day = (offset: number) => CalendarDate.fromDateTime(DateTime.now()).addDays(offset).key;

describe("OverviewStore", () => {
  it.each<{
    name: string;
    /**
     * Each tuple is the period, the typed words and optional start and end counts. It is a
     * function so that day() is worked out when the row runs, not when the table is built.
     */
    stats: () => [string, number, { start?: number; end?: number }?][];
    days: number;
    /**
     * Names only the figures a row cares about; the others go unchecked.
     */
    want: Partial<Record<keyof OverviewStore, unknown>>;
  }>([
    {
      name: "no stats: every figure 0",
      stats: () => [],
      days: 0,
      want: {
        writtenToday: 0,
        dailyRecord: 0,
        totalWords: 0,
        totalTypedWords: 0,
        currentStreak: [0, 0],
        longestStreak: [0, 0],
      },
    },
    {
      name: "today 100: current and longest (1, 100)",
      stats: () => [[day(0), 100]],
      days: 1,
      want: {
        writtenToday: 100,
        dailyRecord: 100,
        currentStreak: [1, 100],
        longestStreak: [1, 100],
      },
    },
    {
      name: "yesterday 300 and the day before 200: no current streak, longest (2, 500)",
      stats: () => [
        [day(-1), 300],
        [day(-2), 200],
      ],
      days: 2,
      want: {
        writtenToday: 0,
        currentStreak: [0, 0],
        longestStreak: [2, 500],
        totalTypedWords: 500,
      },
    },
    {
      name: "500, 0 (words deleted), 400: three days, longest (2, 500)",
      // The middle day typed nothing, but its text went from 500 to 450. That change is enough to
      // keep it as a day, which is why three days are expected.
      stats: () => [
        [day(-3), 500],
        [day(-2), 0, { start: 500, end: 450 }],
        [day(-1), 400, { start: 450 }],
      ],
      days: 3,
      want: { daysWritten: 3, longestStreak: [2, 500], dailyRecord: 500 },
    },
    {
      name: "days 1 and 3: longest (1, 1000)",
      // The skipped day leaves two runs of one day each; the one expected is the later, with 1000
      // words against 10.
      stats: () => [
        [day(-3), 10],
        [day(-1), 1000, { start: 10 }],
      ],
      days: 2,
      want: { longestStreak: [1, 1000] },
    },
    {
      name: "31 January and 1 February continue",
      // Fixed dates, since the row is about a month's end: two days running, 10 + 20 = 30 words.
      stats: () => [
        ["2025-01-31", 10],
        ["2025-02-01", 20, { start: 10 }],
      ],
      days: 2,
      want: { longestStreak: [2, 30], totalWords: 30 },
    },
  ])("$name", async ({ stats, days, want }) => {
    for (const [period, typed, counts] of stats()) await storeStat("n1", period, typed, counts);
    const store = new OverviewStore();
    // The store combines its stats asynchronously, so the figures can be compared only once the
    // expected number of days has arrived.
    await vi.waitFor(() => expect(store.dailyStats.length).toBe(days));
    expect(store.daysWritten).toBe(days);
    // The member's name is part of both compared values, so a failure tells which figure was
    // wrong.
    for (const [member, value] of Object.entries(want))
      expect([member, store[member as keyof OverviewStore]]).toEqual([member, value]);
    store.dispose();
  });

  it("combines on the worker as the page does", async () => {
    // Four stats over three days: 30 March has one from each chapter, one of them a pure deletion,
    // and they have to merge into one day.
    const stats = new StatSet([
      new Stat({ period: "2025-03-29", chapterId: "a", start: 0, end: 50, typedCount: 50 }),
      new Stat({ period: "2025-03-30", chapterId: "b", start: 0, end: 20, typedCount: 20 }),
      new Stat({ period: "2025-03-30", chapterId: "a", start: 50, end: 40, typedCount: 0 }),
      new Stat({ period: "2025-04-02", chapterId: "a", start: 40, end: 90, typedCount: 60 }),
    ]);
    const shape = (list: Iterable<Stat>) =>
      [...list].map((s) => [s.period, s.start, s.end, s.typedCountGuaranteed]);
    const page = shape(Stat.combineByPeriodNoEmpty(stats));
    // The count is written over what toJson gives, so the worker receives the same guaranteed
    // figure that the page side reads.
    const forms = [...stats].map((s) => ({ ...s.toJson(), typedCount: s.typedCountGuaranteed }));
    const worker = await myCompute<CombinedDay[]>("combineByPeriodNoEmpty", forms);
    expect(shape(worker!.map((d) => Stat.fromJson(d as never)))).toEqual(page);
    // Keeps the comparison above from passing on two empty lists.
    expect(page.length).toBe(3);
  });

  it("combines one run at a time, shows each run's days, then runs once over the latest stats; combines on the page on a null result of the latest only", async () => {
    // Each call to the fake pool is kept with the periods it was sent and its resolver, so the
    // test decides when a run ends and with what answer.
    const calls: { periods: string[]; answer: (result: CombinedDay[] | null) => void }[] = [];
    const pool = {
      run: (_name: string, forms: { period: string }[]) =>
        new Promise((resolve) =>
          calls.push({ periods: forms.map((f) => f.period), answer: resolve }),
        ),
      dispose: () => Promise.resolve(),
    };
    // Has to be registered before the store is created, because the store's first run already goes
    // to this pool.
    registry.registerSingleton(ComputePoolKey, pool as unknown as ComputePool);
    const dayOf = (period: string, typedCount: number): CombinedDay => ({
      period,
      start: 0,
      end: typedCount,
      typedCount,
      timeBlocks: [],
      clientId: "NO_CLIENT_ID",
    });
    const shown = () => store.dailyStats.map((s) => [s.period, s.typedCountGuaranteed]);
    // Lets waiting promise callbacks run, so that a check that nothing more happened is not simply
    // made too early.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    const store = new OverviewStore();
    await vi.waitFor(() => expect(calls.length).toBe(1));
    // The chapter merge's replacement and two more changes while the first run is under way.
    store.stats = [new Stat({ period: day(0) })];
    // Replaces the previous line's stats while the first run is still open; day(0) must therefore
    // never reach the pool.
    store.stats = [new Stat({ period: day(-1) })];
    await settle();
    expect(calls.length).toBe(1);
    calls[0].answer([dayOf(day(-3), 9)]);
    // The first run's days are shown, though newer stats wait; one run follows, over the latest.
    await vi.waitFor(() => expect(shown()).toEqual([[day(-3), 9]]));
    await vi.waitFor(() => expect(calls.length).toBe(2));
    expect(calls[1].periods).toEqual([day(-1)]);
    // A bare spy still calls the real method, so it counts the page's combining without changing
    // the result.
    const combineHere = vi.spyOn(Stat, "combineByPeriodNoEmpty");
    store.stats = [new Stat({ period: day(-2), chapterId: "a", start: 0, end: 5, typedCount: 5 })];
    // A run that newer stats replace is not worked out on the page when its answer is missing.
    calls[1].answer(null);
    await vi.waitFor(() => expect(calls.length).toBe(3));
    // The null answer belonged to stats already replaced by those of day(-2), so the earlier days
    // stay on show and the third run takes over.
    expect(combineHere).not.toHaveBeenCalled();
    expect(shown()).toEqual([[day(-3), 9]]);
    // A pool that gives no answer in time (a busy worker) answers null: the latest run's days are
    // combined here.
    calls[2].answer(null);
    await vi.waitFor(() => expect(shown()).toEqual([[day(-2), 5]]));
    expect(combineHere).toHaveBeenCalledTimes(1);
    combineHere.mockRestore();
    await settle();
    // The fallback on the page ends the matter: no fourth run is started for stats that have been
    // dealt with.
    expect(calls.length).toBe(3);
    store.dispose();
  });
});

describe("StreakStore", () => {
  it.each([
    ["on the worker", false],
    ["on the page when the worker gives no answer", true],
  ])("combines the stats of its month only, %s", async (_, silent) => {
    // In the silent case a pool that answers null at once stands in, and it must be in place
    // before the store is made.
    if (silent)
      registry.registerSingleton(ComputePoolKey, {
        run: () => Promise.resolve(null),
        dispose: () => Promise.resolve(),
      } as unknown as ComputePool);
    // Lies one day before the range and must be left out, while the March stats of both n1 and n2
    // must be kept.
    await storeStat("n1", "2025-02-28", 5);
    await storeStat("n1", "2025-03-04", 8, { start: 5 });
    await storeStat("n2", "2025-03-05", 3);
    const store = new StreakStore({
      startDate: DateTime.local(2025, 3, 1),
      endDate: DateTime.local(2025, 3, 31),
    });
    await vi.waitFor(() =>
      expect(store.dailyStats.map((s) => [s.period, s.typedCountGuaranteed])).toEqual([
        ["2025-03-04", 8],
        ["2025-03-05", 3],
      ]),
    );
    // Flattens the dependency tree depth first into names, each parent before its children.
    const names = (tree: IDependencyTree): string[] => [
      tree.name,
      ...(tree.dependencies ?? []).flatMap(names),
    ];
    // Pins what the first reaction tracks: the stats and nothing else. If it came to read another
    // observable, an extra name would appear here and the test would fail.
    expect(names(getDependencyTree(store.disposers[0]))).toEqual([
      "_StreakStore.processDailyStats",
      "_GoalStoreBase.stats",
      "_GoalStoreBase.stats",
    ]);
    store.dispose();
    // Disposing must also empty the list, not just call what is in it.
    expect(store.disposers).toEqual([]);
  });
});

// Local time can only be fixed when a process starts, so each zone gets a child Node process.
describe.each(["America/New_York", "Europe/London"])("calendar days in %s", (zone) => {
  // Resolved from this module's own location, so the working directory of the test run does not
  // matter.
  const script = fileURLToPath(new URL("./testing/goal-zone-rules.ts", import.meta.url));
  let result: Record<string, unknown> | undefined;
  // The child process starts on the first call, and ??= keeps its parsed output for later calls in
  // the same zone.
  const get = () =>
    (result ??= JSON.parse(
      execFileSync(process.execPath, ["--import", "tsx", script], {
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      }),
    ) as Record<string, unknown>);

  it("counts streaks and ranges by calendar day across a clock change", () => {
    // Apart from the zone's name, both zones must give identical figures, although each clock
    // change happens in only one of them.
    expect(get()).toEqual({
      zone,
      // New York put its clocks back on 3 November 2024, London forward on 30 March 2025.
      newYorkAutumnLongest: [3, 60],
      londonSpringCurrent: [3, 60],
      newYorkSpringRange: 8,
      // A week paged back starts on a Monday at midnight (24-hour steps would give Sunday 23:00).
      pagedWeekStart: [1, 0, "2024-11-03"],
    });
  });
});
