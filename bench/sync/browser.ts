// The first synchronisation of a large account in the browser: the built application, served by
// its local backend, signs in through its screens to an account holding 2,000 chapters of about
// 1,200 words each, with an empty device. Timed from the click that signs in to the moment all
// 2,000 are stored in the browser's database, with the page's long tasks meanwhile
// (PerformanceObserver "longtask"): the longest, and how many last over 50 ms. Each long task is
// printed with the scripts its frame ran (the "long-animation-frame" entries), and the window of
// the earlier runs of this benchmark, which began as the application started (its start-up's own
// tasks included), is printed beside it.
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

interface LongTask {
  start: number;
  duration: number;
}

/** A script that a long animation frame ran, as the browser attributes it. */
interface FrameScript {
  start: number;
  duration: number;
  /** What called it, e.g. "Worker.onmessage" or "Response.text.then". */
  invoker: string;
  source: string;
}

interface LongFrame {
  start: number;
  duration: number;
  scripts: FrameScript[];
}

// Set before the application's own script: the page's long tasks and long animation frames from
// its start.
function watchLongTasks(): void {
  const tasks: LongTask[] = [];
  const frames: LongFrame[] = [];
  Object.assign(window, { syncLongTasks: tasks, syncLongFrames: frames });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  type ScriptTiming = {
    startTime: number;
    duration: number;
    invoker: string;
    sourceFunctionName: string;
    sourceURL: string;
    sourceCharPosition: number;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const scripts = (e as unknown as { scripts: ScriptTiming[] }).scripts;
      frames.push({
        start: e.startTime,
        duration: e.duration,
        scripts: scripts.map((script) => ({
          start: script.startTime,
          duration: script.duration,
          invoker: script.invoker,
          source: `${script.sourceFunctionName || "(anonymous)"} ${script.sourceURL.split("/").pop()}:${script.sourceCharPosition}`,
        })),
      });
    }
  }).observe({ type: "long-animation-frame", buffered: true });
}

/** The scripts of the long frames that overlap a task, each with its share of the task. */
function scriptsOf(task: LongTask, frames: readonly LongFrame[]): string {
  const end = task.start + task.duration;
  const scripts = frames
    .flatMap((f) => f.scripts)
    .filter((s) => s.start < end && s.start + s.duration > task.start && s.duration >= 5);
  return scripts.map((s) => `${s.invoker} (${s.source}) ${s.duration.toFixed(0)} ms`).join("; ");
}

async function inParallel(jobs: (() => Promise<void>)[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

/**
 * The longest main-thread tasks of a trace between the page's two user-timing marks (the sign-in's
 * click and the last row stored), each with the time of what ran at its top level.
 */
function printLongestTasks(events: TraceEvent[]): void {
  const main = rendererMain(events);
  if (!main) return;
  const mark = (name: string) => events.find((e) => e.name === name && e.pid === main.pid)?.ts;
  const from = mark("sync-sign-in") ?? 0;
  const to = mark("sync-stored") ?? Infinity;
  const own = events
    .filter(
      (e) =>
        e.ph === "X" &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.dur !== undefined &&
        e.ts + e.dur >= from &&
        e.ts <= to,
    )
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
    let figures = {
      total: 0,
      signedInAt: 0,
      tasks: [] as LongTask[],
      before: [] as LongTask[],
      frames: [] as LongFrame[],
    };
    const signIn = async () => {
      // The window opens in the click's own task: a listener that runs before the application's.
      await page.evaluate(() => {
        const signedIn = () => {
          performance.mark("sync-sign-in");
          Object.assign(window, { syncSignedIn: performance.now() });
        };
        document.addEventListener("click", signedIn, { capture: true, once: true });
      });
      await page.locator('[data-key="EmailSubmitButton"]').click();
      figures = await page.evaluate(async () => {
        const w = window as unknown as {
          syncWatch: { stored: Promise<number> };
          syncSignedIn: number;
          syncLongTasks: LongTask[];
          syncLongFrames: LongFrame[];
        };
        const stored = await w.syncWatch.stored;
        performance.mark("sync-stored");
        const signedIn = w.syncSignedIn;
        // The click's task began before its listener ran: a task counts once it ends after it.
        const tasks = w.syncLongTasks.filter(
          (t) => t.start + t.duration > signedIn && t.start < stored,
        );
        return {
          total: stored - signedIn,
          signedInAt: signedIn,
          tasks,
          before: w.syncLongTasks.filter((t) => t.start + t.duration <= signedIn),
          frames: w.syncLongFrames,
        };
      });
    };
    if (traceCdp) {
      const events = await traced(traceCdp, signIn, TRACE_CATEGORIES);
      if (process.env.BENCH_SYNC_TRACE_FILE)
        writeFileSync(process.env.BENCH_SYNC_TRACE_FILE, JSON.stringify(events));
      printLongestTasks(events);
    } else await signIn();
    if (cdp) {
      const { profile } = await cdp.send("Profiler.stop");
      writeFileSync(profileFile!, JSON.stringify(profile));
    }
    await page.close();

    const durations = figures.tasks.map((t) => t.duration);
    const longest = Math.max(0, ...durations);
    const over50 = durations.filter((t) => t > 50).length;
    console.log(
      `first sync in the browser of ${CHAPTERS} chapters (${(bytes / CHAPTERS / 1000).toFixed(1)} KB state text each) into an empty device, ` +
        `built app, signed in through its screens (${loadAtStart} at the start, ${loadNote()} at the end):`,
    );
    console.log(
      `  sign-in → all rows stored ${(figures.total / 1000).toFixed(2)} s   longest task ${longest.toFixed(0)} ms` +
        `   tasks over 50 ms ${over50}   long tasks in all ${durations.length}, ${durations.reduce((a, b) => a + b, 0).toFixed(0)} ms`,
    );
    const at = (t: LongTask, from: number) =>
      `${(t.start - from).toFixed(0)}: ${t.duration.toFixed(0)} ms ${scriptsOf(t, figures.frames)}`;
    console.log(`  long tasks (ms after the sign-in: duration, the scripts their frames ran):`);
    for (const t of figures.tasks) console.log(`    ${at(t, figures.signedInAt)}`);
    // The earlier window began inside the application's start-up task, at the test hooks, and so
    // held the start-up's later tasks too: printed for comparison with the runs before.
    console.log(
      `  before the sign-in, from the page's start (the earlier window began in the first): ${figures.before.length} long tasks (ms after the page's start: duration):`,
    );
    for (const t of figures.before) console.log(`    ${at(t, 0)}`);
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
