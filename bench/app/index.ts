// Cold start to the novels list: an account with 200 novels of 5 chapters each and 60 days of
// statistics per novel, made on the local backend and already synchronised into a browser profile;
// then 10 cold starts, each a new browser process on that profile opening "/" at desktop size (and,
// as before, 10 loads of "/" in a tab that has run it), printing the medians of the first
// contentful paint, of the time from navigation start until the rows that fill the first screen are
// laid out (goal: under 1 s), of the time until the list holds all 200 rows (the earlier measure of
// the list, which renders its rows a screenful at a time), and of the time until every row shows its
// figures (goal: under 2 s).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import globalSetup, { runningApp } from "../../app/e2e/support/global-setup";
import { request, signUp } from "../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { sendSignIn } from "../../tools/bench/sign-in";
import { cannotRun, loadNote, verdict } from "../../tools/bench/verdict";

const NOVELS = 200;
const CHAPTERS = 5;
const DAYS = 60;
const LOADS = 10;
// Writes to the backend in flight at once while seeding.
const PARALLEL = 16;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Set before the application's own script: the moment the rows that fill the screen are laid out,
// the moment the list first holds every row, and the moment every row first shows its figures.
function watchForRows(count: number): void {
  const w = window as unknown as {
    firstScreenAt?: number;
    listDrawnAt?: number;
    figuresDrawnAt?: number;
    startLongTasks?: { start: number; duration: number }[];
  };
  const tasks: { start: number; duration: number }[] = [];
  w.startLongTasks = tasks;
  // The moment of the last click: a navigation's start, for the screens timed from it.
  addEventListener("click", (e) => ((w as { clickAt?: number }).clickAt = e.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  let checking = false;
  // Checked in the frame, where the rows are laid out anyway, and stamped once that layout is done.
  // (Written inline: a named function here would not survive the page's copy of this function.)
  const observer = new MutationObserver(() => {
    if (w.firstScreenAt === undefined && !checking) {
      checking = true;
      requestAnimationFrame(() => {
        checking = false;
        const rows = document.querySelectorAll(".q-novel-row");
        if (rows.length === 0) return;
        if (
          rows.length >= count ||
          rows[rows.length - 1].getBoundingClientRect().bottom >= innerHeight
        )
          w.firstScreenAt = performance.now();
      });
    }
    if (w.listDrawnAt === undefined && document.querySelectorAll(".q-novel-row").length >= count) {
      const at = performance.now();
      // The rows are laid out once the frame after their insertion starts.
      requestAnimationFrame(() => (w.listDrawnAt = Math.max(at, performance.now())));
    }
    if (document.querySelectorAll('.q-novel-row[data-figures="loaded"]').length < count) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.figuresDrawnAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

type Watched = { firstScreenAt?: number; listDrawnAt?: number; figuresDrawnAt?: number };

async function waitForList(
  page: Page,
): Promise<{ fcp: number; screen: number; list: number; figures: number }> {
  await page
    .waitForFunction(
      () =>
        (window as Watched).listDrawnAt !== undefined &&
        (window as Watched).figuresDrawnAt !== undefined,
      undefined,
      { timeout: 120_000 },
    )
    .catch(async (e: unknown) => {
      const seen = await page.evaluate(() => ({
        path: location.pathname,
        rows: document.querySelectorAll(".q-novel-row").length,
        loaded: document.querySelectorAll('.q-novel-row[data-figures="loaded"]').length,
      }));
      throw new Error(`The list was not drawn: ${JSON.stringify(seen)}`, { cause: e });
    });
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    screen: (window as Watched).firstScreenAt ?? NaN,
    list: (window as Watched).listDrawnAt!,
    figures: (window as Watched).figuresDrawnAt!,
  }));
}

/** Prints where a start's time went: the long tasks and the fetches of scripts, wasm and data. */
async function diagnose(page: Page): Promise<void> {
  const report = await page.evaluate(() => {
    const w = window as unknown as { startLongTasks?: { start: number; duration: number }[] };
    const resources = performance
      .getEntriesByType("resource")
      .map((e) => e as PerformanceResourceTiming)
      .map(
        (e) =>
          `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.replace(location.origin, "")}`,
      );
    return { tasks: w.startLongTasks ?? [], resources };
  });
  console.log(
    "long tasks (start, duration):",
    report.tasks.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(" "),
  );
  for (const line of report.resources) console.log("  fetch", line);
}

/** Runs the jobs with at most `PARALLEL` of them at a time. */
async function inParallel(jobs: (() => Promise<void>)[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

const dayKey = (time: number) => new Date(time).toISOString().slice(0, 10);

async function main(): Promise<void> {
  const teardown = await globalSetup();
  const { appUrl, backend } = runningApp();
  const profile = await mkdtemp(join(tmpdir(), "bench-app-profile-"));
  try {
    const user = await signUp(backend);
    const start = Date.parse("2026-01-01T00:00:00Z");
    const put = async (className: string, id: string, body: object) => {
      const answer = await request(backend, "PUT", `/db/classes/${className}/${id}`, {
        session: user.sessionToken,
        body: { clientId: "bench", ...body },
      });
      if (answer.status !== 200 && answer.status !== 201)
        throw new Error(
          `Writing a ${className} row gave ${answer.status}: ${JSON.stringify(answer.body)}`,
        );
    };
    const now = Date.now();
    const jobs: (() => Promise<void>)[] = [];
    for (let i = 0; i < NOVELS; i++) {
      const novelId = newObjectIdHex();
      const chapterIds = Array.from({ length: CHAPTERS }, () => newObjectIdHex());
      const updated = new Date(start + i * 60_000).toISOString();
      jobs.push(() => put("novels", novelId, { title: `Novel ${i + 1}`, updated }));
      // One chapter written per day, in turn; a chapter's current stat is its latest day.
      const days = Array.from({ length: DAYS }, (_, d) => {
        const end = now - (DAYS - 1 - d) * 86_400_000;
        const chapterId = chapterIds[d % CHAPTERS];
        const words = 200 + ((d * 37) % 300);
        return {
          id: `${chapterId}_${dayKey(end)}`,
          chapterId,
          novelId,
          period: dayKey(end),
          start: Math.floor(d / CHAPTERS) * 300,
          end: Math.floor(d / CHAPTERS) * 300 + words,
          typedCount: words,
          timeBlocks: [
            {
              start: new Date(end - 40 * 60_000).toISOString(),
              end: new Date(end).toISOString(),
              startCount: Math.floor(d / CHAPTERS) * 300,
              endCount: Math.floor(d / CHAPTERS) * 300 + words,
              typedCount: words,
            },
          ],
        };
      });
      chapterIds.forEach((chapterId, c) => {
        const latest = days.filter((d) => d.chapterId === chapterId).at(-1)!;
        jobs.push(() =>
          put("chapters", chapterId, {
            title: `Chapter ${c + 1}`,
            novelId,
            type: "chapter",
            order: c,
            count: latest.end,
            removed: false,
            updated,
            lastEdit: latest.timeBlocks[0].end,
            currentStat: latest,
          }),
        );
      });
      for (const { id, ...day } of days) jobs.push(() => put("stats", id, { ...day, updated }));
    }
    await inParallel(jobs);

    const launch = async () => {
      const context = await chromium.launchPersistentContext(profile, {
        ...chromiumLaunchOptions(),
        viewport: { width: 1280, height: 800 },
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(watchForRows, NOVELS);
      return { context, page };
    };
    const warm = {
      fcps: [] as number[],
      screens: [] as number[],
      lists: [] as number[],
      figures: [] as number[],
    };
    {
      const { context, page } = await launch();
      try {
        // Signed out, the application opens on the registration screen.
        await sendSignIn(page, appUrl, user);
        // The first sign-in synchronises the novels into the browser's database.
        await waitForList(page);
        // The earlier measure: loads of "/" again in the tab that has run the application.
        for (let i = 0; i < LOADS; i++) {
          await page.goto(appUrl);
          const drawn = await waitForList(page);
          warm.fcps.push(drawn.fcp);
          warm.screens.push(drawn.screen);
          warm.lists.push(drawn.list);
          warm.figures.push(drawn.figures);
        }
      } finally {
        await context.close();
      }
    }
    // A cold start: a new browser process on the profile on disk, as a writer opens the
    // application, with the page's files in the browser's caches and the database in its storage.
    const fcps: number[] = [];
    const screens: number[] = [];
    const lists: number[] = [];
    const figures: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const { context, page } = await launch();
      try {
        await page.goto(appUrl);
        const drawn = await waitForList(page);
        if (process.env.BENCH_APP_DIAGNOSE && i === LOADS - 1) await diagnose(page);
        fcps.push(drawn.fcp);
        screens.push(drawn.screen);
        lists.push(drawn.list);
        figures.push(drawn.figures);
      } finally {
        await context.close();
      }
    }
    const screen = median(screens);
    const drawn = median(lists);
    const shown = median(figures);
    console.log(
      `reloads of a warm tab (the earlier measure), ${LOADS} loads: first contentful paint median ` +
        `${median(warm.fcps).toFixed(0)} ms; first screen of rows laid out median ` +
        `${median(warm.screens).toFixed(0)} ms; all rows in the list median ` +
        `${median(warm.lists).toFixed(0)} ms; figures shown median ${median(warm.figures).toFixed(0)} ms`,
    );
    console.log(
      `cold start (a new browser process each), ${NOVELS} novels of ${CHAPTERS} chapters with ${DAYS} days of statistics, desktop, ` +
        `${LOADS} loads: first contentful paint median ${median(fcps).toFixed(0)} ms; ` +
        `rows filling the first screen laid out median ${screen.toFixed(0)} ms (goal under 1 s: ${screen < 1000 ? "met" : "not met"}); ` +
        `all ${NOVELS} rows in the list (the earlier measure) median ${drawn.toFixed(0)} ms; ` +
        `every row's figures shown median ${shown.toFixed(0)} ms (goal under 2 s: ${shown < 2000 ? "met" : "not met"}) ` +
        `(${loadNote()})`,
    );
    verdict({
      benchmark: `app: cold start, new browser process, novels list's first screen laid out, median`,
      figure:
        `${screen.toFixed(0)} ms (all ${NOVELS} rows in the list ${drawn.toFixed(0)} ms; ` +
        `warm-tab reload ${median(warm.screens).toFixed(0)} ms)`,
      goal: "< 1 s",
      met: screen < 1000,
    });
    verdict({
      benchmark: `app: cold start, new browser process, every row's figures shown, median`,
      figure: `${shown.toFixed(0)} ms`,
      goal: "< 2 s",
      met: shown < 2000,
    });
    // The statistics and goals screens on their routes, timed from the click on the main
    // navigation until the screen is drawn: the four charts, or the goals' tiles and streak calendar.
    const routes = { stats: [] as number[], goals: [] as number[] };
    let routesFailed: string | null = null;
    // The earlier starts each ended before the first synchronisation of the 12,000 stats did (a
    // pull resumes with what the device lacks), so the screens are timed beside the rest of it:
    // what it still brought is printed with their figures.
    const pulled = { answers: 0, records: 0 };
    try {
      const { context, page } = await launch();
      page.on("response", (response) => {
        if (!response.url().includes("/api/sync/")) return;
        void response.body().then(
          (body) => {
            const records = (JSON.parse(body.toString("utf8")) as unknown[]).length;
            if (records > 0) pulled.answers++;
            pulled.records += records;
          },
          () => undefined,
        );
      });
      try {
        await page.goto(appUrl);
        await waitForList(page);
        const nav = page.getByRole("navigation", { name: "Main" });
        const drawnAfterClick = (selector: string, count: number) =>
          page.evaluate(
            async ([drawn, wanted]) => {
              const started = performance.now();
              while (document.querySelectorAll(drawn).length < wanted) {
                if (performance.now() - started > 60_000) throw new Error(`${drawn} never drawn`);
                await new Promise((resolve) => requestAnimationFrame(resolve));
              }
              // Laid out and painted in the frame after.
              await new Promise((resolve) => requestAnimationFrame(resolve));
              return performance.now() - (window as { clickAt?: number }).clickAt!;
            },
            [selector, count] as const,
          );
        for (let i = 0; i < 5; i++) {
          await nav.getByRole("button", { name: /^Stat/ }).click();
          routes.stats.push(
            await drawnAfterClick('[data-screen="StatsScreen"] svg[role=img]:has(path)', 4),
          );
          await nav.getByRole("button", { name: "Goals" }).click();
          routes.goals.push(await drawnAfterClick(".q-streak-card [data-written=true]", 1));
          await nav.getByRole("button", { name: "Projects" }).click();
          await page.locator(".q-novel-row").first().waitFor();
        }
      } finally {
        await context.close();
      }
    } catch (e) {
      // A screen that never draws fails its own rows; the cold start's figures above stand.
      routesFailed = e instanceof Error ? e.message.split("\n")[0] : String(e);
      console.log(`the statistics and goals screens could not be timed: ${routesFailed}`);
    }
    if (routesFailed === null)
      console.log(
        `statistics screen from the navigation (${NOVELS * DAYS} stats), 5 visits: drawn median ` +
          `${median(routes.stats).toFixed(0)} ms; goals screen from the navigation: drawn median ` +
          `${median(routes.goals).toFixed(0)} ms (goal within 1 s each), beside the first ` +
          `synchronisation's rest: ${pulled.records} records in ${pulled.answers} pull answers ` +
          `(${loadNote()})`,
      );
    for (const [name, times] of Object.entries(routes)) {
      const benchmark = `app: ${name === "stats" ? "statistics" : "goals"} screen drawn from the navigation, ${NOVELS * DAYS} stats, built app, median`;
      if (routesFailed !== null) cannotRun(benchmark, "< 1 s", routesFailed);
      else
        verdict({
          benchmark,
          figure: `${median(times).toFixed(0)} ms`,
          goal: "< 1 s",
          met: median(times) < 1000,
        });
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
    await teardown();
  }
}

await main();
// `npx tsx bench/app/index.ts cold-start` runs the cold start alone.
if (process.argv[2] === "cold-start") process.exit(0);

// The chapter switch and the grip drag run after the cold start, each on a backend of its own.
await import("./chapter-switch");
await import("./grip-drag");

// The split view runs last, on a page of its own.
await import("./split-view");
