// Statistics benchmark: a year of daily stats for 50 chapters (18,250 stats of 3 time blocks each)
// combined into one stat per day without blocks, and the reading of 50 chapters' current stats from
// their JSON text, both as the statistics store runs them on the worker pool; then the statistics
// screen's figures (`StatStore.state`) over a year on which 3 of 50 chapters are written each day
// (1,095 stats) and over the heavy case of all 50 every day; and in Chromium at desktop size, the
// statistics screen over the same years in the browser's database, from its showing until the four
// charts are drawn, with the longest main-thread task and the SVG nodes of each chart. Prints medians.
// Goals: the combination under 100 ms; `state` under 100 ms in the heavy case; the charts within 1 s.
import { CalendarDate, DateTime, Novel, Stat, StatSet, TimeBlock } from "../../app/src/index";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { startStatsHarness } from "../../app/e2e/support/stats-harness";
import { computeStatState, type StatChapterEntry } from "../../app/src/stores/stat-computation";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { verdict } from "../../tools/bench/verdict";

const CHAPTERS = 50;
const DAYS = 365;
const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

function dayStat(chapter: number, day: CalendarDate, count: number): Stat {
  const blocks: TimeBlock[] = [];
  for (let hour = 9; hour < 12; hour++) {
    const start = DateTime.utc(day.year, day.month, day.day, hour, 5);
    blocks.push(
      new TimeBlock({
        start,
        end: start.addMicroseconds(20 * 60 * 1_000_000),
        startCount: count + (hour - 9) * 100,
        endCount: count + (hour - 8) * 100,
      }),
    );
  }
  return new Stat({
    id: `c${chapter}_${day.key}`,
    period: day.key,
    chapterId: `c${chapter}`,
    novelId: "n1",
    start: count,
    end: count + 300,
    timeBlocks: blocks,
  });
}

const first = CalendarDate.parse("2024-01-01");
const stats = new StatSet();
for (let c = 0; c < CHAPTERS; c++)
  for (let d = 0; d < DAYS; d++) stats.add(dayStat(c, first.addDays(d), d * 300));

const current = Array.from({ length: CHAPTERS }, (_, c) =>
  JSON.stringify(dayStat(c, first.addDays(DAYS - 1), 1000).toJson()),
);

const combine = measure(() => Stat.combineByPeriodNoEmpty(stats));
const parse = measure(() => current.map((text) => Stat.stringToStat(text)));

console.log(`stats: ${stats.size}, days: ${DAYS}`);
console.log(`combineByPeriodNoEmpty: median ${combine.toFixed(1)} ms (goal under 100 ms)`);
verdict({
  benchmark: "stats: combineByPeriodNoEmpty, 18,250 stats (Node), median",
  figure: `${combine.toFixed(1)} ms`,
  goal: "< 100 ms",
  met: combine < 100,
});
console.log(`stringToStat of ${CHAPTERS} current stats: median ${parse.toFixed(2)} ms`);

// The screen's figures: each chapter's latest stat is its current stat, the earlier ones are stored.
function statState(label: string, written: (day: number) => number[]): void {
  const byChapter = new Map<number, Stat[]>();
  let count = 0;
  for (let d = 0; d < DAYS; d++)
    for (const c of written(d)) {
      const list = byChapter.get(c) ?? [];
      list.push(dayStat(c, first.addDays(d), list.length * 300));
      byChapter.set(c, list);
      count += 1;
    }
  const chapters: StatChapterEntry[] = [];
  const completedStats: Stat[] = [];
  for (const [c, list] of byChapter) {
    const last = list.at(-1)!;
    chapters.push({
      id: `c${c}`,
      novelId: "n1",
      lastEdit: DateTime.nowUtc(),
      removed: false,
      count: last.end,
      currentStat: last,
    });
    completedStats.push(...list.slice(0, -1));
  }
  const last = first.addDays(DAYS - 1);
  const input = {
    novelId: null,
    novels: [new Novel({ id: "n1", title: "Bench" })],
    chapters,
    completedStats,
    endDate: DateTime.local(last.year, last.month, last.day, 18),
  };
  const time = measure(() => computeStatState(input));
  console.log(
    `StatStore.state, ${label} (${count} stats): median ${time.toFixed(1)} ms` +
      (label === "heavy" ? `; goal under 100 ms: ${time < 100 ? "met" : "not met"}` : ""),
  );
  if (label === "heavy") {
    verdict({
      benchmark: "stats: StatStore.state, heavy year (Node), median",
      figure: `${time.toFixed(1)} ms`,
      goal: "< 100 ms",
      met: time < 100,
    });
  }
}

