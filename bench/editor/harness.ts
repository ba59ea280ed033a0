// Editor benchmark in headless Chromium over a 150,000-word chapter (3,000 paragraphs of 50 words)
// stored through the chapter service in the browser's local database, with no backend reachable.
// Each scenario runs on a page of its own (a fresh browser context).
// Keystrokes: the whole editing area (title header, footer, placeholder plugin, 200 search
// highlights, the save pipeline) against a bare editor view over the same text (its host filling
// the page as the area's does, so that its list is windowed too), in the same run;
// each key is a real key press at a random place, timed from the key event to the task after the
// frame that paints it. "Work" is the main thread's busy time in that span, the wait for the
// display left out: the union of the renderer main thread's tasks in a trace (the key's handlers,
// tasks it queued, the frame's callbacks, style, layout and paint), the span placed on the trace's
// clock by a mark the page sets at the key. (A chain of page tasks cannot stand in for the trace:
// after an input event Chromium holds ordinary tasks back until the next frame, so such a chain
// counts the display's wait as work.) "To display" is the same span with that wait in it (what
// `bench/view` prints; up to one frame more even for a plain textarea). On a machine shared with
// other work the thread also waits for a processor inside its tasks, which counts as work here;
// so every other key, outside the trace, is timed instead by the main thread's CPU time (the
// browser's "ThreadTime" over the key, its frame and the two calls that arm and read the timing),
// printed as "main-thread CPU per key", which such waits leave out.
// Keys are timed once the view has measured every block off-screen (a few seconds after opening
// the chapter, in idle time), as over most of a writing session; the area's keys in the first
// moments after opening, while that measuring still runs in the idle time between them, are
// printed on a row of their own.
// Saves: one typed character per frame, a save every 20 frames; each save's longest main-thread
// step (the save itself, the longest slice of the encoding, the start of the local write with its
// posts to the database worker), the frames that came late (more than 25 ms after the one before)
// with one of those steps in their interval, and for comparison the late frames within 300 ms
// after a save and further from one (the typing of one character per frame alone makes frames
// late on a loaded machine).
// The same keystrokes with the proofreader on and 500 findings spread over the chapter.
// Goals: area keystroke median < 8 ms and at most 1.5 x the bare view, the same with the
// proofreader on; save pause median and maximum < 4 ms; no frame late from a save.
// The same saves with the notes sheet open beside the chapter on a linked note: the panel's own
// handling of each save (it looks only at whether the chapter's list was written) < 4 ms.
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import type { KeyTiming } from "../../app/e2e/editor-area/main";

const KEYS = Number(process.env.BENCH_EDITOR_KEYS ?? 200);
const SAVES = Number(process.env.BENCH_EDITOR_SAVES ?? 50);
const PARAGRAPHS = 3_000;
const WORDS = 50;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function openChapter(browser: Browser, url: string, id: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  await page.goto(`${url}?db=${id}.sqlite`);
  await page.waitForFunction(() => window.editorArea !== undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    ([chapterId, paragraphs, words]) => window.editorArea.seed(chapterId, { paragraphs, words }),
    [id, PARAGRAPHS, WORDS] as const,
  );
  return page;
}

/** Opens the editing area over a seeded chapter and waits for its view, which can come after the loaded mark. */
async function openArea(browser: Browser, url: string, id: string): Promise<Page> {
  const page = await openChapter(browser, url, id);
  await page.evaluate((chapterId) => window.editorArea.open(chapterId), id);
  await page.waitForSelector("[data-key=editorArea][data-loaded=true]");
  await page.waitForFunction(() => {
    try {
      return window.editorArea.view() !== null;
    } catch {
      return false;
    }
  });
  return page;
}

interface KeyFigures {
  median: number;
  p95: number;
  displayMedian: number;
  cpuMedian: number;
  lost: number;
  reconnected: number;
}

/** Waits until the open view has measured every block off-screen. */
async function measured(page: Page): Promise<void> {
  await page.waitForFunction(() => window.editorArea.measured(), null, {
    timeout: 120_000,
    polling: 100,
  });
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Records a trace of the page's main-thread tasks and the keys' marks while `run` runs. */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: [
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
        "__metadata",
      ],
      excludedCategories: ["*"],
    },
    transferMode: "ReportEvents",
  });
  await run();
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  return events;
}

/**
 * The main thread's busy time in each key's span: the union of its tasks between the key's event
 * and the task after the frame that shows it, each span placed on the trace's clock by its mark.
 */
