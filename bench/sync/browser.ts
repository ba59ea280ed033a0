// The first synchronisation of a large account in the browser: the built application, served by
// its local backend, signs in through its screens to an account holding 2,000 chapters of about
// 1,200 words each, with an empty device. Timed from the start of the chapters' synchronisation to
// the moment all 2,000 are stored in the browser's database, with the page's long tasks meanwhile
// (PerformanceObserver "longtask"): the longest, and how many last over 50 ms.
// Goal: no task over 50 ms while the chapters arrive, so that a writer notices no freeze.
// BENCH_SYNC_PROFILE=file.cpuprofile also samples the page's JavaScript from the sign-in to the
// last row stored and writes the profile to the file (for DevTools); BENCH_SYNC_TRACE=1 traces
// the same span and prints what the longest tasks ran.
import { writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { schema } from "../../app/src/models/chapter-schema";
import { createEditorState, stateToString } from "../../app/src/folio/state-text";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import globalSetup, { runningApp } from "../../app/e2e/support/global-setup";
import { request, signUp } from "../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { loadNote, verdict } from "../../tools/bench/verdict";
import { rendererMain, TRACE_CATEGORIES, traced, type TraceEvent } from "../view/presented";
import "../../app/src/start/test-hooks";

const CHAPTERS = Number(process.env.BENCH_SYNC_CHAPTERS ?? 2_000);
const PARAGRAPHS = 20;
const WORDS_PER_PARAGRAPH = 60;
const LONGEST_GOAL_MS = 50;
// Writes to the backend in flight at once while seeding.
const PARALLEL = 16;

const vocabulary = "the river ran quietly past the lantern while she remembered a letter".split(
  " ",
);

/** A chapter's state text as the application stores it. */
function chapterState(id: string, n: number): string {
  const content = Array.from({ length: PARAGRAPHS }, (_, p) => ({
    type: "paragraph",
    content: [
      {
        type: "text",
        text: Array.from(
          { length: WORDS_PER_PARAGRAPH },
          (_, w) => vocabulary[(n + p * 7 + w) % vocabulary.length],
        ).join(" "),
      },
    ],
  }));
  const doc = schema.nodeFromJSON({ type: "doc", content });
  return stateToString(createEditorState(id, { doc }));
}

// Set before the application's own script: the page's long tasks from its start.
function watchLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { syncLongTasks: typeof tasks }).syncLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
}

async function inParallel(jobs: (() => Promise<void>)[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

/** The longest main-thread tasks of a trace, each with the time of what ran at its top level. */
function printLongestTasks(events: TraceEvent[]): void {
  const main = rendererMain(events);
  if (!main) return;
  const own = events
    .filter((e) => e.ph === "X" && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  const tasks = own.filter((e) => e.name === "RunTask").sort((a, b) => b.dur! - a.dur!);
  console.log("  the longest tasks (BENCH_SYNC_TRACE):");
  for (const task of tasks.slice(0, 10)) {
    const parts = new Map<string, number>();
    for (const e of own) {
      if (e === task || e.ts < task.ts || e.ts + e.dur! > task.ts + task.dur!) continue;
      if (e.name === "RunTask") continue;
      const data = (e.args as { data?: { functionName?: string; url?: string } } | undefined)?.data;
      const name = data?.functionName ? `${e.name} ${data.functionName}` : e.name;
      parts.set(name, (parts.get(name) ?? 0) + e.dur!);
    }
    const top = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, dur]) => `${name} ${(dur / 1000).toFixed(0)}`)
      .join(", ");
    console.log(`    ${(task.dur! / 1000).toFixed(0)} ms: ${top}`);
  }
}