statState("3 of 50 chapters a day", (d) => [0, 1, 2].map((k) => (d * 3 + k) % CHAPTERS));
statState("heavy", () => Array.from({ length: CHAPTERS }, (_, c) => c));

// What the benchmark drives of the statistics screen's page (app/e2e/stats-screen).
declare global {
  interface Window {
    statsPage: {
      started(): Promise<void>;
      seedLocalYear(heavy: boolean): Promise<number>;
      measureShow(): Promise<{ ms: number; longestTask: number; nodes: number[] }>;
      measureGoals(): Promise<{ ms: number; longestTask: number; recombineMs: number }>;
    };
  }
}

async function inChromium(heavy: boolean): Promise<void> {
  const server = await startStatsHarness();
  // A profile on disk, so that the database reaches OPFS as in a user's browser.
  const profile = await mkdtemp(join(tmpdir(), "bench-stats-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 1280, height: 800 },
  });
  try {
    const runs = [];
    for (let i = 0; i < 5; i++) {
      const page = await context.newPage();
      await page.goto(`${server.url}?db=bench-${heavy ? "heavy" : "light"}.sqlite`);
      await page.waitForFunction(() => window.statsPage !== undefined);
      await page.evaluate(() => window.statsPage.started());
      if (i === 0) await page.evaluate((h) => window.statsPage.seedLocalYear(h), heavy);
      runs.push(await page.evaluate(() => window.statsPage.measureShow()));
      await page.close();
    }
    const time = [...runs.map((r) => r.ms)].sort((a, b) => a - b)[2];
    const task = Math.max(...runs.map((r) => r.longestTask));
    console.log(
      `chromium, ${heavy ? "heavy" : "3 of 50 chapters a day"}: charts drawn after a median ${time.toFixed(0)} ms ` +
        `over 5 runs, longest main-thread task ${task > 0 ? `${task.toFixed(0)} ms` : "under 50 ms"}, ` +
        `SVG nodes per chart ${runs[0].nodes.join(", ")}; goal within 1 s: ${time < 1000 ? "met" : "not met"}`,
    );
    verdict({
      benchmark: `stats: statistics screen charts drawn, ${heavy ? "heavy" : "light"} year, harness page, median`,
      figure: `${time.toFixed(0)} ms (longest task ${task.toFixed(0)} ms)`,
      goal: "< 1 s",
      met: time < 1000,
    });
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** The goals screen over the light year with three goals at desktop size. */
async function goalsInChromium(): Promise<void> {
  const server = await startStatsHarness();
  const profile = await mkdtemp(join(tmpdir(), "bench-goals-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 1280, height: 800 },
  });
  try {
    const runs: { ms: number; longestTask: number; recombineMs: number }[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await context.newPage();
      await page.goto(`${server.url}?db=bench-goals.sqlite`);
      await page.waitForFunction(() => window.statsPage !== undefined);
      await page.evaluate(() => window.statsPage.started());
      if (i === 0) await page.evaluate(() => window.statsPage.seedLocalYear(false));
      runs.push(await page.evaluate(() => window.statsPage.measureGoals()));
      await page.close();
    }
    const sorted = (key: "ms" | "recombineMs") => runs.map((r) => r[key]).sort((a, b) => a - b)[2];
    const time = sorted("ms");
    const task = Math.max(...runs.map((r) => r.longestTask));
    console.log(
      `chromium, goals screen with three goals: tiles, streak calendar and cards drawn after a median ` +
        `${time.toFixed(0)} ms over 5 runs, longest main-thread task ` +
        `${task > 0 ? `${task.toFixed(0)} ms` : "under 50 ms"}, recombination after one chapter save ` +
        `${sorted("recombineMs").toFixed(0)} ms; goal within 1 s: ${time < 1000 ? "met" : "not met"}`,
    );
    verdict({
      benchmark: "stats: goals screen drawn, three goals, harness page, median",
      figure: `${time.toFixed(0)} ms (longest task ${task.toFixed(0)} ms)`,
      goal: "< 1 s",
      met: time < 1000,
    });
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

// "goals" as the argument runs the goals screen's figures alone.
if (process.argv[2] !== "goals") {
  await inChromium(false);
  await inChromium(true);
}
await goalsInChromium();
