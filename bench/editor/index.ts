// Editor benchmark in headless Chromium over a 150,000-word chapter (3,000 paragraphs of 50 words)
// stored through the chapter service in the browser's local database, with no backend reachable.
// Each scenario runs on a page of its own (a fresh browser context).
// Keystrokes: the whole editing area (title header, footer, placeholder plugin, 200 search
// highlights, the save pipeline) against a bare editor view over the same text (its host filling
// the page as the area's does, so that its list is windowed too), in the same run;
// each key is a real key press at a random place, timed in the page from the key event to the
// task after the frame that paints it, without the wait for the display: a chain of message tasks
// fills the main thread's idle time, and only the gaps it leaves (the key's handlers and tasks,
// the frame's callbacks, style, layout and paint) count. That time, "work", is what the goals
// are about; "to display", the same span with the idle wait for the display's next frame in it
// (what `bench/view` prints; up to one frame more even for a plain textarea), is printed too.
// On a machine shared with other work the thread also waits for a processor, which counts as work
// here; so every other key is timed instead by the main thread's CPU time (the browser's
// "ThreadTime" over the key, its frame and the two calls that arm and read the timing), printed
// as "main-thread CPU per key", which such waits leave out.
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
import { chromium, type Browser, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import type {} from "../../app/e2e/editor-area/main";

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

async function keystrokes(page: Page): Promise<KeyFigures> {
  const work: number[] = [];
  const display: number[] = [];
  const cpu: number[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const threadTime = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "ThreadTime")!.value *
    1000;
  let lost = 0;
  let reconnected = 0;
  for (let i = 0; i < KEYS; i++) {
    const item = await page.evaluate(() => window.editorArea.placeRandom());
    // Two frames for the caret to be shown before the key.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    if (await page.evaluate(() => window.editorArea.reconnect())) reconnected++;
    // Every other key runs without the probe, whose spinning would count as the thread's time.
    const probe = i % 2 === 0;
    const before = probe ? 0 : await threadTime();
    await page.evaluate(([n, p]) => window.editorArea.armKey(n, p), [item, probe] as const);
    await page.keyboard.press("x");
    const time = await page.evaluate(() => window.editorArea.keyResult());
    if (time === null) lost++;
    else if (probe) {
      work.push(time.work);
      display.push(time.toDisplay);
    } else cpu.push((await threadTime()) - before);
  }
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
  const bare = await keystrokes(barePage);
  await barePage.context().close();

  const areaPage = await openArea(browser, server.url, `area${stamp}`);
  await areaPage.evaluate(() => window.editorArea.highlight("word3", 200));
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

// The search scenario runs in Node, after the browser is closed.
await import("./search");