function workPerKey(events: TraceEvent[], keys: KeyTiming[]): number[] {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return [];
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  // Each key's own mark: a key lost on its way leaves no timing and pairs with no other's mark.
  const marks = new Map(
    events
      .filter((e) => e.name.startsWith("bench-key-") && e.cat.includes("user_timing") && onMain(e))
      .map((e) => [e.name, e.ts]),
  );
  const tasks = events
    .filter((e) => e.name === "RunTask" && e.ph === "X" && onMain(e))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  // Nested tasks lie inside their outer one: merge into disjoint busy intervals.
  const busy: [number, number][] = [];
  for (const [a, b] of tasks) {
    const last = busy.at(-1);
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else busy.push([a, b]);
  }
  return keys.flatMap((key) => {
    const mark = marks.get(key.mark);
    if (mark === undefined) return [];
    const from = mark - (key.markedAt - key.from) * 1000;
    const to = mark + (key.end - key.markedAt) * 1000;
    let sum = 0;
    for (const [a, b] of busy) {
      if (b <= from) continue;
      if (a >= to) break;
      sum += Math.min(b, to) - Math.max(a, from);
    }
    return [sum / 1000];
  });
}

async function keystrokes(page: Page, keys = KEYS): Promise<KeyFigures> {
  const display: number[] = [];
  const cpu: number[] = [];
  const timings: KeyTiming[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const threadTime = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ThreadTime")!.value *
    1000;
  let lost = 0;
  let reconnected = 0;
  const press = async (i: number) => {
    const item = await page.evaluate(() => window.editorArea.placeRandom());
    // Two frames for the caret to be shown before the key.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    if (await page.evaluate(() => window.editorArea.reconnect())) reconnected++;
    // Every other key is timed by the thread's CPU time instead, outside the trace.
    const inTrace = i % 2 === 0;
    const before = inTrace ? 0 : await threadTime();
    await page.evaluate((n) => window.editorArea.armKey(n), item);
    await page.keyboard.press("x");
    const time = await page.evaluate(() => window.editorArea.keyResult());
    if (time === null) lost++;
    else if (inTrace) {
      timings.push(time);
      display.push(time.toDisplay);
    } else cpu.push((await threadTime()) - before);
  };
  const events = await traced(cdp, async () => {
    for (let i = 0; i < keys; i += 2) await press(i);
  });
  for (let i = 1; i < keys; i += 2) await press(i);
  const work = workPerKey(events, timings);
  return {
    median: quantile(work, 0.5),
    p95: quantile(work, 0.95),
    displayMedian: quantile(display, 0.5),
    cpuMedian: quantile(cpu, 0.5),
    lost,
    reconnected,
  };
}

const server = await startHarnessServer("editor-area");
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const stamp = Date.now();

  const barePage = await openChapter(browser, server.url, `bare${stamp}`);
  await barePage.evaluate((id) => window.editorArea.openBare(id), `bare${stamp}`);
  await measured(barePage);
  const bare = await keystrokes(barePage);
  await barePage.context().close();

  const areaPage = await openArea(browser, server.url, `area${stamp}`);
  await areaPage.evaluate(() => window.editorArea.highlight("word3", 200));
  const opening = await keystrokes(areaPage, 20);
  await measured(areaPage);
  const area = await keystrokes(areaPage);
  await areaPage.context().close();

  const page = await openArea(browser, server.url, `save${stamp}`);
  await page.evaluate(() => window.editorArea.highlight("word3", 200));
  // The chapter's block texts are made in idle tasks after the load.
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    window.editorArea.setSelection(window.editorArea.blockStart(1500));
    window.editorArea.view().focus();
  });
  const saves = await page.evaluate(([n]) => window.editorArea.typeAndSave(n, 20), [SAVES]);
  const reports = await page.evaluate(() => window.editorArea.reports());
  await page.context().close();

  const notesPage = await openChapter(browser, server.url, `notes${stamp}`);
  await notesPage.evaluate((id) => window.editorArea.seedNote(id), `notes${stamp}`);
  await notesPage.evaluate((id) => window.editorArea.open(id, { notes: true }), `notes${stamp}`);
  await notesPage.waitForSelector("[data-key=editorArea][data-loaded=true]");
  await notesPage.waitForSelector("[data-key=noteEditor][data-loaded=true]");
  await notesPage.waitForFunction(() => {
    try {
      return window.editorArea.view() !== null;
    } catch {
      return false;
    }
  });
  await notesPage.evaluate(() => window.editorArea.highlight("word3", 200));
  await notesPage.waitForTimeout(2000);
  await notesPage.evaluate(() => {
    window.editorArea.setSelection(window.editorArea.blockStart(1500));
    window.editorArea.view().focus();
  });
  const notesSaves = await notesPage.evaluate(
    ([n]) => window.editorArea.typeAndSave(n, 20),
    [SAVES],
  );
  await notesPage.context().close();

  const proofPage = await openArea(browser, server.url, `proof${stamp}`);
  await proofPage.evaluate(() => window.editorArea.proofread(500));
  await measured(proofPage);
  const proofread = await keystrokes(proofPage);
  await proofPage.context().close();

  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9);
  const goal = (met: boolean) => (met ? "met" : "not met");
  const ratio = area.median / bare.median;
  console.log(`key to paint over ${KEYS} real key presses, ${PARAGRAPHS * WORDS} words:`);
  const row = (name: string, f: KeyFigures) =>
    console.log(
      `  ${name.padEnd(18)} work median ${ms(f.median)}   p95 ${ms(f.p95)}` +
        `   (to display, median ${ms(f.displayMedian)}; main-thread CPU per key, median ${ms(f.cpuMedian)})`,
    );
  row("bare editor view", bare);
  row("editing area", area);
  row("proofreader, 500", proofread);
  row("area, just opened", opening);
  console.log(
    "  (just opened: the first 20 keys, while the blocks are still measured in idle time)",
  );
  if (bare.lost + area.lost + proofread.lost > 0)
    console.log(`  keys lost: bare ${bare.lost}, area ${area.lost}, proofreader ${proofread.lost}`);
  console.log(
    `  refocused before a key (input connection lost): bare ${bare.reconnected}, area ${area.reconnected}`,
  );
  console.log(`editing area median < 8 ms   (${goal(area.median < 8)})`);
  console.log(
    `editing area / bare view   ${ratio.toFixed(2)}   (goal <= 1.5: ${goal(ratio <= 1.5)})`,
  );
  const proofRatio = proofread.median / bare.median;
  console.log(`proofreader on, 500 findings: median < 8 ms   (${goal(proofread.median < 8)})`);
  console.log(
    `proofreader on / bare view   ${proofRatio.toFixed(2)}   (goal <= 1.5: ${goal(proofRatio <= 1.5)})`,
  );
  const pause = { median: quantile(saves.pauses, 0.5), max: Math.max(...saves.pauses) };
  const step = (name: "save" | "encode" | "write") =>
    ms(
      quantile(
        saves.steps.map((s) => s[name]),
        0.5,
      ),
    );
  console.log(`saves, one key per frame, ${saves.pauses.length} saves:`);
  console.log(
    `  longest step per save   median ${ms(pause.median)}   max ${ms(pause.max)}   (goal < 4 ms: ${goal(pause.max < 4)})`,
  );
  console.log(
    `  medians: save ${step("save")}   encode ${step("encode")}   write start ${step("write")}`,
  );
  console.log(`  frames late within 300 ms after a save   ${saves.late} of ${saves.framesNear}`);
  console.log(
    `  frames late with a save's step in their interval   ${saves.lateWithStep} of ${saves.framesWithStep}   (goal 0: ${goal(saves.lateWithStep === 0)})`,
  );
  console.log(
    `  frames late further from a save (the typing alone)   ${saves.lateElsewhere} of ${saves.framesElsewhere}`,
  );
  if (reports.length > 0) console.log(`  reports in the page: ${reports.length}`);
  const notesPause = {
    median: quantile(notesSaves.pauses, 0.5),
    max: Math.max(...notesSaves.pauses),
  };
  const panelSteps = notesSaves.steps.map((s) => s.notes);
  const panel = { median: quantile(panelSteps, 0.5), max: Math.max(...panelSteps) };
  console.log(`saves with the notes sheet open on a note, ${notesSaves.pauses.length} saves:`);
  console.log(
    `  longest step per save   median ${ms(notesPause.median)}   max ${ms(notesPause.max)}   (goal < 4 ms: ${goal(notesPause.max < 4)})`,
  );
  console.log(
    `  the panel's own step    median ${ms(panel.median)}   max ${ms(panel.max)}   (goal < 4 ms: ${goal(panel.max < 4)})`,
  );
  console.log(
    `  frames late with a save's step in their interval   ${notesSaves.lateWithStep} of ${notesSaves.framesWithStep}`,
  );
} finally {
  await browser.close();
  await server.close();
}