export async function browserFirstSync(): Promise<void> {
  const loadAtStart = loadNote();
  const teardown = await globalSetup();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const { appUrl, backend } = runningApp();
    const user = await signUp(backend);
    const novel = newObjectIdHex();
    const put = async (className: string, id: string, body: object) => {
      const answer = await request(backend, "PUT", `/db/classes/${className}/${id}`, {
        session: user.sessionToken,
        body: { clientId: "bench", ...body },
      });
      if (answer.status !== 200 && answer.status !== 201)
        throw new Error(`Writing a ${className} row gave ${answer.status}`);
    };
    await put("novels", novel, { title: "Long account" });
    let bytes = 0;
    await inParallel(
      Array.from({ length: CHAPTERS }, (_, i) => async () => {
        const id = newObjectIdHex();
        const state = chapterState(id, i);
        bytes += state.length;
        await put("chapters", id, {
          title: `Chapter ${i + 1}`,
          novelId: novel,
          type: "chapter",
          order: i,
          count: PARAGRAPHS * WORDS_PER_PARAGRAPH,
          state,
        });
      }),
    );

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.addInitScript("window.__name = (f) => f");
    await page.addInitScript(watchLongTasks);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await page.goto(appUrl);
    await page.waitForFunction(() => window.quorvelleTest !== undefined);
    await page.evaluate((count) => {
      (window as unknown as { syncWatch: unknown }).syncWatch =
        window.quorvelleTest!.chapterSync(count);
    }, CHAPTERS);
    await page.getByRole("button", { name: "already have an account?" }).click();
    await page.getByRole("button", { name: "Sign in with email" }).click();
    await page.getByLabel("Email").fill(user.email);
    await page.getByLabel("Password").fill(user.password);
    const profileFile = process.env.BENCH_SYNC_PROFILE;
    const cdp = profileFile ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const traceCdp =
      process.env.BENCH_SYNC_TRACE === "1" ? await page.context().newCDPSession(page) : null;
    let figures = { total: 0, tasks: [] as number[], at: [] as number[], signIn: 0 };
    const signIn = async () => {
      await page.locator('[data-key="EmailSubmitButton"]').click();
      figures = await page.evaluate(async () => {
        const w = window as unknown as {
          syncWatch: { started(): number | null; stored: Promise<number> };
          syncLongTasks: { start: number; duration: number }[];
        };
        const stored = await w.syncWatch.stored;
        const started = w.syncWatch.started()!;
        // The task in which the sync starts is the sign-in's; it is printed apart.
        const tasks = w.syncLongTasks.filter((t) => t.start >= started && t.start < stored);
        const signIn = w.syncLongTasks.find(
          (t) => t.start < started && t.start + t.duration > started,
        );
        return {
          total: stored - started,
          tasks: tasks.map((t) => t.duration),
          at: tasks.map((t) => t.start - started),
          signIn: signIn?.duration ?? 0,
        };
      });
    };
    if (traceCdp) printLongestTasks(await traced(traceCdp, signIn, TRACE_CATEGORIES));
    else await signIn();
    if (cdp) {
      const { profile } = await cdp.send("Profiler.stop");
      writeFileSync(profileFile!, JSON.stringify(profile));
    }
    await page.close();

    const longest = Math.max(0, ...figures.tasks);
    const over50 = figures.tasks.filter((t) => t > 50).length;
    console.log(
      `first sync in the browser of ${CHAPTERS} chapters (${(bytes / CHAPTERS / 1000).toFixed(1)} KB state text each) into an empty device, ` +
        `built app, signed in through its screens (${loadAtStart} at the start, ${loadNote()} at the end):`,
    );
    console.log(
      `  start of the sync → all rows stored ${(figures.total / 1000).toFixed(2)} s   longest task ${longest.toFixed(0)} ms` +
        `   tasks over 50 ms ${over50}   long tasks in all ${figures.tasks.length}, ${figures.tasks.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
    );
    console.log(
      `  long tasks (ms after the start: duration): ${figures.tasks.map((t, i) => `${figures.at[i].toFixed(0)}: ${t.toFixed(0)}`).join(", ") || "none"}` +
        `; the sign-in's task in which the sync starts ${figures.signIn.toFixed(0)} ms`,
    );
    if (errors.length > 0) console.log(`  page errors: ${errors.length}: ${errors[0]}`);
    verdict({
      benchmark: `sync: browser first sync of ${CHAPTERS} chapters, longest main-thread task`,
      figure: `${longest.toFixed(0)} ms (${over50} over 50 ms, ${(figures.total / 1000).toFixed(1)} s in all)`,
      goal: `<= ${LONGEST_GOAL_MS} ms, no freeze a writer notices`,
      met: longest <= LONGEST_GOAL_MS,
    });
  } finally {
    await browser.close();
    await teardown();
  }
}
